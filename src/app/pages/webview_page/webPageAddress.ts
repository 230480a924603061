// What a web view may load: web addresses only, and never the app's own origin (a page there could
// reach the app's own state through the same-origin rules).

export function webviewAddress(args: unknown): string | null {
  if (typeof args !== 'object' || args === null) return null;
  const url = (args as { url?: unknown }).url;
  if (typeof url !== 'string' || url === '') return null;
  try {
    const u = new URL(url);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : null;
  } catch {
    return null;
  }
}

/** Sandbox rules of the frame; a page of the app's own origin gets no origin of its own. */
export function sandboxFor(address: string, appOrigin: string): string {
  const rules = ['allow-scripts', 'allow-forms', 'allow-downloads'];
  if (new URL(address).origin !== appOrigin) rules.push('allow-same-origin');
  return rules.join(' ');
}
