// Toasts shown from plain code: `TVZToast.success("Saved")`. A toast goes into the overlay of the
// host the user touched last (else the newest host); only when no overlay host exists does a toast
// host show it in its own layer.

import type { ReactNode } from 'react';
import { type Clock, systemClock } from '../../../platform/clock';
import type { TVZAppConfig } from '../../config/TVZAppConfig';
import { type Alignment, Alignments } from '../overlay/alignment';
import type { OverlayEntry, OverlayLayer } from '../overlay/overlayLayer';
import { type OverlayHostHandle, type OverlayRegistry, TVZOverlay } from '../overlay/TVZOverlay';
import { ToastOverlay, ToastView } from './ToastView';

export type TVZToastType = 'success' | 'error' | 'info' | 'loading';

export interface TVZToastOptions {
  content?: ReactNode;
  alignment?: Alignment;
  /** Milliseconds; 3000 when absent; zero or less keeps the toast until it is destroyed. */
  duration?: number;
  key?: unknown;
}

export const TOAST_DEFAULT_DURATION_MS = 3000;
/**
 * Pixels kept free above and below a toast, unless it is centred on both axes.
 */
const TOAST_EDGE_DISTANCE = 60;

/**
 * Where a toast goes, asked for again at each show; without a layer nothing can be shown.
 */
export interface ToastPlace {
  readonly layer: OverlayLayer | undefined;
  readonly config: TVZAppConfig | undefined;
}

/** The toasts of one place: entries and hide timers by key. */
export class ToastOwner {
  private readonly entries = new Map<unknown, OverlayEntry>();
  private readonly timers = new Map<unknown, () => void>();
  /**
   * The layer the entries were inserted into, remembered because the place may no longer offer a
   * layer when they are removed.
   */
  private layerOfEntries: OverlayLayer | undefined;

  constructor(
    private readonly place: () => ToastPlace,
    private readonly clock: Clock,
  ) {}

  /**
   * Returns the key that hides this toast later, or undefined when the place has no layer.
   */
  show(text: string | undefined, type: TVZToastType, options: TVZToastOptions): unknown {
    const { layer, config } = this.place();
    if (layer === undefined) return undefined;
    // Without a config the layout counts as mobile, which puts the toast at the bottom.
    const mobile = config?.isMobile ?? true;
    const alignment = options.alignment ?? (mobile ? Alignments.bottomCenter : Alignments.topCenter);
    const offset = alignment.x === 0 && alignment.y === 0 ? 0 : TOAST_EDGE_DISTANCE;
    const duration = options.duration ?? TOAST_DEFAULT_DURATION_MS;
    // A fresh symbol equals no other key, so toasts shown without a key stack instead of replacing
    // each other.
    const key = options.key ?? Symbol('toast');
    // Must run before the insert: otherwise the old entry would drop out of the map and stay on
    // screen, and its timer would hide the new toast early.
    if (options.key !== undefined) this.remove(key);
    const entry = layer.insert(() => (
      <ToastOverlay alignment={alignment} offsetY={offset}>
        <ToastView type={type} text={text} content={options.content} />
      </ToastOverlay>
    ));
    this.layerOfEntries = layer;
    this.entries.set(key, entry);
    // The sign is tested before rounding, so a duration of 0.4 still starts a timer, of 0 ms,
    // rather than keeping the toast.
    if (duration > 0)
      this.timers.set(
        key,
        this.clock.after(Math.round(duration), () => this.remove(key)),
      );
    return key;
  }

  hide(key: unknown): void {
    this.remove(key);
  }

  hideAll(): void {
    // Loops over a copy of the keys, since remove deletes from the map.
    for (const key of [...this.entries.keys()]) this.remove(key);
  }

  get keys(): readonly unknown[] {
    return [...this.entries.keys()];
  }

  /** The timer goes first, so a toast is removed exactly once whichever way it leaves. */
  private remove(key: unknown) {
    // Calls the cancel function that the clock returned. A key without a timer or an entry is
    // passed over, so a second removal does nothing.
    this.timers.get(key)?.();
    this.timers.delete(key);
    const entry = this.entries.get(key);
    if (entry === undefined) return;
    this.entries.delete(key);
    this.layerOfEntries?.remove(entry);
  }
}

export interface ToastHostHandle {
  readonly owner: ToastOwner;
}

export class ToastService {
  private readonly hosts: ToastHostHandle[] = [];
  /**
   * One owner for an overlay host, made when a toast is first shown there and dropped when the
   * host is disposed.
   */
  private readonly controllers = new Map<OverlayHostHandle, ToastOwner>();

  constructor(
    readonly overlays: OverlayRegistry = TVZOverlay,
    readonly clock: Clock = systemClock,
  ) {}

  /**
   * A resolved overlay host takes precedence over the toast hosts. If it has no layer to offer,
   * the result is undefined and no toast host is tried.
   */
  show(text: string | undefined, type: TVZToastType, options: TVZToastOptions = {}): unknown {
    const overlay = this.overlays.resolve();
    if (overlay !== undefined) return this.controllerFor(overlay).show(text, type, options);
    return this.lastHost?.owner.show(text, type, options);
  }

  success(text: string, options: Omit<TVZToastOptions, 'key'> = {}): unknown {
    return this.show(text, 'success', options);
  }

  error(text: string, options: Omit<TVZToastOptions, 'key'> = {}): unknown {
    return this.show(text, 'error', options);
  }

  /**
   * Unlike success and error, the options type admits a key, so the toast of a running job can be
   * replaced or destroyed by it.
   */
  loading(text: string, options: TVZToastOptions = {}): unknown {
    return this.show(text, 'loading', options);
  }

  /** One toast by key, or all of the chosen place; never creates a controller. */
  async destroy(key?: unknown): Promise<void> {
    // Acts on the place resolved now; toasts shown earlier in another overlay host stay until
    // their own timer or that host removes them.
    const overlay = this.overlays.resolve();
    const owner = overlay !== undefined ? this.controllers.get(overlay) : this.lastHost?.owner;
    if (owner === undefined) return;
    if (key === undefined) owner.hideAll();
    else owner.hide(key);
  }

  registerHost(host: ToastHostHandle): void {
    // Keeps a host in the list once and moves one registered again to the end, where lastHost
    // picks it.
    this.unregisterHost(host);
    this.hosts.push(host);
  }

  unregisterHost(host: ToastHostHandle): void {
    const i = this.hosts.indexOf(host);
    if (i >= 0) this.hosts.splice(i, 1);
  }

  private get lastHost(): ToastHostHandle | undefined {
    return this.hosts[this.hosts.length - 1];
  }

  private controllerFor(overlay: OverlayHostHandle): ToastOwner {
    const known = this.controllers.get(overlay);
    if (known) return known;
    // The place is a function, so a host that has since been unmounted or given another config is
    // seen as it is at the next show.
    const owner = new ToastOwner(
      () => ({ layer: overlay.mounted ? overlay.layer : undefined, config: overlay.config }),
      this.clock,
    );
    // Hiding also cancels the timers, and deleting the map entry lets go of the host.
    overlay.disposeCallbacks.push(() => {
      owner.hideAll();
      this.controllers.delete(overlay);
    });
    this.controllers.set(overlay, owner);
    return owner;
  }
}

export const TVZToast = new ToastService();
