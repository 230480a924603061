/*
 * Exercises the toast service with a manual clock and overlay hosts made of plain objects, reading
 * what is shown from the entries of a host's layer. Each test builds its own rig, shows toasts and
 * then advances the clock or destroys them. The rig's clock must hold no pending timer afterwards,
 * so a toast that leaves without cancelling its timer fails the test even when its own checks
 * pass.
 */
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { ManualClock } from '../../../platform/manualClock';
import { TVZAppConfig } from '../../config/TVZAppConfig';
import { OverlayLayer } from '../overlay/overlayLayer';
import { type OverlayHostHandle, OverlayRegistry } from '../overlay/TVZOverlay';
import { ToastOwner, ToastService } from './toastService';

/**
 * A rig has its own registry and clock, so no host or timer carries over from one test to the
 * next.
 */
function makeToastRig(config = new TVZAppConfig()) {
  const clock = new ManualClock();
  const overlays = new OverlayRegistry();
  const toasts = new ToastService(overlays, clock);
  const addHost = (): OverlayHostHandle & { layer: OverlayLayer; mounted: boolean } => {
    const h = {
      depth: 0,
      mounted: true,
      layer: new OverlayLayer(),
      config,
      disposeCallbacks: [] as Array<() => void>,
    };
    overlays.hosts.register(h);
    return h;
  };
  // Imitates an overlay host going away: it is marked unmounted and unregistered before its
  // callbacks run, and they run from a copy so that a callback may change the list.
  const dispose = (h: OverlayHostHandle & { mounted: boolean }) => {
    h.mounted = false;
    overlays.hosts.unregister(h);
    for (const cb of [...h.disposeCallbacks]) cb();
  };
  return { clock, overlays, toasts, addHost, dispose };
}

describe('toasts shown from plain code', () => {
  let rig: ReturnType<typeof makeToastRig>;
  afterEach(() => {
    expect(rig.clock.pendingTimers()).toBe(0);
  });

  it('shows a toast in the resolved overlay host for 3 s by default', async () => {
    rig = makeToastRig();
    const host = rig.addHost();
    const key = rig.toasts.success('Saved');
    expect(key).toBeDefined();
    expect(host.layer.entries.value).toHaveLength(1);
    // One millisecond short of the default 3000, so the two checks pin the exact moment of
    // removal.
    await rig.clock.advance(2999);
    expect(host.layer.entries.value).toHaveLength(1);
    await rig.clock.advance(1);
    expect(host.layer.entries.value).toHaveLength(0);
  });

  it.each([
    [1500.4, 1500],
    [1500.6, 1501],
  ])('rounds a show time of %s ms to %s ms', async (duration, shown) => {
    rig = makeToastRig();
    const host = rig.addHost();
    rig.toasts.error('x', { duration });
    // For 1500.6 the toast is still there at 1500 and gone at 1501; for 1500.4 it is there at 1499
    // and gone at 1500.
    await rig.clock.advance(shown - 1);
    expect(host.layer.entries.value).toHaveLength(1);
    await rig.clock.advance(1);
    expect(host.layer.entries.value).toHaveLength(0);
  });

  it.each([0, -5])('keeps a toast of show time %s until it is destroyed', async (duration) => {
    rig = makeToastRig();
    const host = rig.addHost();
    const key = rig.toasts.loading('Working', { duration, key: 'job' });
    // A show time of zero or less starts no timer at all, so the minute that follows changes
    // nothing.
    expect(rig.clock.pendingTimers()).toBe(0);
    await rig.clock.advance(60_000);
    expect(host.layer.entries.value).toHaveLength(1);
    await rig.toasts.destroy(key);
    expect(host.layer.entries.value).toHaveLength(0);
  });

  it('replaces a toast shown again under the same key at once and stacks toasts of other keys', async () => {
    rig = makeToastRig();
    const host = rig.addHost();
    rig.toasts.loading('one', { key: 'k' });
    // The second call removes the entry of the first before inserting its own. The success toast
    // below has no key, gets a fresh one and stacks.
    rig.toasts.loading('two', { key: 'k' });
    expect(host.layer.entries.value).toHaveLength(1);
    rig.toasts.success('other');
    expect(host.layer.entries.value).toHaveLength(2);
    await rig.toasts.destroy();
    expect(host.layer.entries.value).toHaveLength(0);
  });

  it('is a quiet no-op with no host anywhere', async () => {
    rig = makeToastRig();
    expect(rig.toasts.success('nobody')).toBeUndefined();
    // Destroying an unknown key without a host has to resolve rather than throw.
    await rig.toasts.destroy('nothing');
  });

  it('removes the toasts and timers of an overlay host that goes away', () => {
    rig = makeToastRig();
    const host = rig.addHost();
    rig.toasts.success('a');
    rig.toasts.success('b');
    // The clock is not advanced after this, so the check after the test shows that disposal
    // cancelled both timers.
    rig.dispose(host);
    expect(host.layer.entries.value).toHaveLength(0);
  });

  it('falls back to a toast host when no overlay host exists', async () => {
    rig = makeToastRig();
    const layer = new OverlayLayer();
    const owner = new ToastOwner(() => ({ layer, config: new TVZAppConfig() }), rig.clock);
    rig.toasts.registerHost({ owner });
    rig.toasts.success('here');
    expect(layer.entries.value).toHaveLength(1);
    await rig.toasts.destroy();
    expect(layer.entries.value).toHaveLength(0);
  });

  it('destroys nothing in an overlay host that never showed a toast', async () => {
    rig = makeToastRig();
    const a = rig.addHost();
    rig.toasts.success('in a');
    // The newer host is now the one resolved. It has no toast owner, so destroy ends there and the
    // toast in the first host stays.
    rig.addHost();
    await rig.toasts.destroy();
    expect(a.layer.entries.value).toHaveLength(1);
    // Lets the remaining toast expire, so that no timer is pending when the test ends.
    await rig.clock.advance(3000);
  });

  it.each([
    ['a phone', new TVZAppConfig(), undefined, { x: 0, y: 1 }, 60],
    ['a desktop', new TVZAppConfig({ platform: 'macOS' }), undefined, { x: 0, y: -1 }, 60],
    ['the centre', new TVZAppConfig(), { x: 0, y: 0 }, { x: 0, y: 0 }, 0],
  ])('places a toast on %s at %o, %i px from the edge', async (_label, config, alignment, placed, offset) => {
    rig = makeToastRig(config);
    const host = rig.addHost();
    rig.toasts.success('Saved', alignment ? { alignment } : {});
    // Calling render directly yields the overlay element, whose props can be read without a DOM.
    const overlay = host.layer.entries.value[0]!.render() as ReactElement<{
      alignment: unknown;
      offsetY: number;
    }>;
    expect(overlay.props.alignment).toEqual(placed);
    expect(overlay.props.offsetY).toBe(offset);
    await rig.toasts.destroy();
  });
});
