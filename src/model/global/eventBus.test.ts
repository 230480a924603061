/*
 * Checks the delivery order and handler lifetime of the event bus, then the change notification of
 * the observable list. Each bus case builds its own bus and pushes labels into an array, so one
 * comparison covers both order and call counts. No handler leaks from one case into another.
 */
import { describe, expect, it } from 'vitest';
import { EventBus } from './eventBus';
import { RvList } from './rv';

describe('event bus delivery order', () => {
  it('calls the newest handler first and skips handlers added during the emit', () => {
    const bus = new EventBus();
    const calls: string[] = [];
    bus.on('k', () => calls.push('A'));
    bus.on('k', () => {
      calls.push('B');
      // This push lands at index 2 while the emit is counting down from index 1, so the current
      // pass never reaches it. A further emit would call it first.
      bus.on('k', () => calls.push('late'));
    });
    bus.emit('k');
    expect(calls).toEqual(['B', 'A']);
  });

  it('lets a handler remove itself mid-emit without skipping older ones', () => {
    const bus = new EventBus();
    const calls: string[] = [];
    bus.on('k', () => calls.push('A'));
    const once = () => {
      calls.push('once');
      // Removing index 1 of three shifts only the handler above it, which has already run. The
      // cursor moves on to index 0, where A still sits.
      bus.off('k', once);
    };
    bus.on('k', once);
    bus.on('k', () => calls.push('C'));
    bus.emit('k');
    bus.emit('k');
    expect(calls).toEqual(['C', 'once', 'A', 'C', 'A']);
  });

  it('drops every handler with a bare off, and a later on starts a fresh list', () => {
    const bus = new EventBus();
    const calls: string[] = [];
    bus.on('k', () => calls.push('old'));
    bus.off('k');
    bus.emit('k');
    bus.on('k', (p) => calls.push(`new:${String(p)}`));
    bus.emit('k');
    bus.emit('nobody-listens', 1);
    expect(calls).toEqual(['new:null']);
  });

  it('calls a handler subscribed twice twice, and stops at a throwing handler', () => {
    const bus = new EventBus();
    const calls: string[] = [];
    const h = () => calls.push('h');
    bus.on('k', () => calls.push('older'));
    bus.on('k', () => {
      throw new Error('boom');
    });
    bus.on('k', h);
    bus.on('k', h);
    expect(() => bus.emit('k')).toThrow('boom');
    // Indexes 3 and 2 ran before the thrower at index 1, and the handler at index 0 was never
    // reached.
    expect(calls).toEqual(['h', 'h']);
  });
});

describe('observable list', () => {
  it('replaces the list object on every change so listeners see a new list', () => {
    const list = new RvList<number>([1]);
    const seen: (readonly number[])[] = [];
    list.subscribe(() => seen.push(list.value));
    const before = list.value;
    list.add(2);
    list.insert(0);
    list.remove(1);
    expect(seen).toEqual([
      [1, 2],
      [0, 1, 2],
      [0, 2],
    ]);
    expect(seen[0]).not.toBe(before);
  });
});
