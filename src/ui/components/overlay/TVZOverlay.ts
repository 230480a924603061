// The process-wide registry of overlay hosts. Toasts and messages shown from plain code ask it
// where to go; dialogs raise its modal revision so floating bubbles can close.

import { Rv } from '../../../model/global/rv';
import type { TVZAppConfig } from '../../config/TVZAppConfig';
import { type ClaimableHost, HostRegistry } from './hostRegistry';
import type { OverlayLayer } from './overlayLayer';

export interface OverlayHostHandle extends ClaimableHost {
  /** Absent until the host is on screen, and again after it has gone. */
  readonly layer: OverlayLayer | undefined;
  /** The kit configuration at the host's place, if a provider is above it. */
  readonly config: TVZAppConfig | undefined;
  /** Run once, in order, when the host goes away. */
  readonly disposeCallbacks: Array<() => void>;
}

export class OverlayRegistry {
  readonly hosts = new HostRegistry<OverlayHostHandle>();
  /** Grows by one for every modal layer (dialog) that opens. */
  readonly modalLayerRevision = new Rv(0);

  resolve(): OverlayHostHandle | undefined {
    return this.hosts.resolve();
  }

  notifyModalLayerOpened(): void {
    this.modalLayerRevision.value = this.modalLayerRevision.value + 1;
  }
}

export const TVZOverlay = new OverlayRegistry();
