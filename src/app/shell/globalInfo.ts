// The screen metrics of the root, read once the start page is drawn.

export interface GlobalInfo {
  readonly screenWidth: number;
  readonly screenHeight: number;
  /** Top inset (the status bar). */
  readonly statusBarHeight: number;
  /** Height less the top and bottom insets. */
  readonly safeAreaHeight: number;
}

let current: GlobalInfo = { screenWidth: 375, screenHeight: 812, statusBarHeight: 0, safeAreaHeight: 812 };

function inset(el: HTMLElement, side: 'top' | 'bottom'): number {
  el.style.setProperty('padding-top', 'env(safe-area-inset-top, 0px)');
  el.style.setProperty('padding-bottom', 'env(safe-area-inset-bottom, 0px)');
  const value = Number.parseFloat(getComputedStyle(el)[side === 'top' ? 'paddingTop' : 'paddingBottom']);
  return Number.isFinite(value) ? value : 0;
}

export function initGlobal(win: Window): GlobalInfo {
  const probe = win.document.createElement('div');
  probe.style.position = 'absolute';
  probe.style.visibility = 'hidden';
  win.document.body.appendChild(probe);
  const top = inset(probe, 'top');
  const bottom = inset(probe, 'bottom');
  probe.remove();
  current = {
    screenWidth: win.innerWidth,
    screenHeight: win.innerHeight,
    statusBarHeight: top,
    safeAreaHeight: win.innerHeight - top - bottom,
  };
  return current;
}

export function globalInfo(): GlobalInfo {
  return current;
}
