/*
 * Shows a title bar with a back button above a line saying that the page is not available yet. The
 * heading is the page the route table gives for the entry's name, or the name itself when the
 * table has none.
 */
import { useNavigation } from '../../router/navigation';
import type { RouteEntry } from '../../router/RouteStack';
import { routeInfo } from '../../router/routeTable';

/** Stands in for an app whose pages are not built yet. */
export function PlaceholderPage({ entry }: { entry: RouteEntry }) {
  const nav = useNavigation();
  const page = routeInfo(entry.name)?.page ?? entry.name;
  return (
    <div className="tvz-page" data-placeholder={page}>
      <header className="tvz-titlebar">
        <button type="button" className="tvz-back" aria-label="Back" onClick={() => nav.back()}>
          ‹
        </button>
        <h1>{page}</h1>
      </header>
      <p className="tvz-placeholder">
        {page} ({entry.name}) is not available in this version yet.
      </p>
    </div>
  );
}
