// The system browser: outside addresses open in a new browsing context that cannot reach back into
// the app. Only web addresses are handed over; any other scheme (script, file, intent) is refused.

export interface UrlLauncher {
  /** Opens an http(s) address; answers false for any other address, which is not opened. */
  openExternal(url: string): boolean;
}

export function isWebAddress(url: string): boolean {
  try {
    const u = new URL(url);
    return u.protocol === 'http:' || u.protocol === 'https:';
  } catch {
    return false;
  }
}

export function windowUrlLauncher(win: Pick<Window, 'open'>): UrlLauncher {
  return {
    openExternal(url) {
      if (!isWebAddress(url)) return false;
      win.open(url, '_blank', 'noopener,noreferrer');
      return true;
    },
  };
}
