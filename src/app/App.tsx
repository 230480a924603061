import { InitialPage } from './pages/initial_page/InitialPage';
import type { RouteEntry, RouteStack } from './router/RouteStack';
import { RouteStackView } from './router/RouteStackView';

function buildRoute(entry: RouteEntry) {
  switch (entry.name) {
    case '/initial_page':
      return <InitialPage />;
    default:
      return <p>Page not found</p>;
  }
}

export function App({ routes }: { routes: RouteStack }) {
  return <RouteStackView stack={routes} build={buildRoute} />;
}
