/*
 * Checks how the browser binding turns an online flag and a connection type into connectivity
 * kinds. fakePage stands in for the window: a test changes its state object and then fires an
 * event by name, because the binding reads the state afresh on each event. The first group makes
 * one reading per case through check. The second drives onChange through a series of events and
 * then makes sure no listener is left behind.
 */
import { describe, expect, it } from 'vitest';
import type { ConnectivityKind } from '../phoneConnectivity';
import { BrowserPhoneConnectivity, type ConnectivityEnvironment } from './browserPhoneConnectivity';

/** A page whose online flag and connection type the test switches, firing the browser's events. */
function fakePage(onLine: boolean, type?: string, withConnection = true) {
  const handlers = new Map<string, Set<() => void>>();
  const on = (t: string, l: () => void) => {
    const set = handlers.get(t) ?? new Set();
    set.add(l);
    handlers.set(t, set);
  };
  const off = (t: string, l: () => void) => void handlers.get(t)?.delete(l);
  const fire = (t: string) => {
    for (const l of [...(handlers.get(t) ?? [])]) l();
  };
  const state = { onLine, type };
  // The type is a getter over the shared state, so a change made by a test after the page was
  // built is seen at the next read.
  const connection = {
    get type() {
      return state.type;
    },
    // Connection events share the map with the page's own, under a prefix that keeps the two
    // apart. That way listening counts both kinds together.
    addEventListener: (t: 'change', l: () => void) => on(`connection:${t}`, l),
    removeEventListener: (t: 'change', l: () => void) => off(`connection:${t}`, l),
  };
  const env: ConnectivityEnvironment = {
    navigator: {
      get onLine() {
        return state.onLine;
      },
      ...(withConnection ? { connection } : {}),
    },
    addEventListener: on,
    removeEventListener: off,
  };
  const listening = () => [...handlers.values()].reduce((n, s) => n + s.size, 0);
  return { env, state, fire, listening };
}

describe('the phone connectivity of the browser', () => {
  it.each([
    ['offline, whatever the connection type says', false, 'wifi', true, ['none']],
    ['online without a connection interface', true, undefined, false, ['wifi']],
    ['online with an unknown type', true, 'unknown', true, ['wifi']],
    ['online on a cellular connection', true, 'cellular', true, ['mobile']],
    ['online on Ethernet', true, 'ethernet', true, ['ethernet']],
    ['online with a type of none', true, 'none', true, ['none']],
    ['online on a kind it has no name for', true, 'wimax', true, ['other']],
  ] as const)('reads %s', async (_label, onLine, type, withConnection, kinds) => {
    const page = fakePage(onLine, type, withConnection);
    expect(await new BrowserPhoneConnectivity(page.env).check()).toEqual(kinds);
  });

  // The first reading, wifi, is only the baseline and is not reported. Of the five events fired,
  // the second offline and the last online find the kind unchanged, which leaves three reports:
  // none, wifi and mobile.
  it('reports going offline, coming back and a change of kind, but not an unchanged report', () => {
    const page = fakePage(true, 'wifi');
    const seen: ConnectivityKind[][] = [];
    const off = new BrowserPhoneConnectivity(page.env).onChange((k) => seen.push(k));
    page.state.onLine = false;
    page.fire('offline');
    page.fire('offline');
    page.state.onLine = true;
    page.fire('online');
    page.state.type = 'cellular';
    page.fire('connection:change');
    page.fire('online');
    expect(seen).toEqual([['none'], ['wifi'], ['mobile']]);
    off();
    // Zero shows that the returned function removed the online, offline and connection listeners
    // alike.
    expect(page.listening()).toBe(0);
  });
});
