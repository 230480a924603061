// Kit dialogs: any view, a typed yes/no question, or an information text. On a phone a dialog
// covers the whole screen; in wide layouts a dialog opened inside a dialog host covers only that
// host's page area.

import type { ReactNode } from 'react';
import { type OverlayRegistry, TVZOverlay } from '../overlay/TVZOverlay';
import type { DialogLayerModel } from './dialogLayer';
import { type DialogPlace, DialogRoots } from './dialogPlace';
import {
  ConfirmDialogBody,
  type TVZConfirmDialogType,
  type TVZConfirmDialogVariant,
} from './TVZConfirmDialog';
import { InfoDialogBody } from './TVZInfoDialog';

export const NO_PROVIDER_FOR_DIALOG =
  'No TVZAppProvider found in dialog context. Wrap with TVZApp/TVZAppProvider and ensure dialog fallback context stays inside the provider subtree.';

const CONFIRM_DESKTOP_WIDTH = 360;

export interface ConfirmDialogOptions {
  type?: TVZConfirmDialogType;
  variant?: TVZConfirmDialogVariant;
  description?: ReactNode;
  descriptionText?: string;
  confirmText?: string;
  cancelText?: string;
  footer?: ReactNode;
  context?: DialogPlace;
}

export class DialogService {
  readonly roots = new DialogRoots();

  constructor(private readonly overlays: OverlayRegistry = TVZOverlay) {}

  private resolve(
    context: DialogPlace | undefined,
    forceRoot = false,
  ): { layer: DialogLayerModel; place: DialogPlace } {
    const place = context ?? this.roots.place;
    if (place === undefined || place.config === undefined) throw new Error(NO_PROVIDER_FOR_DIALOG);
    const layer = !forceRoot && place.hostLayer?.mounted ? place.hostLayer : place.rootLayer;
    if (layer === undefined) throw new Error(NO_PROVIDER_FOR_DIALOG);
    return { layer, place };
  }

  /** Shows a view in a kit dialog; answers the value it is closed with, or nothing when dismissed. */
  showTVZDialog<T>(
    child: ReactNode,
    options: { context?: DialogPlace; width?: number } = {},
  ): Promise<T | undefined> {
    const { layer, place } = this.resolve(options.context);
    const mobile = place.config?.isMobile ?? true;
    this.overlays.notifyModalLayerOpened();
    return layer.push<T>({ render: () => child, width: options.width, mobile }).result;
  }

  /** True for confirm, false for cancel, nothing when dismissed otherwise (Escape, a tap outside). */
  showTVZConfirmDialog(title: string, options: ConfirmDialogOptions = {}): Promise<boolean | undefined> {
    const { place } = this.resolve(options.context);
    const width = place.config?.isMobile ? undefined : CONFIRM_DESKTOP_WIDTH;
    return this.showTVZDialog<boolean>(
      <ConfirmDialogBody
        title={title}
        type={options.type ?? 'info'}
        variant={options.variant ?? 'gradient'}
        description={options.description}
        descriptionText={options.descriptionText}
        confirmText={options.confirmText}
        cancelText={options.cancelText}
        footer={options.footer}
        service={this}
      />,
      { context: place, ...(width === undefined ? {} : { width }) },
    );
  }

  showTVZInfoDialog(
    title: string,
    options: { description?: ReactNode; descriptionText?: string; context?: DialogPlace } = {},
  ): Promise<void> {
    const { place } = this.resolve(options.context);
    const width = place.config?.isMobile ? undefined : CONFIRM_DESKTOP_WIDTH;
    return this.showTVZDialog<void>(
      <InfoDialogBody
        title={title}
        description={options.description}
        descriptionText={options.descriptionText}
        service={this}
      />,
      { context: place, ...(width === undefined ? {} : { width }) },
    ).then(() => undefined);
  }

  /** Closes the dialog the place lies inside, else the top dialog of the place's layer. */
  closeDialog(context: DialogPlace, options: { result?: unknown; useRootNavigator?: boolean } = {}): void {
    if (!options.useRootNavigator && context.entry !== undefined) {
      context.entry.layer.pop(context.entry, options.result);
      return;
    }
    const { layer } = this.resolve(context, options.useRootNavigator ?? false);
    const top = layer.top;
    if (top !== undefined) layer.pop(top, options.result);
  }
}

export const TVZDialog = new DialogService();

/** Shortcuts for plain code. */
export const showTVZConfirmDialog = (title: string, options?: ConfirmDialogOptions) =>
  TVZDialog.showTVZConfirmDialog(title, options);
export const showTVZInfoDialog = (
  title: string,
  options?: Parameters<DialogService['showTVZInfoDialog']>[1],
) => TVZDialog.showTVZInfoDialog(title, options);
