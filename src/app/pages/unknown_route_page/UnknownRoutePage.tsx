import { useNavigation } from '../../router/navigation';

export function UnknownRoutePage() {
  const nav = useNavigation();
  return (
    <div className="tvz-page">
      <header className="tvz-titlebar">
        <button type="button" className="tvz-back" aria-label="Back" onClick={() => nav.back()}>
          ‹
        </button>
        <h1>Page not found</h1>
      </header>
      <p className="tvz-unknown-route">The current page was not found</p>
    </div>
  );
}
