/*
 * Drives the QR code flow through its states with a ManualClock and scripted answers, so timeouts
 * and countdowns run without real waiting. A rig builds one flow per test and records the codes
 * handed to onReady; the test then starts the flow, advances the clock and compares the state. The
 * cases cover success in both modes, failed or empty answers, the timeout, and an old answer
 * arriving after a newer ask.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ManualClock } from '../../platform/manualClock';
import { QrCodeFlow, type QrMode, type QrVerifyAnswer } from './qrCodeFlow';

let clock: ManualClock;
// Holds every test to ending with no timer left: error, expired and ready without an expiry are
// all states in which the flow has cancelled its own.
afterEach(() => {
  expect(clock.pendingTimers()).toBe(0);
});

function rig(mode: QrMode, answers: Array<() => Promise<QrVerifyAnswer>>) {
  clock = new ManualClock();
  const ready: string[] = [];
  const flow = new QrCodeFlow({
    clock,
    mode,
    // Each start takes the next scripted answer, so a test needs as many answers as it makes
    // starts.
    verify: () => (answers.shift() as () => Promise<QrVerifyAnswer>)(),
    onReady: (c) => ready.push(c),
  });
  return { flow, ready };
}

const never = () => new Promise<QrVerifyAnswer>(() => undefined);

describe('QR code flow', () => {
  it.each([
    ['image', { qrcodeUrl: 'https://x/q.png', qrcodeData: 'abc' }, 'https://x/q.png'],
    ['data', { qrcodeUrl: 'https://x/q.png', qrcodeData: 'abc' }, 'abc'],
  ] as const)('shows the %s-mode code and hands it over', async (mode, answer, code) => {
    const { flow, ready } = rig(mode, [async () => answer]);
    flow.start();
    await clock.advance(0);
    expect(flow.state.value).toEqual({ state: 'ready', code, secondsLeft: null });
    expect(ready).toEqual([code]);
  });

  it.each([
    ['the call fails', () => Promise.reject(new Error('offline'))],
    ['the answer has no code', async () => ({ qrcodeUrl: null, qrcodeData: '' })],
    ['the mode has no code', async () => ({ qrcodeData: 'abc' })],
  ])('errs when %s', async (_label, answer) => {
    const { flow, ready } = rig('image', [answer]);
    flow.start();
    await clock.advance(0);
    expect([flow.state.value.state, ready]).toEqual(['error', []]);
  });

  it('errs after 10 s without an answer', async () => {
    const { flow } = rig('data', [never]);
    flow.start();
    await clock.advance(9_999);
    expect(flow.state.value.state).toBe('loading');
    await clock.advance(1);
    expect(flow.state.value.state).toBe('error');
  });

  it('counts down to expiry and starts over on refresh, ignoring the older answer', async () => {
    let lateAnswer!: (a: QrVerifyAnswer) => void;
    const { flow } = rig('data', [
      async () => ({ qrcodeData: 'one', expiredSeconds: 2 }),
      () => new Promise((r) => (lateAnswer = r)),
      async () => ({ qrcodeData: 'three' }),
    ]);
    flow.start();
    await clock.advance(1000);
    expect(flow.state.value).toEqual({ state: 'ready', code: 'one', secondsLeft: 1 });
    await clock.advance(1000);
    expect(flow.state.value).toEqual({ state: 'expired', code: 'one' });
    // The first of these starts takes the answer that is still open, the second takes 'three'.
    // Resolving the open one afterwards must not bring up 'two'.
    flow.start();
    flow.start();
    await clock.advance(0);
    lateAnswer({ qrcodeData: 'two' });
    await clock.advance(0);
    expect(flow.state.value).toEqual({ state: 'ready', code: 'three', secondsLeft: null });
  });
});
