/** The first screen, shown while the app finds its device. */
export function InitialPage() {
  return (
    <div className="tvz-initial-page">
      <div className="tvz-spinner" role="progressbar" aria-label="Connecting..." />
      <p>Connecting...</p>
    </div>
  );
}
