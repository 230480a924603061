// The home features' overlays and toasts on the app's widget library host.

import type { BlockingWait, HomeUi } from '../../../model/home/homeUi';
import { S } from '../../../model/language/generated/l10n';
import { useObservable } from '../../../ui/hooks/useObservable';
import type { RouteStack } from '../../router/RouteStack';
import { tvzConfirm, tvzConfirmNoContext } from '../../uilib/confirm';
import { Spinner } from '../../uilib/loading';
import { tvzToast, tvzToastSimple } from '../../uilib/toasts';
import type { UiContext } from '../../uilib/uiContext';

/**
 * Text and closability are observed, so the owner of the wait can change the words or offer the
 * button while the overlay is up. The button only calls `wait.close()`; this view removes nothing
 * itself.
 */
function BlockingView({ wait }: { wait: BlockingWait }) {
  const text = useObservable(wait.text);
  const closable = useObservable(wait.closable);
  return (
    <div className="home-blocking" role="alertdialog" aria-live="polite" data-testid="home-blocking">
      <Spinner size={50} color="#fff" />
      <div className="home-blocking-text">{text}</div>
      {closable ? (
        <button type="button" className="home-blocking-close" onClick={() => wait.close()}>
          {S.current.Close}
        </button>
      ) : null}
    </div>
  );
}

export function homeUiOn(
  ui: UiContext,
  routes: RouteStack,
  openApp: (id: string, args?: unknown) => void,
): HomeUi {
  return {
    toast: (text) => tvzToastSimple(text, { context: ui }),
    toastCenter: (text) => tvzToast(text, ui),
    // Only a strict true counts as consent. A dialog that ends with null or undefined becomes
    // false, so callers get a plain boolean.
    confirm: async (message, options = {}) => {
      const answer = options.noMaskClose
        ? await tvzConfirmNoContext(message, { darkMode: options.dark ?? false }, ui)
        : await tvzConfirm(message, ui, { darkMode: options.dark ?? false });
      return answer === true;
    },
    // The overlay is not dismissible, so it stays until something closes it; `closeTag` needs the
    // same tag to find it.
    showBlocking: (tag, wait) => {
      ui.overlays.open({
        kind: 'loading',
        barrier: 0x01000000,
        dismissible: false,
        tag,
        render: () => <BlockingView wait={wait} />,
      });
    },
    // Unlike the blocking view, the text is fixed at opening and there is no button to close it.
    showLoading: (tag, text) => {
      ui.overlays.open({
        kind: 'loading',
        barrier: 0x01000000,
        dismissible: false,
        tag,
        render: () => (
          <div className="home-blocking" role="alertdialog">
            <Spinner size={30} color="#fff" />
            <div className="home-blocking-text">{text}</div>
          </div>
        ),
      });
    },
    closeTag: (tag) => void ui.overlays.closeByTag(tag),
    // The popping happens in the loop's condition and ends at the first falsy `back()`. Overlays
    // and toasts go afterwards, so those opened while pages were being popped are cleared too.
    clearScreen: () => {
      while (routes.back()) {
        // pops every page above the first
      }
      ui.overlays.closeAll();
      ui.toasts.hideAll();
    },
    openApp,
  };
}
