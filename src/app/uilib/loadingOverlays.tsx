// Loading overlays whose text, and progress, the caller changes while they are open.

import { Rv } from '../../model/global/rv';
import { S } from '../../model/language/generated/l10n';
import { useObservable } from '../../ui/hooks/useObservable';
import { Spinner, TvzProgressBar } from './loading';
import type { OverlayEntry } from './overlayStack';
import { appUi, type UiContext } from './uiContext';

export class TvzLoadingController {
  readonly text: Rv<string>;
  private open: { ui: UiContext; entry: OverlayEntry } | undefined;

  constructor(text?: string) {
    this.text = new Rv(text ?? S.current.Loading);
  }

  /** Changes the text only while the overlay is shown. */
  updateText(text: string): void {
    if (this.open?.ui.overlays.has(this.open.entry)) this.text.value = text;
  }

  attach(ui: UiContext, entry: OverlayEntry): void {
    this.open = { ui, entry };
  }

  close(): void {
    if (this.open !== undefined) this.open.ui.overlays.close(this.open.entry);
    this.open = undefined;
  }
}

function UpdatableBox({ controller }: { controller: TvzLoadingController }) {
  const text = useObservable(controller.text);
  return (
    <div className="uil-loading-box" data-testid="tvz-loading-updatable" style={{ width: 150 }}>
      <Spinner size={30} color="#fff" />
      <span>{text}</span>
    </div>
  );
}

export const TvzLoadingUpdatable = {
  /** Blocks the page; a tap outside and the back key close it only when `dismissible`. */
  show(
    controller: TvzLoadingController,
    options: { dismissible?: boolean; context?: UiContext } = {},
  ): Promise<void> {
    const ui = options.context ?? appUi;
    const opened = ui.overlays.open<void>({
      kind: 'loading',
      barrier: 0x01000000,
      dismissible: options.dismissible ?? false,
      render: () => <UpdatableBox controller={controller} />,
    });
    controller.attach(ui, opened.entry);
    return opened.result.then(() => undefined);
  },
};

export class TvzProgressController extends TvzLoadingController {
  readonly percent = new Rv(0);

  /** `fraction` from 0 to 1; anything else is clamped. */
  updatePercent(fraction: number): void {
    this.percent.value = Number.isFinite(fraction) ? Math.min(1, Math.max(0, fraction)) : 0;
  }
}

function ProgressBox({ controller }: { controller: TvzProgressController }) {
  const text = useObservable(controller.text);
  const percent = useObservable(controller.percent);
  return (
    <div className="uil-loading-box" data-testid="tvz-progress" style={{ width: 220 }}>
      <span>{text}</span>
      <TvzProgressBar value={percent} height={6} radius={3} background={0x33ffffff} />
      <span style={{ fontSize: 12 }}>{Math.round(percent * 100)}%</span>
    </div>
  );
}

export const TvzProgress = {
  /** A tap on the mask does not close it; the owner closes it through the controller. */
  show(controller: TvzProgressController, context: UiContext = appUi): Promise<void> {
    const opened = context.overlays.open<void>({
      kind: 'loading',
      barrier: 0x8a000000,
      dismissible: false,
      render: () => <ProgressBox controller={controller} />,
    });
    controller.attach(context, opened.entry);
    return opened.result.then(() => undefined);
  },
};
