// Pictures from the device. The page cannot put the device's identity headers on an <img>, so a
// picture goes through an image source (the host's media proxy) that answers an address the
// page can show. Answers are cached by the device-independent part of the URL, failures too, so
// a broken picture is not fetched again on every redraw.

/** Turns a device URL into an address an <img> can show. Rejects when the picture cannot be had. */
export interface ImageSource {
  imageSource(url: string): Promise<string>;
  /** Lets go of an address the cache no longer holds (an object URL, say). */
  release?(shown: string): void;
}

/** For addresses that need no headers (local files, data URLs): shows the URL as it is. */
export const directImageSource: ImageSource = {
  imageSource: (url) => Promise.resolve(url),
};

/** The cache key of a device URL: from its first "/tvz/" on, so LAN and relay addresses share it. */
export function getNasCacheKey(url: string): string {
  const at = url.indexOf('/tvz/');
  return at < 0 ? url : url.slice(at);
}

export type ImageState =
  | { readonly state: 'loading' }
  | { readonly state: 'ready'; readonly src: string }
  | { readonly state: 'failed' };

interface Slot {
  state: ImageState;
  readonly waiters: Set<() => void>;
}

export class ImageCache {
  private readonly slots = new Map<string, Slot>();

  constructor(
    private readonly source: ImageSource,
    private readonly capacity = 300,
  ) {}

  /** The state now; starts the load on first ask. `onChange` hears when it settles. */
  get(url: string, onChange?: () => void): ImageState {
    const key = getNasCacheKey(url);
    let slot = this.slots.get(key);
    if (slot === undefined) {
      const fresh: Slot = { state: { state: 'loading' }, waiters: new Set() };
      slot = fresh;
      this.slots.set(key, fresh);
      this.source.imageSource(url).then(
        (src) => this.settle(key, fresh, { state: 'ready', src }),
        () => this.settle(key, fresh, { state: 'failed' }),
      );
      this.evict();
    } else {
      // Recently used entries move to the back, so the oldest is evicted first.
      this.slots.delete(key);
      this.slots.set(key, slot);
    }
    if (onChange && slot.state.state === 'loading') slot.waiters.add(onChange);
    return slot.state;
  }

  /** Stops telling `onChange` about `url`. */
  forget(url: string, onChange: () => void): void {
    this.slots.get(getNasCacheKey(url))?.waiters.delete(onChange);
  }

  /** Drops one entry (after the file changed) so the next ask loads it again. */
  invalidate(url: string): void {
    const key = getNasCacheKey(url);
    const slot = this.slots.get(key);
    if (slot === undefined) return;
    this.slots.delete(key);
    if (slot.state.state === 'ready') this.source.release?.(slot.state.src);
  }

  private settle(key: string, slot: Slot, state: ImageState) {
    if (this.slots.get(key) !== slot) {
      // Evicted or invalidated while loading: nobody holds the answer.
      if (state.state === 'ready') this.source.release?.(state.src);
      return;
    }
    slot.state = state;
    const waiters = [...slot.waiters];
    slot.waiters.clear();
    for (const w of waiters) w();
  }

  private evict() {
    while (this.slots.size > this.capacity) {
      const oldest = this.slots.keys().next().value as string;
      this.invalidate(oldest);
    }
  }
}
