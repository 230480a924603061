/*
 * Checks which host a context-free notice goes to, using plain objects with a depth and a mounted
 * flag in place of rendered hosts. Presses are plain objects too, because the registry compares
 * them by identity: reusing one object means the same press bubbling outwards, and a fresh `{}`
 * means a new press. The last test covers the modal counter of the overlay registry.
 */
import { describe, expect, it } from 'vitest';
import { HostRegistry } from './hostRegistry';
import { OverlayRegistry } from './TVZOverlay';

const host = (depth: number) => ({ depth, mounted: true });

describe('choosing the host for context-free notices', () => {
  it('takes the newest host until the user presses inside another', () => {
    const r = new HostRegistry<ReturnType<typeof host>>();
    const a = host(0);
    const b = host(0);
    r.register(a);
    r.register(b);
    expect(r.resolve()).toBe(b);
    r.activateForPress({}, a);
    expect(r.resolve()).toBe(a);
  });

  it('lets the innermost host keep a press that outer hosts see afterwards, and gives a new press to the outer one', () => {
    const r = new HostRegistry<ReturnType<typeof host>>();
    const outer = host(0);
    const inner = host(1);
    r.register(outer);
    r.register(inner);
    const press = {};
    r.activateForPress(press, inner);
    r.activateForPress(press, outer);
    // The outer host's depth 0 is below the claimed depth 1, so its call for the same press
    // returns early.
    expect(r.resolve()).toBe(inner);
    // Browsers give a mouse the same pointer id on every press; a new press is a new event.
    r.activateForPress({}, outer);
    expect(r.resolve()).toBe(outer);
  });

  it('lets a host of equal depth take over the same press', () => {
    const r = new HostRegistry<ReturnType<typeof host>>();
    const a = host(1);
    const b = host(1);
    const press = {};
    r.activateForPress(press, a);
    r.activateForPress(press, b);
    // Only a smaller depth is turned away, and 1 is not smaller than 1. Neither host was
    // registered: claiming a press does not require it.
    expect(r.active).toBe(b);
  });

  it('forgets the claim of a host that unregisters and skips an active host that is no longer mounted', () => {
    const r = new HostRegistry<ReturnType<typeof host>>();
    const a = host(0);
    const b = host(0);
    r.register(a);
    r.register(b);
    r.activateForPress({}, a);
    r.unregister(a);
    // Unregistering `a` drops its claim as well as its place in the list, which leaves `b` as the
    // last host.
    expect(r.resolve()).toBe(b);
    r.activateForPress({}, b);
    b.mounted = false;
    expect(r.resolve()).toBe(b); // still registered and last
    const c = host(0);
    r.register(c);
    expect(r.resolve()).toBe(c);
  });

  it('ignores presses on unmounted hosts and moves a re-registered host to the end without duplicates', () => {
    const r = new HostRegistry<ReturnType<typeof host>>();
    const a = host(0);
    const b = host(0);
    r.register(a);
    r.register(b);
    r.register(a);
    expect(r.registered).toEqual([b, a]);
    const gone = { depth: 0, mounted: false };
    r.activateForPress({}, gone);
    // The unmounted host is refused before anything about the press is recorded.
    expect(r.active).toBeUndefined();
    expect(new HostRegistry().resolve()).toBeUndefined();
  });

  it('raises the modal revision by exactly one per dialog', () => {
    const o = new OverlayRegistry();
    expect(o.modalLayerRevision.value).toBe(0);
    o.notifyModalLayerOpened();
    o.notifyModalLayerOpened();
    expect(o.modalLayerRevision.value).toBe(2);
  });
});
