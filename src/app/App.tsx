/*
 * Turns the entries of a route stack into pages and puts the stack within reach of all of them.
 * App hands the same RouteStack to the navigation context and to RouteStackView, and gives the
 * view buildRoute as the way to get from an entry to its element. No route state is kept here; it
 * stays in the stack.
 */
import { ControlKitGallery } from '../control_kit/gallery/ControlKitGallery';
import { ComponentKitGallery } from '../ui/components/gallery/ComponentKitGallery';
import { AppstorePage } from './pages/appstore_page/AppstorePage';
import { BrowserPage } from './pages/browser_page/BrowserPage';
import { ClientListPage } from './pages/client_list_page/ClientListPage';
import { ComponentKitGallery2 } from './pages/component_kit_gallery_2/ComponentKitGallery2';
import { DeviceUserPage } from './pages/device_user_page/DeviceUserPage';
import { FileManaPage } from './pages/filemana_page/FileManaPage';
import { HomePage } from './pages/home_page/HomePage';
import { InitialPage } from './pages/initial_page/InitialPage';
import { LocalFilePickerPage } from './pages/local_file_picker/LocalFilePickerPage';
import { NoticeAppPage } from './pages/notice_page/NoticeAppPage';
import { PlaceholderPage } from './pages/placeholder/PlaceholderPage';
import { RecyclePage } from './pages/recycle_page/RecyclePage';
import { TaskCenterPage } from './pages/task_center_page/TaskCenterPage';
import { MonitorPage } from './pages/taskmana_page/MonitorPage';
import { TextEditorApp } from './pages/text_editor_page/TextEditorPage';
import { UilibGallery } from './pages/uilib_gallery/UilibGallery';
import { UnknownRoutePage } from './pages/unknown_route_page/UnknownRoutePage';
import { WebPage } from './pages/webf_page/WebPage';
import { WebviewPage } from './pages/webview_page/WebviewPage';
import { WidgetTestPage } from './pages/widget_test_page/WidgetTestPage';
import { NavigationContext } from './router/navigation';
import type { RouteEntry, RouteStack } from './router/RouteStack';
import { RouteStackView } from './router/RouteStackView';

/**
 * Chooses the page by the entry's name alone. Pages that get `entry` can read more from it; the
 * others are rendered without props, so whatever else their entry carries doesn't reach them this
 * way.
 */
function buildRoute(entry: RouteEntry) {
  // Names are compared as whole strings: '/home_page' gives HomePage, while '/home_page/' would
  // match no case and end in the default.
  switch (entry.name) {
    case '/initial_page':
      return <InitialPage />;
    case '/device_user_page':
      return <DeviceUserPage />;
    case '/client_list_page':
      return <ClientListPage />;
    case '/webview_page':
      return <WebviewPage entry={entry} />;
    case '/widget_test_page':
      return <WidgetTestPage />;
    case '/browser_page':
      return <BrowserPage />;
    // Easily confused with '/webview_page' above: that one gets its entry, this one renders
    // WebPage without it.
    case '/webf_page':
      return <WebPage />;
    case '/control_kit_gallery':
      return <ControlKitGallery />;
    case '/component_kit_gallery':
      return <ComponentKitGallery />;
    case '/component_kit_gallery_2':
      return <ComponentKitGallery2 />;
    case '/home_page':
      return <HomePage />;
    case '/notice_page':
      return <NoticeAppPage />;
    case '/appstore_page':
      return <AppstorePage />;
    // This name leads to MonitorPage; the task center has its own route, '/task_center_page',
    // further down.
    case '/taskmana_page':
      return <MonitorPage />;
    case '/filemana_page':
      return <FileManaPage entry={entry} />;
    case '/recycle_page':
      return <RecyclePage />;
    case '/text_editor_page':
      return <TextEditorApp entry={entry} />;
    case '/uilib_gallery':
      return <UilibGallery />;
    case '/task_center_page':
      return <TaskCenterPage entry={entry} />;
    case '/local_file_picker':
      return <LocalFilePickerPage entry={entry} />;
    // Both names share one page, and they have to be asked for explicitly; an unlisted name
    // doesn't end up here.
    case '/unknown_route_page':
    case '/notfound':
      return <UnknownRoutePage />;
    // A name without a case still renders something instead of throwing. The placeholder gets the
    // entry, so it can tell which route was asked for.
    default:
      return <PlaceholderPage entry={entry} />;
  }
}

/**
 * The provider has to enclose the view, because the pages are rendered inside it and find the
 * stack through the context. buildRoute is defined at module level, so the view gets the same
 * function on every render.
 */
export function App({ routes }: { routes: RouteStack }) {
  return (
    <NavigationContext.Provider value={routes}>
      <RouteStackView stack={routes} build={buildRoute} />
    </NavigationContext.Provider>
  );
}
