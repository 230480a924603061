// The built-in apps and the system links of the desktop. Main apps are built anew on every read so
// their names follow the language; the sub-entries and the links keep the language of first use.

import { AppManifest } from '../../model/api/types/appManifest';

export interface CatalogueTexts {
  AppNames(appId: string): string;
  readonly SmartPhotoFrame: string;
  readonly Settings: string;
  readonly AppStore: string;
  readonly Microservice: string;
  readonly TaskManagement: string;
  readonly PublicAccess: string;
  readonly FileSharing: string;
  readonly BackupAndSync: string;
  readonly PublicShareFile: string;
  readonly TransferCenter: string;
}

export interface CatalogueDeps {
  readonly texts: () => CatalogueTexts;
  /** The running flavor's brand. */
  readonly brand: string;
  /** The flavor's asset lookup. */
  readonly asset: (path: string) => string;
}

/**
 * One app as data; manifest() turns it into an AppManifest. The flags name the exceptions: without
 * them an app is a main entry, is a singleton, and gets neither dark brightness nor blur from its
 * row.
 */
type Row = {
  id: string;
  logo: string;
  router: string;
  w?: number;
  h?: number;
  /** Name selector when it differs from the id; a fixed text when `fixedName` is set. */
  selector?: string;
  /**
   * Wins over the selector and the id and skips the translated names, so SAN Manager reads the
   * same in every language.
   */
  fixedName?: string;
  notMain?: boolean;
  dark?: boolean;
  blur?: boolean;
  multi?: boolean;
};

const L = 'assets/applinks/';
const PHOTO = { logo: `${L}photo.png`, w: 1200, h: 800 };

/**
 * Array order is list order, and these 23 rows come first in preInstalledApps. Being here does not
 * make a row a main entry: the two storage detail rows carry notMain.
 */
const MAIN_ROWS: readonly Row[] = [
  { id: 'storagemana', logo: `${L}exstorage.png`, router: '/storagemana' },
  {
    id: 'storagemana_pool_detail',
    logo: `${L}exstorage.png`,
    router: '/storagemana_pool_detail',
    w: 620,
    h: 1000,
    notMain: true,
  },
  {
    id: 'storagemana_disk_detail',
    logo: `${L}exstorage.png`,
    router: '/storagemana_disk_detail',
    w: 620,
    h: 800,
    notMain: true,
  },
  { id: 'settings', logo: `${L}settings3.png`, router: '/settings_page' },
  { id: 'micro_service', logo: `${L}micro_service.png`, router: '/docker_page' },
  {
    id: 'san_manager_page',
    logo: `${L}san_manager.png`,
    router: '/san_manager_page',
    fixedName: 'SAN Manager',
  },
  { id: 'message_page', logo: `${L}chat.png`, router: '/message_page', w: 1000, h: 720 },
  { id: 'note_page', logo: `${L}note.png`, router: '/note_page', w: 1200, h: 800 },
  { id: 'password', logo: `${L}password5.png`, router: '/password_page' },
  { id: 'taskmana', logo: `${L}taskmana3.png`, router: '/taskmana_page' },
  { id: 'extranet_mana_page', logo: `${L}internet2.png`, router: '/extranet_mana_page', w: 400, h: 600 },
  { id: 'notice_page', logo: `${L}notice.png`, router: '/notice_page', w: 360, h: 720 },
  { id: 'recycle', logo: `${L}recycle.png`, router: '/recycle_page' },
  { id: 'fileshare_protocol_page', logo: `${L}share_protocol.png`, router: '/fileshare_protocol_page' },
  { id: 'offline_download', logo: `${L}offline_download.png`, router: '/offline_download_page' },
  { id: 'TimeMachine', logo: `${L}timemachine.png`, router: '/time_machine_page', fixedName: 'TimeMachine' },
  { id: 'contact', logo: `${L}contact3.png`, router: '/contact_page' },
  { id: 'backup', logo: `${L}backup2.png`, router: '/backup_page', w: 900, h: 600 },
  { id: 'file_share_page', logo: `${L}share3.png`, router: '/file_share_page', w: 400, h: 720 },
  { id: 'music_player', logo: `${L}music_player.png`, router: '/music_player_page', w: 900, h: 600 },
  { id: 'movie_page', logo: `${L}movie_center.png`, router: '/movie_page', w: 1200, h: 800, dark: true },
  { id: 'pictures_page', ...PHOTO, router: '/smart_album_page', dark: true },
  { id: 'pictures_page_v2', ...PHOTO, router: '/smart_album_page_v2', dark: true },
];

/**
 * Stands apart from MAIN_ROWS since only one brand gets it and its name comes from
 * SmartPhotoFrame, not from AppNames. When present it takes place 24, between the main and the
 * tail rows.
 */
const IOT_ROW: Row = {
  id: 'iot_pictures_page',
  logo: `${L}photo_iot.png`,
  router: '/smart_album_iot_page',
  w: 400,
  h: 800,
};

/**
 * These four rows follow the optional photo-frame row. filemana_page is the only row in the
 * catalogue with multi, so it alone is not a singleton.
 */
const TAIL_ROWS: readonly Row[] = [
  { id: 'filemana_page', logo: `${L}filemana6.png`, router: '/filemana_page', w: 1200, h: 800, multi: true },
  { id: 'task_center_page', logo: `${L}transfer.png`, router: '/task_center_page', w: 400, h: 720 },
  { id: 'hdmi_out_page', logo: `${L}hdmi.png`, router: '/hdmi_out_page', w: 800, h: 600 },
  { id: 'snapshot', logo: `${L}snapshot2.jpeg`, router: '/snapshot_page', w: 620, h: 800, notMain: true },
];

/**
 * Eleven rows, each notMain, whose manifests are built once and cached. A v2 row borrows the name
 * of its first version through selector: image_viewer_page_v2 asks AppNames for image_viewer_page,
 * so no text is needed under the v2 id.
 */
const SUB_ROWS: readonly Row[] = [
  {
    id: 'note_editor_page',
    logo: `${L}note.png`,
    router: '/note_editor_page',
    w: 1200,
    h: 800,
    notMain: true,
  },
  {
    id: 'text_editor_page',
    logo: `${L}note.png`,
    router: '/text_editor_page',
    w: 1000,
    h: 700,
    notMain: true,
  },
  { id: 'image_viewer_page', ...PHOTO, router: '/image_viewer_page', notMain: true, dark: true, blur: true },
  {
    id: 'image_viewer_page_v2',
    ...PHOTO,
    router: '/image_viewer_page_v2',
    selector: 'image_viewer_page',
    notMain: true,
    dark: true,
    blur: true,
  },
  { id: 'image_search_page', ...PHOTO, router: '/image_search_page', notMain: true, dark: true },
  {
    id: 'image_search_page_v2',
    ...PHOTO,
    router: '/image_search_page_v2',
    selector: 'image_search_page',
    notMain: true,
    dark: true,
  },
  { id: 'album_viewer_page', ...PHOTO, router: '/album_viewer_page', notMain: true, dark: true },
  {
    id: 'album_viewer_page_v2',
    ...PHOTO,
    router: '/album_viewer_page_v2',
    selector: 'album_viewer_page',
    notMain: true,
    dark: true,
  },
  {
    id: 'audio_player_page',
    logo: `${L}music_player.png`,
    router: '/audio_player_page',
    w: 800,
    h: 600,
    notMain: true,
    dark: true,
  },
  {
    id: 'video_player_page',
    logo: `${L}shortvideo.png`,
    router: '/video_player_page',
    w: 800,
    h: 600,
    notMain: true,
    dark: true,
  },
  {
    id: 'diff_snapshot',
    logo: `${L}snapshot2.jpeg`,
    router: '/diff_snapshot_page',
    w: 620,
    h: 800,
    notMain: true,
  },
];

/** One system link of the desktop: the keys in the order the desktop store reads them. */
export interface DesktopLink {
  readonly name: string;
  /**
   * Empty for the file-sharing and public-share links; no row has an empty id, so find('') gives
   * undefined.
   */
  readonly appid: string;
  readonly logo: string;
  readonly logo_type: 'icon';
  readonly link: string;
  readonly link_type: 'router';
  readonly type: 'sys';
}

export class AppCatalogue {
  /**
   * Undefined until the first read and never cleared, so a later language change does not reach
   * these names for the life of this object. The same holds for links.
   */
  private subEntries: readonly AppManifest[] | undefined;
  private links: readonly DesktopLink[] | undefined;

  constructor(private readonly deps: CatalogueDeps) {}

  /**
   * The name is the first one present of the argument, the row's fixed name and the translated
   * text for selector or id. Sizes, brightness and blur are spread in only when set, so a missing
   * value leaves the key out and does not pass undefined to AppManifest.create.
   */
  private manifest(row: Row, texts: CatalogueTexts, name?: string): AppManifest {
    return AppManifest.create({
      id: row.id,
      name: name ?? row.fixedName ?? texts.AppNames(row.selector ?? row.id),
      logo: this.deps.asset(row.logo),
      router: row.router,
      singleton: row.multi !== true,
      isMainEntry: row.notMain !== true,
      ...(row.w !== undefined ? { windowW: row.w } : {}),
      ...(row.h !== undefined ? { windowH: row.h } : {}),
      ...(row.dark === true ? { brightness: 'dark' as const } : {}),
      ...(row.blur === true ? { useBlur: true } : {}),
    });
  }

  /** Rows 1 to 39 (38 without the photo-frame brand); a new list on every read. */
  get preInstalledApps(): AppManifest[] {
    const texts = this.deps.texts();
    const list = MAIN_ROWS.map((r) => this.manifest(r, texts));
    // The totals depend on this line: 23 + 1 + 4 + 11 = 39 entries for this brand, and 38 for
    // others.
    if (this.deps.brand === 'quillmere') list.push(this.manifest(IOT_ROW, texts, texts.SmartPhotoFrame));
    list.push(...TAIL_ROWS.map((r) => this.manifest(r, texts)));
    // The list is new on each read, but these entries are the same cached objects, so one list can
    // mix two languages after a switch.
    list.push(...this.preInstalledAppsSubEntry);
    return list;
  }

  /**
   * The first read may come through preInstalledApps or find, and that moment fixes the language.
   */
  get preInstalledAppsSubEntry(): readonly AppManifest[] {
    if (this.subEntries === undefined) {
      const texts = this.deps.texts();
      this.subEntries = SUB_ROWS.map((r) => this.manifest(r, texts));
    }
    return this.subEntries;
  }

  get systemDesktopLinks(): readonly DesktopLink[] {
    if (this.links === undefined) {
      const t = this.deps.texts();
      // Keep the key order of this literal in step with DesktopLink, whose order the store relies
      // on.
      const link = (name: string, appid: string, logo: string, to: string): DesktopLink => ({
        name,
        appid,
        logo: this.deps.asset(`${L}${logo}`),
        logo_type: 'icon',
        link: to,
        link_type: 'router',
        type: 'sys',
      });
      // Icons and targets are written out here and not taken from the rows, and they differ in
      // places: public access uses extranet_mana.png here but internet2.png in its row. Changing a
      // row therefore leaves its link as it is. The app store link has no row, so find('appstore')
      // gives undefined.
      this.links = [
        link(t.Settings, 'settings', 'settings3.png', '/settings_page'),
        link(t.AppStore, 'appstore', 'appstore.png', '/appstore_page'),
        link(t.Microservice, 'micro_service', 'micro_service.png', '/docker_page'),
        link(t.TaskManagement, 'taskmana', 'taskmana3.png', '/taskmana_page'),
        link(t.PublicAccess, 'extranet_mana_page', 'extranet_mana.png', '/extranet_mana_page'),
        link(t.FileSharing, '', 'share_protocol.png', '/samba_page'),
        link(t.BackupAndSync, 'backup', 'backup2.png', '/backup_page'),
        link(t.PublicShareFile, '', 'share2.png', '/file_share_page'),
        link(t.TransferCenter, 'task_center_page', 'transfer2.png', '/task_center_page'),
      ];
    }
    return this.links;
  }

  /** The first app with this id, or undefined. */
  find(id: string): AppManifest | undefined {
    // Builds the complete list on each call, so ask once and keep the result when several fields
    // are needed. Sub-entries are found too, since the list ends with them.
    return this.preInstalledApps.find((m) => m.id === id);
  }
}
