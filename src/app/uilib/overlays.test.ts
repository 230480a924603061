/*
 * Exercises the overlay stack, the toast stack and the dialog shell's OK event as plain objects,
 * with nothing rendered. The overlay tests open entries with an empty view, close them by
 * different routes, then compare the ids still listed and the values the promises settle with. The
 * toast tests move a ManualClock by hand, so durations pass without real waiting and leftover
 * timers can be counted. The last test checks who receives OK, depending on whether a listener is
 * attached.
 */
import { describe, expect, it } from 'vitest';
import { ManualClock } from '../../platform/manualClock';
import { DialogEvents, pressOk } from './dialogEvents';
import { OverlayStack } from './overlayStack';
import { ToastStack } from './toastStack';

const view = () => null;

describe('overlay stack', () => {
  it('settles each overlay once with the value it was closed by, and undefined when dismissed', async () => {
    const stack = new OverlayStack();
    const a = stack.open<boolean>({ kind: 'dialog', render: view });
    const b = stack.open<boolean>({ kind: 'dialog', render: view });
    expect(stack.closeTop(true)).toBe(true);
    // closeTop has already removed b, so this close finds no entry and its false is dropped;
    // b.result still resolves to true below.
    expect(stack.close(b.entry, false)).toBe(false);
    // Only a is left, and an omitted dismissible counts as true, so back closes it with no value.
    expect(stack.back()).toBe('closed');
    await expect(b.result).resolves.toBe(true);
    await expect(a.result).resolves.toBeUndefined();
    expect(stack.back()).toBe('none');
  });

  it('keeps a blocking overlay open against the back key', () => {
    const stack = new OverlayStack();
    stack.open({ kind: 'loading', render: view, dismissible: false });
    expect(stack.back()).toBe('blocked');
    expect(stack.entries.value).toHaveLength(1);
  });

  it('closes only the loading overlay when a dialog opened above it', async () => {
    const stack = new OverlayStack();
    const loading = stack.open({ kind: 'loading', render: view, dismissible: false });
    const dialog = stack.open<boolean>({ kind: 'dialog', render: view });
    // The dialog is on top, but the search by kind passes over it. Being non-dismissible only
    // matters to back, so this entry can still be closed here.
    expect(stack.closeNewest('loading')).toBe(true);
    expect(stack.entries.value.map((e) => e.id)).toEqual([dialog.entry.id]);
    await expect(loading.result).resolves.toBeUndefined();
    expect(stack.closeNewest('loading')).toBe(false);
  });

  it('closes by tag and by kind without touching the rest', () => {
    const stack = new OverlayStack();
    stack.open({ kind: 'dialog', render: view, tag: 'os-update' });
    const sheet = stack.open({ kind: 'sheet', render: view });
    stack.open({ kind: 'loading', render: view, tag: 'os-update' });
    stack.open({ kind: 'popup', render: view });
    // The tag matches the entries on both sides of the sheet, the first and the third opened.
    expect(stack.closeByTag('os-update')).toBe(2);
    stack.closeAll(['popup']);
    expect(stack.entries.value.map((e) => e.id)).toEqual([sheet.entry.id]);
  });
});

describe('toast stack', () => {
  it('removes each toast after its own time and leaves no timer behind', async () => {
    const clock = new ManualClock();
    const toasts = new ToastStack(clock);
    toasts.show('short', { durationMs: 2000 });
    toasts.show('long', { durationMs: 3000 });
    // Both toasts start at time 0, so at 2000 ms the long one still has 1000 ms to run.
    await clock.advance(2000);
    expect(toasts.toasts.value.map((t) => t.text)).toEqual(['long']);
    await clock.advance(1000);
    expect(toasts.toasts.value).toEqual([]);
    expect(clock.pendingTimers()).toBe(0);
  });

  it('cancels the timer of a toast hidden early', () => {
    const clock = new ManualClock();
    const toasts = new ToastStack(clock);
    const id = toasts.show('x', { durationMs: 3000 });
    toasts.hide(id);
    expect(clock.pendingTimers()).toBe(0);
  });
});

describe('dialog shell OK', () => {
  it('sends "submit" to a listening body and does not close', () => {
    const events = new DialogEvents();
    const seen: string[] = [];
    let closed = false;
    const stop = events.listen((e) => seen.push(e));
    pressOk(events, () => {
      closed = true;
    });
    expect([seen, closed]).toEqual([['submit'], false]);
    stop();
    pressOk(events, () => {
      closed = true;
    });
    expect([seen, closed]).toEqual([['submit'], true]);
  });
});
