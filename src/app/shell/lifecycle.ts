// App lifecycle from the page's visibility: leaving the foreground passes through inactive,
// hidden and paused; coming back is resumed.

export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

export function watchLifecycle(
  doc: Document,
  win: Window,
  onChange: (state: AppLifecycleState) => void,
): () => void {
  const onVisibility = () => {
    if (doc.visibilityState === 'hidden') {
      onChange('inactive');
      onChange('hidden');
      onChange('paused');
    } else onChange('resumed');
  };
  const onPageHide = () => onChange('detached');
  doc.addEventListener('visibilitychange', onVisibility);
  win.addEventListener('pagehide', onPageHide);
  return () => {
    doc.removeEventListener('visibilitychange', onVisibility);
    win.removeEventListener('pagehide', onPageHide);
  };
}
