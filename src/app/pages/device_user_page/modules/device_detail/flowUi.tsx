// The update flow's dialogs on the entry page's overlay host.

import type { Rv } from '../../../../../model/global/rv';
import { S } from '../../../../../model/language/generated/l10n';
import { useObservable } from '../../../../../ui/hooks/useObservable';
import { tvzConfirm } from '../../../../uilib/confirm';
import { Spinner } from '../../../../uilib/loading';
import { TvzModal } from '../../../../uilib/TvzModal';
import { tvzToast } from '../../../../uilib/toasts';
import type { UiContext } from '../../../../uilib/uiContext';
import type { UpdateFlowDeps } from './updateFlow';

/**
 * Subscribes to both values, so the caller can change the text or reveal the Close link while the
 * box is open, without opening a new one.
 */
function WaitBox({
  text,
  closable,
  onClose,
}: {
  text: Rv<string>;
  closable: Rv<boolean>;
  onClose: () => void;
}) {
  const t = useObservable(text);
  const c = useObservable(closable);
  return (
    <div className="dup-wait" data-testid="reboot-wait">
      <Spinner size={30} color="#fff" />
      <span>{t}</span>
      {c ? (
        <button type="button" className="dup-link" onClick={onClose}>
          {S.current.Close}
        </button>
      ) : null}
    </div>
  );
}

export function flowUi(ui: UiContext): UpdateFlowDeps['ui'] {
  return {
    toast: (text) => tvzToast(text, ui),
    toastSuccess: (text) => TvzModal.toastSuccess(ui, text),
    // Turns the dialog's result into a plain boolean: anything other than true becomes false.
    confirm: async (text) => (await tvzConfirm(text, ui)) === true,
    // The overlay is not dismissible, and the Close link only calls onClose without removing the
    // box itself. The caller must keep the returned function and call it to take the box down.
    blockingWait: (text, closable, onClose) => {
      const opened = ui.overlays.open<void>({
        kind: 'loading',
        barrier: 0x55000000,
        dismissible: false,
        render: () => <WaitBox text={text} closable={closable} onClose={onClose} />,
      });
      return () => {
        ui.overlays.close(opened.entry);
      };
    },
  };
}
