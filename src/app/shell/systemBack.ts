// The browser's back button as the app's system back key. One extra history entry sits above the
// app's own, so a back press lands here as "popstate" instead of leaving the app; each press that
// the app keeps is answered by putting that entry back.

import type { RouteStack } from '../router/RouteStack';
import type { OverlayStack } from '../uilib/overlayStack';

const GUARD = { tvzBackGuard: true } as const;

function isGuard(state: unknown): boolean {
  return (
    typeof state === 'object' && state !== null && (state as { tvzBackGuard?: unknown }).tvzBackGuard === true
  );
}

/** The back key: an open overlay closes first (a blocking one keeps the key), then the pages decide. */
export function systemBack(overlays: Pick<OverlayStack, 'back'>, routes: Pick<RouteStack, 'systemBack'>) {
  if (overlays.back() !== 'none') return 'stay';
  const r = routes.systemBack();
  // With nothing left to close the app goes, as the platform's own back would have it.
  return r === 'leave' || r === 'none' ? 'leave' : 'stay';
}

export function installSystemBack(win: Window, onBack: () => 'stay' | 'leave'): () => void {
  const history = win.history;
  // A reload keeps the entry a previous load put there.
  if (!isGuard(history.state)) history.pushState(GUARD, '');
  const onPop = () => {
    if (onBack() === 'leave') {
      // Browsers have no way to send a page to the background: it closes by going back once more.
      win.removeEventListener('popstate', onPop);
      history.back();
      return;
    }
    history.pushState(GUARD, '');
  };
  win.addEventListener('popstate', onPop);
  return () => win.removeEventListener('popstate', onPop);
}
