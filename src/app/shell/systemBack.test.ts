/*
 * Checks who gets a back press: the overlays, then the page stack, and finally the browser. The
 * first cases call systemBack on real stacks, with a scripted answer for the bottom page. The last
 * ones install the popstate handler on a fake window whose history is a plain array, so pushes,
 * presses and leaving the app can be counted.
 */
import { describe, expect, it } from 'vitest';
import { RouteStack } from '../router/RouteStack';
import { OverlayStack } from '../uilib/overlayStack';
import { installSystemBack, systemBack } from './systemBack';

/** A browser history of one document: entries with states, and "popstate" on going back. */
function fakeWindow() {
  const entries: unknown[] = [null];
  let at = 0;
  // Set when back() is called on the first entry, which stands for the browser leaving the page.
  let left = false;
  const listeners = new Set<() => void>();
  const history = {
    get state() {
      return entries[at];
    },
    pushState(state: unknown) {
      // As in a browser, a push drops the entries ahead of the current one, so putting the guard
      // back after a press does not lengthen the history.
      entries.splice(at + 1, entries.length, state);
      at += 1;
    },
    back() {
      if (at === 0) {
        left = true;
        return;
      }
      at -= 1;
      // Browsers fire the event after the current task; the tests press one key at a time.
      for (const l of [...listeners]) l();
    },
  };
  const win = {
    history,
    addEventListener: (_: string, l: () => void) => listeners.add(l),
    removeEventListener: (_: string, l: () => void) => listeners.delete(l),
  } as unknown as Window;
  return { win, press: () => history.back(), left: () => left, depth: () => entries.length };
}

function app() {
  const routes = new RouteStack('/home_page');
  const overlays = new OverlayStack();
  const decisions: Array<'stay' | 'leave'> = [];
  // The scope is bound to the key of the bottom page, so pages pushed later are not governed by
  // it. An empty decision list means "stay".
  routes.setPopScope(routes.top.key, () => decisions.shift() ?? 'stay');
  return { routes, overlays, decisions, back: () => systemBack(overlays, routes) };
}

describe('the system back key', () => {
  it('closes the top overlay first, keeps a blocking one open, and then pops pages', () => {
    const a = app();
    a.routes.push('/notice_page');
    a.overlays.open({ kind: 'loading', render: () => null, dismissible: false });
    a.overlays.open({ kind: 'dialog', render: () => null });
    expect(a.back()).toBe('stay');
    expect(a.overlays.entries.value).toHaveLength(1);
    expect(a.back()).toBe('stay');
    // The loading overlay is not dismissible: it uses up the press and remains, so the notice page
    // below is not popped.
    expect(a.overlays.entries.value).toHaveLength(1);
    a.overlays.closeAll();
    // With the overlays gone the press pops the notice page; a popped page counts as "stay"
    // because the app keeps running.
    expect(a.back()).toBe('stay');
    expect(a.routes.currentRoute).toBe('/home_page');
  });

  it('lets the page on top decide instead of popping it, and leaves only when it says so', () => {
    const a = app();
    a.decisions.push('stay', 'leave');
    expect([a.back(), a.back()]).toEqual(['stay', 'leave']);
    expect(a.routes.entries.value).toHaveLength(1);
  });

  it('forgets a scope once its page is gone', () => {
    const routes = new RouteStack('/device_user_page');
    routes.push('/home_page');
    const off = routes.setPopScope(routes.top.key, () => 'stay');
    // Calling the function that setPopScope returned drops the scope, so the press pops the page
    // instead of getting "stay".
    off();
    expect(routes.systemBack()).toBe('popped');
  });

  it('leaves the app when there is nothing left to close', () => {
    const routes = new RouteStack('/device_user_page');
    expect(systemBack(new OverlayStack(), routes)).toBe('leave');
  });

  it('keeps the browser on the app for every press the app keeps, and goes back once it leaves', () => {
    const w = fakeWindow();
    const answers: Array<'stay' | 'leave'> = ['stay', 'stay', 'leave'];
    let presses = 0;
    installSystemBack(w.win, () => {
      presses += 1;
      return answers.shift() ?? 'stay';
    });
    w.press();
    w.press();
    // Each kept press steps from the guard to entry 0 and pushes the guard again, so the depth is
    // still 2 after two presses.
    expect([presses, w.left(), w.depth()]).toEqual([2, false, 2]);
    w.press();
    // On "leave" the handler removes itself before going back once more, so that second step is
    // not counted as a press.
    expect([presses, w.left()]).toEqual([3, true]);
  });

  it('adds no second guard entry when a reload finds its own', () => {
    const w = fakeWindow();
    // The trailing call uninstalls the first handler but leaves its guard as the current entry,
    // the state a reload would find.
    installSystemBack(w.win, () => 'stay')();
    installSystemBack(w.win, () => 'stay');
    expect(w.depth()).toBe(2);
  });
});
