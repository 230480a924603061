/*
 * Tests the message service, its owners and the toast layer without React: plain host objects are
 * registered by hand, and a manual clock stands in for real timers. Most cases show messages
 * through the service and then compare two views, the keys the owner still counts and the entries
 * the layer still holds. The two differ during the exit animation, which is why many cases advance
 * the clock by its length.
 */
import { describe, expect, it } from 'vitest';
import { ManualClock } from '../../../platform/manualClock';
import { OverlayLayer } from '../overlay/overlayLayer';
import { type OverlayHostHandle, OverlayRegistry } from '../overlay/TVZOverlay';
import {
  type MessageHostHandle,
  MessageOwner,
  MessageService,
  normalizeDuration,
  resolveToastLocation,
} from './messageService';
import { TOAST_LAYER_ANIMATION_MS, ToastLayerModel } from './toastLayer';

/**
 * One clock drives the service and every layer, so a single advance moves show times and exit
 * animations together. The registries are fresh for each rig, which keeps cases apart.
 */
function makeMessageRig() {
  const clock = new ManualClock();
  const overlays = new OverlayRegistry();
  const messages = new MessageService(overlays, clock);
  const addHost = (withInnerOverlay = false) => {
    const layer = new ToastLayerModel(clock);
    let inner: OverlayHostHandle | undefined;
    // Registering the inner overlay host lets the overlay registry resolve to it, which sends
    // messages through the per-overlay controller. Without it no overlay host is registered, and
    // the message host's own owner is used.
    if (withInnerOverlay) {
      inner = { depth: 0, mounted: true, layer: new OverlayLayer(), config: undefined, disposeCallbacks: [] };
      overlays.hosts.register(inner);
    }
    const host: MessageHostHandle = {
      depth: 0,
      mounted: true,
      layer,
      innerOverlay: inner,
      offset: { x: 0, y: 0 },
      duration: 3000,
      maxCount: 3,
      owner: new MessageOwner(() => 3),
    };
    messages.hosts.register(host);
    return { host, layer, inner };
  };
  // Leaves out entries that are animating out, which the layer's own list still contains.
  const open = (layer: ToastLayerModel) => layer.entries.value.filter((e) => !e.closing).length;
  return { clock, overlays, messages, addHost, open };
}

describe('messages shown from plain code', () => {
  it('keeps at most three: a fourth starts closing the oldest at once', async () => {
    const { messages, addHost, open, clock } = makeMessageRig();
    const { host, layer } = addHost();
    // The fourth show drops a from the keys at once, but its entry stays in the layer as closing:
    // 3 keys, 3 open, 4 entries, until the animation ends.
    for (const t of ['a', 'b', 'c', 'd']) messages.success(t);
    expect(host.owner.openKeys).toHaveLength(3);
    expect(open(layer)).toBe(3);
    expect(layer.entries.value).toHaveLength(4);
    await clock.advance(TOAST_LAYER_ANIMATION_MS);
    expect(layer.entries.value).toHaveLength(3);
  });

  it('replaces a notice shown again under its key without the old closing taking the new one away', async () => {
    const { messages, addHost, open, clock } = makeMessageRig();
    const { host, layer } = addHost();
    messages.loading('Saving', { key: 'save' });
    messages.loading('Still saving', { key: 'save' });
    expect(open(layer)).toBe(1);
    // Now the first entry's closed callback runs. It finds the second notice's handle stored under
    // the key and returns without removing it.
    await clock.advance(TOAST_LAYER_ANIMATION_MS);
    expect(host.owner.openKeys).toEqual(['save']);
    expect(layer.entries.value).toHaveLength(1);
  });

  it('closes after the host duration and forgets the key once the entry has gone', async () => {
    const { messages, addHost, clock } = makeMessageRig();
    const { host, layer } = addHost();
    messages.error('Failed');
    // The host's 3000 ms start the closing; the entry and its key go only after another 500 ms of
    // exit animation.
    await clock.advance(3000);
    expect(layer.entries.value[0]?.closing).toBe(true);
    await clock.advance(TOAST_LAYER_ANIMATION_MS);
    expect(layer.entries.value).toHaveLength(0);
    expect(host.owner.openKeys).toHaveLength(0);
  });

  it('keeps a zero-duration notice until destroyed with its key', async () => {
    const { messages, addHost, open, clock } = makeMessageRig();
    const { layer } = addHost();
    // No key is given, so the returned one is a fresh symbol and the sole way to address this
    // notice.
    const key = messages.loading('Busy', { duration: 0 });
    // A day is 86,400,000 ms, far below the 365 days that a zero duration is turned into.
    await clock.advance(24 * 3600_000);
    expect(open(layer)).toBe(1);
    await messages.destroy(key);
    expect(open(layer)).toBe(0);
  });

  it('goes through the controller of the host’s own overlay host when that one is chosen', () => {
    const { messages, addHost, open } = makeMessageRig();
    const { host, layer } = addHost(true);
    const key = messages.success('via controller');
    expect(open(layer)).toBe(1);
    // The controller kept for the overlay host holds the key, though the entry is drawn in the
    // message host's layer.
    expect(host.owner.openKeys).not.toContain(key);
  });

  it('is a quiet no-op with no message host', async () => {
    const { messages } = makeMessageRig();
    // With no host there is no layer to draw in, so show returns no key, and destroy finds no
    // owner and resolves.
    expect(messages.success('x')).toBeUndefined();
    await messages.destroy();
  });

  it('destroys every notice of the chosen owner when no key is given', async () => {
    const { messages, addHost, open } = makeMessageRig();
    const { layer } = addHost();
    messages.success('a');
    messages.success('b');
    await messages.destroy();
    expect(open(layer)).toBe(0);
  });
});

describe('message placement and show time', () => {
  // The rows sit on the edges: x must pass 0.33 to leave the centre, so 0.33 is centre and 0.34 is
  // right, while y of exactly 0.5 already counts as bottom.
  it.each([
    [{ x: 0, y: 0 }, 'topCenter'],
    [{ x: 0, y: 0.5 }, 'bottomCenter'],
    [{ x: -0.5, y: 1 }, 'bottomLeft'],
    [{ x: 0.33, y: -1 }, 'topCenter'],
    [{ x: 0.34, y: -1 }, 'topRight'],
    [{ x: -1, y: 0.49 }, 'topLeft'],
  ])('alignment %o lands at %s', (a, location) => {
    expect(resolveToastLocation(a)).toBe(location);
  });

  // Zero and negative times both become 365 days, 365 × 86,400,000 = 31,536,000,000 ms.
  it.each([
    [3000, 3000],
    [0, 31_536_000_000],
    [-1, 31_536_000_000],
  ])('show time %s becomes %s', (given, used) => {
    expect(normalizeDuration(given)).toBe(used);
  });
});

describe('the toast layer under messages', () => {
  it('holds the show time while hovered', async () => {
    const clock = new ManualClock();
    const layer = new ToastLayerModel(clock);
    layer.showToast({ build: () => null, location: 'topCenter', dismissible: false, showDuration: 1000 });
    const id = layer.entries.value[0]!.id;
    // Uses 600 of the 1000 ms. The 5000 ms under the pointer don't count, so 400 ms remain on
    // leaving: still open after 399, closing after 1 more.
    await clock.advance(600);
    layer.setHovered(id, true);
    await clock.advance(5000);
    expect(layer.entries.value[0]?.closing).toBe(false);
    layer.setHovered(id, false);
    await clock.advance(399);
    expect(layer.entries.value[0]?.closing).toBe(false);
    await clock.advance(1);
    expect(layer.entries.value[0]?.closing).toBe(true);
  });
});
