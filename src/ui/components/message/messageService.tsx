// Messages shown from plain code in wide layouts: `TVZMessage.success("Saved")`. At most three at
// a time per owner; a key already on screen is replaced; a show time of zero or less stays until
// destroyed. The owner is the message host the user pressed in last (else the newest), or, when
// the overlay host chosen for notices is that host's own, a controller kept per overlay host.

import type { ReactNode } from 'react';
import { type Clock, systemClock } from '../../../platform/clock';
import { type Alignment, Alignments } from '../overlay/alignment';
import { type ClaimableHost, HostRegistry } from '../overlay/hostRegistry';
import { type OverlayHostHandle, type OverlayRegistry, TVZOverlay } from '../overlay/TVZOverlay';
import { MessageSurface } from './MessageSurface';
import type { ToastEntryHandle, ToastLayerModel, ToastLocation } from './toastLayer';

export type TVZMessageType = 'success' | 'error' | 'warning' | 'info' | 'loading';

export interface TVZMessageOptions {
  content?: ReactNode;
  alignment?: Alignment;
  /** Milliseconds; the host's default (3000) when absent. */
  duration?: number;
  key?: unknown;
}

export const MESSAGE_DEFAULT_DURATION_MS = 3000;
export const MESSAGE_MAX_COUNT = 3;
/** What "until destroyed" means for a layer that always needs a show time: 365 days. */
const FOREVER_MS = 31_536_000_000;

export function resolveToastLocation(a: Alignment): ToastLocation {
  const column = a.x < -0.33 ? 'Left' : a.x > 0.33 ? 'Right' : 'Center';
  return `${a.y < 0.5 ? 'top' : 'bottom'}${column}` as ToastLocation;
}

export function normalizeDuration(ms: number): number {
  return ms > 0 ? ms : FOREVER_MS;
}

export interface MessageHostHandle extends ClaimableHost {
  readonly layer: ToastLayerModel | undefined;
  /** The overlay host this message host places inside itself. */
  readonly innerOverlay: OverlayHostHandle | undefined;
  readonly offset: { readonly x: number; readonly y: number };
  readonly duration: number;
  readonly maxCount: number;
  readonly owner: MessageOwner;
}

/** Keys and entries of the messages one owner shows, oldest first. */
export class MessageOwner {
  private readonly keys: unknown[] = [];
  private readonly entries = new Map<unknown, ToastEntryHandle>();

  constructor(private readonly maxCount: () => number) {}

  get openKeys(): readonly unknown[] {
    return this.keys;
  }

  show(
    layer: ToastLayerModel,
    text: string | undefined,
    type: TVZMessageType,
    options: {
      content?: ReactNode;
      alignment: Alignment;
      duration: number;
      key?: unknown;
      offset?: { x: number; y: number };
    },
    dismissible: boolean,
  ): unknown {
    const key = options.key ?? Symbol('message');
    if (options.key !== undefined && this.keys.includes(key)) this.hide(key);
    const handle: ToastEntryHandle = layer.showToast({
      build: () => (
        <MessageSurface type={type} text={text} content={options.content} offset={options.offset} />
      ),
      location: resolveToastLocation(options.alignment),
      dismissible,
      showDuration: normalizeDuration(options.duration),
      // A notice re-shown under the same key has already replaced this entry; its closing leaves the new one alone.
      onClosed: () => {
        if (this.entries.get(key) !== handle) return;
        this.entries.delete(key);
        this.forget(key);
      },
    });
    this.forget(key);
    this.keys.push(key);
    this.entries.set(key, handle);
    this.enforceMaxCount();
    return key;
  }

  hide(key: unknown): void {
    if (key === undefined) return;
    const entry = this.entries.get(key);
    if (entry === undefined) {
      this.forget(key);
      return;
    }
    entry.close();
  }

  hideAll(): void {
    for (const key of [...this.keys]) this.hide(key);
  }

  /** Closes every entry at once and forgets everything (the owner is going). */
  dispose(): void {
    for (const entry of this.entries.values()) entry.close();
    this.entries.clear();
    this.keys.length = 0;
  }

  private enforceMaxCount() {
    const limit = this.maxCount();
    while (this.keys.length > limit) {
      const oldest = this.keys[0];
      this.hide(oldest);
      // Its entry animates out and has not left yet: stop counting it now.
      if (this.keys[0] === oldest) this.keys.shift();
    }
  }

  private forget(key: unknown) {
    const i = this.keys.indexOf(key);
    if (i >= 0) this.keys.splice(i, 1);
  }
}

export class MessageService {
  readonly hosts = new HostRegistry<MessageHostHandle>();
  private readonly controllers = new Map<OverlayHostHandle, MessageOwner>();

  constructor(
    readonly overlays: OverlayRegistry = TVZOverlay,
    readonly clock: Clock = systemClock,
  ) {}

  show(text: string | undefined, type: TVZMessageType, options: TVZMessageOptions = {}): unknown {
    const host = this.hosts.resolve();
    const alignment = options.alignment ?? Alignments.topCenter;
    const duration = options.duration ?? host?.duration ?? MESSAGE_DEFAULT_DURATION_MS;
    const overlay = this.overlays.resolve();
    const args = { content: options.content, alignment, duration, key: options.key };
    if (overlay !== undefined && host?.layer !== undefined && host.innerOverlay === overlay) {
      return this.controllerFor(overlay).show(
        host.layer,
        text,
        type,
        { ...args, offset: host.offset },
        false,
      );
    }
    if (host?.layer === undefined) return undefined;
    return host.owner.show(host.layer, text, type, { ...args, offset: host.offset }, true);
  }

  success(text: string, options: Omit<TVZMessageOptions, 'key'> = {}): unknown {
    return this.show(text, 'success', options);
  }

  error(text: string, options: Omit<TVZMessageOptions, 'key'> = {}): unknown {
    return this.show(text, 'error', options);
  }

  loading(text: string, options: TVZMessageOptions = {}): unknown {
    return this.show(text, 'loading', options);
  }

  async destroy(key?: unknown): Promise<void> {
    const overlay = this.overlays.resolve();
    const owner = overlay === undefined ? this.hosts.resolve()?.owner : this.controllers.get(overlay);
    if (owner === undefined) return;
    if (key === undefined) owner.hideAll();
    else owner.hide(key);
  }

  private controllerFor(overlay: OverlayHostHandle): MessageOwner {
    const known = this.controllers.get(overlay);
    if (known) return known;
    const owner = new MessageOwner(() => MESSAGE_MAX_COUNT);
    overlay.disposeCallbacks.push(() => {
      owner.dispose();
      this.controllers.delete(overlay);
    });
    this.controllers.set(overlay, owner);
    return owner;
  }
}

export const TVZMessage = new MessageService();
