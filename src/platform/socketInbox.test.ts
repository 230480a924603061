/*
 * Drives the inbox by hand, without a socket, to pin down what late listeners receive: early
 * frames in arrival order ahead of newer ones, and a single close carrying the first reason.
 */
import { describe, expect, it } from 'vitest';
import { SocketInbox } from './socketInbox';

describe('socket inbox', () => {
  it('hands frames that arrived before anyone listened to the first listener, in order', async () => {
    const inbox = new SocketInbox();
    inbox.frame(['message', 'connected']);
    inbox.frame(['message', 'second']);
    const seen: string[] = [];
    inbox.onMessage((t) => seen.push(t));
    inbox.frame(['message', 'third']);
    expect(seen).toEqual(['connected', 'second', 'third']);
  });

  it('keeps a close for its listener and delivers it once', async () => {
    const inbox = new SocketInbox();
    inbox.close({ code: 1000, reason: 'bye' });
    inbox.close({ code: 1006, reason: 'again' });
    inbox.frame(['message', 'late']);
    const closes: number[] = [];
    inbox.onClose((i) => closes.push(i.code));
    // onClose delivers an earlier close in a microtask, so the test yields once before looking.
    // Code 1006 came second and was dropped.
    await Promise.resolve();
    expect(closes).toEqual([1000]);
  });
});
