// Every named route of the app, in table order, with the app it belongs to. Pages that are not
// built yet open a placeholder that names their app, so navigation works end to end.

export interface RouteInfo {
  readonly name: string;
  /** The page class the route shows, for the placeholder and diagnostics. */
  readonly page: string;
  /** The only route with its own transition. */
  readonly transition?: 'dialog';
}

export const ROUTES: readonly RouteInfo[] = [
  { name: '/unknown_route_page', page: 'UnknownRoutePage' },
  { name: '/initial_page', page: 'InitialPage' },
  { name: '/device_user_page', page: 'DeviceUserPage' },
  { name: '/home_page', page: 'HomePage', transition: 'dialog' },
  { name: '/webview_page', page: 'WebviewPage' },
  { name: '/storagemana', page: 'StorageManaApp' },
  { name: '/storagemana_pool_detail', page: 'StoragePoolDetailApp' },
  { name: '/settings_page', page: 'SettingsPage' },
  { name: '/appstore_page', page: 'AppstorePage' },
  { name: '/message_page', page: 'MessagePage' },
  { name: '/widget_test_page', page: 'WidgetTestPage' },
  { name: '/filemana_page', page: 'FileManaPage' },
  { name: '/recycle_page', page: 'RecyclePage' },
  { name: '/wnplayer_page', page: 'WnPlayerPage' },
  { name: '/smart_album_page', page: 'SmartAlbumPage' },
  { name: '/smart_album_page_v2', page: 'SmartAlbumPageV2' },
  { name: '/smart_album_iot_page', page: 'SmartAlbumIoTPage' },
  { name: '/image_viewer_page', page: 'ImageViewerApp' },
  { name: '/image_viewer_page_v2', page: 'ImageViewerAppV2' },
  { name: '/image_search_page', page: 'ImageSearchApp' },
  { name: '/image_search_page_v2', page: 'ImageSearchAppV2' },
  { name: '/album_viewer_page', page: 'AlbumViewerApp' },
  { name: '/album_viewer_page_v2', page: 'AlbumViewerAppV2' },
  { name: '/task_center_page', page: 'TaskCenterPage' },
  { name: '/music_player_page', page: 'MusicPlayerPage' },
  { name: '/movie_page', page: 'MoviePage' },
  { name: '/note_page', page: 'NotePage' },
  { name: '/note_editor_page', page: 'NoteEditorApp' },
  { name: '/text_editor_page', page: 'TextEditorApp' },
  { name: '/ruvar_page', page: 'RuvarPage' },
  { name: '/recordings_page', page: 'RecordingsPage' },
  { name: '/ebook_page', page: 'EbookPage' },
  { name: '/taskmana_page', page: 'MonitorPage' },
  { name: '/time_machine_page', page: 'TimeMachinePage' },
  { name: '/contact_page', page: 'ContactPage' },
  { name: '/backup_page', page: 'BackupPage' },
  { name: '/client_list_page', page: 'ClientListPage' },
  { name: '/file_share_page', page: 'FileSharePage' },
  { name: '/extranet_mana_page', page: 'ExtranetManaPage' },
  { name: '/fileshare_protocol_page', page: 'FileShareProtocolPage' },
  { name: '/offline_download_page', page: 'OfflineDownloadPage' },
  { name: '/faas_page', page: 'FaasPage' },
  { name: '/docker_page', page: 'DockerPage' },
  { name: '/password_page', page: 'PasswordPage' },
  { name: '/browser_page', page: 'BrowserPage' },
  { name: '/webf_page', page: 'WebPage' },
  { name: '/audio_player_page', page: 'AudioPlayerApp' },
  { name: '/video_player_page', page: 'VideoPlayerApp' },
  { name: '/video_convert_page', page: 'VideoConvertApp' },
  { name: '/hdmi_out_page', page: 'HdmiOutApp' },
  { name: '/nvr_page', page: 'NvrApp' },
  { name: '/snapshot_page', page: 'SnapshotApp' },
  { name: '/diff_snapshot_page', page: 'SnapshotDiffApp' },
  { name: '/notice_page', page: 'NoticeAppPage' },
  { name: '/san_manager_page', page: 'SanManagerPage' },
];

/** Pages outside the route table that the app pushes itself. */
export const INNER_ROUTES: readonly RouteInfo[] = [{ name: '/local_file_picker', page: 'LocalFilePicker' }];

/** Pages that only the browser tests open: galleries of the kits. */
export const TEST_ROUTES: readonly RouteInfo[] = [
  { name: '/control_kit_gallery', page: 'ControlKitGallery' },
  { name: '/component_kit_gallery', page: 'ComponentKitGallery' },
  { name: '/component_kit_gallery_2', page: 'ComponentKitGallery2' },
  { name: '/uilib_gallery', page: 'UilibGallery' },
];

/** The router's own route for every name outside the table. */
export const NOT_FOUND_ROUTE = '/notfound';

const byName = new Map([...ROUTES, ...INNER_ROUTES, ...TEST_ROUTES].map((r) => [r.name, r]));

export function routeInfo(name: string): RouteInfo | undefined {
  return byName.get(name);
}

/** Route arguments that open an app at a place inside it. */
export interface AppRoutePage<T = unknown> {
  readonly uri: string;
  readonly data?: T;
}
