// The home desktop's state and its start-up on a signed-in session: set-up state, wallpaper,
// storage, device record, notices, traffic, desktop apps and shortcuts. Every listener and timer
// that `init` installs, `dispose` removes; the store outlives sessions and is started again.

import type { AppManifest } from '../api/types/appManifest';
import type { StorageStatus } from '../api/types/disktool';
import type { NetAnaliticPayload } from '../api/types/notice';
import type { DeviceInfo } from '../bussiness/deviceInfo';
import { log } from '../data_provider/log';
import { Rv, RvList, RvStore } from '../global/rv';
import { NetStatus, TvzEvents } from '../global/tvzEvents';
import { S } from '../language/generated/l10n';
import { DeviceEventDispatch } from './deviceEventDispatch';
import type { HomeStoreDeps } from './homeStoreDeps';
import { NoticeCenter } from './noticeCenter';
import { StandbyControl } from './standbyControl';

export const STANDBY_POLL_MS = 5_000;
/**
 * The delay is this base times 2 to the power of the retry number. Retries 0 to 4 schedule another
 * question, and retry 5 does not.
 */
const INIT_POLL_BASE_MS = 3_000;
const INIT_POLL_RETRIES = 5;
const BACK_WINDOW_MS = 1_000;

const DESKTOP_APP = 'desktop_app';

/**
 * The order here is the order in which a device without a stored list receives its apps. The
 * conditional entry makes 15 ids instead of 14.
 */
export function defaultDesktopApps(flavorId: string): string[] {
  return [
    'music_player',
    'movie_page',
    'pictures_page_v2',
    ...(flavorId === 'quillmere' ? ['iot_pictures_page'] : []),
    'filemana_page',
    'task_center_page',
    'note_page',
    'extranet_mana_page',
    'backup',
    'message_page',
    'settings',
    'file_share_page',
    'micro_service',
    'taskmana',
    'fileshare_protocol_page',
  ];
}

/**
 * Throws on a missing value, on broken JSON and on any element that is not a string, so '["a",1]'
 * is rejected whole. Callers that accept a missing list must test for it before calling.
 */
function decodeIdList(stored: unknown): string[] {
  const text = (stored as { value?: unknown } | null)?.value;
  if (typeof text !== 'string') throw new TypeError('no desktop app list stored');
  const list: unknown = JSON.parse(text);
  if (!Array.isArray(list) || !list.every((x) => typeof x === 'string'))
    throw new TypeError('the desktop app list is not a list of ids');
  return list;
}

export class HomePageStore extends RvStore {
  readonly loading = new Rv(true);
  readonly deviceInited = new Rv(false);
  readonly adminInited = new Rv(false);
  readonly wallpaper: Rv<string>;
  readonly storageStatus = new Rv<readonly StorageStatus[] | null>(null);
  readonly deviceInfo = new Rv<DeviceInfo | null>(null);
  readonly netAnalitic = new Rv<NetAnaliticPayload>({
    currentTime: 0,
    txTotal: 0,
    rxTotal: 0,
    txSpeed: 0,
    rxSpeed: 0,
  });
  readonly desktopAppList = new RvList<string>();
  readonly desktopShortcuts = new RvList<AppManifest>();
  readonly notices: NoticeCenter;
  readonly standby: StandbyControl;
  readonly defaultDesktopApps: readonly string[];
  lastNetStatus: NetStatus | null = null;
  lastPopTime = 0;

  private dispatch: DeviceEventDispatch;
  /**
   * Holds the unsubscribe functions of the subscriptions made in start; the bus handler is kept
   * apart in offNotice because listenNotice can replace it on its own.
   */
  private offs: Array<() => void> = [];
  private stopStandbyTimer: (() => void) | undefined;
  private stopInitPoll: (() => void) | undefined;
  /**
   * Tells a set-up question still in flight that dispose has run, so its answer does not schedule
   * another timer.
   */
  private mounted = false;

  constructor(private readonly deps: HomeStoreDeps) {
    super();
    this.wallpaper = new Rv(deps.defaultWallpaper);
    this.defaultDesktopApps = defaultDesktopApps(deps.flavorId);
    this.notices = new NoticeCenter({ api: deps.api.notices, ui: deps.ui });
    this.standby = new StandbyControl({
      clock: deps.clock,
      ui: deps.ui,
      tvzStandby: deps.tvzStandby,
      wsOnline: deps.wsOnline,
      api: deps.api.power,
      probeReady: deps.session.probeReady,
    });
    // Must come after notices is assigned, because the dispatch receives that object directly. The
    // same dispatch serves every later init.
    this.dispatch = this.makeDispatch();
  }

  get noticeList() {
    return this.notices.noticeList;
  }

  private makeDispatch() {
    const d = this.deps;
    return new DeviceEventDispatch({
      clock: d.clock,
      bus: d.bus,
      tvzStandby: d.tvzStandby,
      notices: this.notices,
      netAnalitic: this.netAnalitic,
      currentDevice: d.session.device,
      serviceZoneChanged: d.hooks.serviceZoneChanged,
      // The handler catches its own failures, so the promise can be dropped without going through
      // spawn.
      updateDownloaded: () => void this.handleSystemUpdateDownloadSuccess(),
    });
  }

  /** Runs a started-and-not-awaited step; what it does not handle goes to the guard. */
  private spawn(p: Promise<unknown>) {
    p.catch((e: unknown) => this.deps.hooks.reportError(e));
  }

  override init(): void {
    // start runs synchronously up to its first await, so by the time init returns the listeners
    // are attached and loading is false. A dispose directly after init therefore finds them to
    // remove.
    this.spawn(this.start());
  }

  private async start(): Promise<void> {
    const d = this.deps;
    this.mounted = true;
    this.offs.push(d.netStatus.subscribe(this.netStatusListen));
    d.hooks.updateDevicesStatus?.();
    d.socket.startOrRestartSingletonWebSocket();
    const device = d.session.device();
    if (device !== null) this.spawn(d.session.refreshDevice(device));
    this.listenNotice();
    this.spawn(this.checkSystemUpdate());
    log('##################', 'tvzDeviceHasInited');
    // The session's record is copied before the check below, so a device already known to be set
    // up causes no poll.
    if (device !== null) {
      this.adminInited.value = device.adminInited;
      this.deviceInited.value = device.inited;
    }
    if (!this.deviceInited.value) this.spawn(this.tvzDeviceHasInited());
    this.loading.value = false;
    // Past this point everything needs a device that is set up and has an administrator. Until
    // then only the network and notice listeners, the socket, the update check and possibly the
    // set-up poll are running. The poll updates the two flags but does not resume this method.
    if (!(this.deviceInited.value && this.adminInited.value)) return;

    d.ui.toast(`${S.current.CurrentSpace}：${d.session.spaceName()}`);
    this.spawn(d.hooks.checkAppVersion());
    if (d.p2p.wanted()) this.spawn(d.p2p.start());
    // The microtask runs once this method reaches its first await, when the standby listener below
    // is already subscribed. Standby is read before the refresh is decided, so a sleeping device
    // does not get its desktop reloaded.
    queueMicrotask(() =>
      this.spawn(
        (async () => {
          await this.standby.getStandbyStatus();
          this.spawn(this.standby.checkPoolStatus(() => d.ui.openApp('storagemana', { uri: '/pool' })));
          if (!d.tvzStandby.value) this.spawn(this.refreshDesktop());
        })(),
      ),
    );
    this.offs.push(d.tvzStandby.subscribe(this.standbyListener));
    this.offs.push(d.settings.onWallpaperChange(this.syncWallpaper));
    // Applies the current setting at once, without waiting for a change to be announced.
    this.syncWallpaper();
    this.spawn(this.getDeviceInfo());
    this.spawn(this.initDesktopApp());
    // Stops the timer of an earlier init that was not followed by dispose, since overwriting the
    // handle would leave it running.
    this.stopStandbyTimer?.();
    this.stopStandbyTimer = d.clock.every(STANDBY_POLL_MS, () => void this.standby.getStandbyStatus());
    // The flags are filled before the storage, account and notice requests start. If a check
    // rejects, those requests are skipped and the error reaches the reporter through spawn.
    await this.readPermissions();
    log(S.current.DesktopInitialized);
    this.spawn(this.getStorageStatus());
    this.spawn(this.getAccountInfo());
    this.spawn(this.notices.fetchUnreadNotices());
  }

  override dispose(): void {
    const d = this.deps;
    log('destroy home provider');
    this.mounted = false;
    this.disposeNotice();
    // splice empties the array while handing over its contents, so a second dispose calls nothing
    // twice and the next init starts with an empty list.
    for (const off of this.offs.splice(0)) off();
    d.hooks.stopMusic?.();
    this.stopStandbyTimer?.();
    this.stopStandbyTimer = undefined;
    // Cancels a waiting set-up question; one already sent is stopped from continuing by the
    // mounted flag.
    this.stopInitPoll?.();
    this.stopInitPoll = undefined;
    if (d.p2p.exists()) this.spawn(d.p2p.stop());
    d.socket.stopSingletonWebSocket();
  }

  private offNotice: (() => void) | undefined;

  listenNotice(): void {
    // Removing the previous handler first keeps one subscription, otherwise each device message
    // would be handled twice.
    this.offNotice?.();
    this.offNotice = this.deps.bus.on(TvzEvents.wsMsgFromServer, this.dispatch.handleNotice);
  }

  disposeNotice(): void {
    this.offNotice?.();
    this.offNotice = undefined;
    this.dispatch.dispose();
  }

  /**
   * Entering standby clears the screen, and leaving it reloads what may have changed meanwhile.
   */
  private readonly standbyListener = () => {
    if (this.deps.tvzStandby.value) this.deps.ui.clearScreen();
    else this.spawn(this.refreshDesktop());
  };

  /**
   * An arrow field keeps its this when passed as a callback. Null and the empty string both mean
   * that no wallpaper was chosen.
   */
  readonly syncWallpaper = (): void => {
    const chosen = this.deps.settings.wallpaper();
    this.wallpaper.value = chosen === null || chosen === '' ? this.deps.defaultWallpaper : chosen;
  };

  private readonly netStatusListen = () => {
    const d = this.deps;
    const s = d.netStatus.value;
    // Reconnects only when the status changed to something other than offline. Because offline is
    // remembered too, vrex, offline, vrex reconnects twice, while vrex, vrex does so once. The
    // initial null makes the first online report count as a change.
    if (s !== NetStatus.offline && s !== this.lastNetStatus) {
      d.socket.startOrRestartSingletonWebSocket();
      this.spawn(this.refreshDesktop());
    }
    this.lastNetStatus = s;
    // This check does not depend on a change, so a repeated vrex report restarts the peer
    // connection as well. The stop is awaited so that the new start does not overlap it.
    if (s === NetStatus.vrex && d.settings.p2pService() && d.p2p.exists()) {
      this.spawn(
        (async () => {
          await d.p2p.stop();
          await d.p2p.start();
        })(),
      );
    }
  };

  /**
   * Reloads data without installing listeners or timers, so it can run any number of times between
   * init and dispose. Network changes, waking up and the start itself all lead here.
   */
  async refreshDesktop(): Promise<void> {
    const d = this.deps;
    queueMicrotask(() =>
      this.spawn(
        (async () => {
          await this.standby.getStandbyStatus();
          // The desktop list is read only after the standby state is fresh, and is left alone
          // while the device sleeps.
          if (!d.tvzStandby.value) await this.initDesktopApp();
        })(),
      ),
    );
    const device = d.session.device();
    if (device !== null) this.spawn(d.session.refreshDevice(device));
    this.spawn(this.getDeviceInfo());
    d.socket.startOrRestartSingletonWebSocket();
    await this.readPermissions();
    this.spawn(this.getStorageStatus());
    this.spawn(this.getAccountInfo());
    this.spawn(this.notices.fetchUnreadNotices());
  }

  private async readPermissions() {
    const { api, flags } = this.deps;
    // The checks run one after another. If one rejects, the later flags keep their previous values
    // and the caller's remaining steps do not run.
    flags.commonSpaceAllowed.value = await api.verifyUserResourcePermission('group_space', 'common');
    flags.usbStorageAllowed.value = await api.verifyUserResourcePermission('ext_storage', 'usb');
    flags.rawDiskAllowed.value = await api.verifyUserResourcePermission('ext_storage', 'raw_disk');
  }

  /** The set-up poll: asks again after 3, 6, 12, 24 and 48 s, then gives up. */
  async tvzDeviceHasInited(retry = 0): Promise<void> {
    const d = this.deps;
    const device = d.session.device();
    if (this.deviceInited.value || device === null) return;
    // The session's record can answer without a request. adminInited is set first so that a
    // listener on deviceInited already sees the matching value.
    if (device.inited) {
      this.adminInited.value = device.adminInited;
      this.deviceInited.value = true;
      return;
    }
    try {
      const status = await d.session.getInitedStatus(device);
      this.adminInited.value = status.adminInited;
      this.deviceInited.value = status.inited;
    } catch (e) {
      // A failed request leaves the flags as they were and uses up one retry, just like an answer
      // of "not yet".
      log('getTvzDeviceInited err', e);
    }
    // The device may have answered after dispose, hence the mounted check. At most one timer of
    // this chain is pending, because the next is set only after the previous question has
    // finished, so a single handle is enough to cancel it.
    if (!this.deviceInited.value && retry < INIT_POLL_RETRIES && this.mounted) {
      this.stopInitPoll = d.clock.after(INIT_POLL_BASE_MS * 2 ** retry, () => {
        this.spawn(this.tvzDeviceHasInited(retry + 1));
      });
    }
  }

  async checkSystemUpdate(): Promise<void> {
    try {
      await this.deps.hooks.checkOsVersion();
    } catch (e) {
      log('checkSystemUpdate', e);
    }
  }

  async getDeviceInfo(): Promise<void> {
    // Not caught here: a rejection keeps the last known value and goes to the reporter through the
    // spawn of the callers.
    this.deviceInfo.value = await this.deps.api.getDeviceInfo();
    log(' deviceInfo.value', this.deviceInfo.value);
  }

  async getStorageStatus(): Promise<void> {
    this.storageStatus.value = await this.deps.api.power.getStorageStatus();
  }

  async getAccountInfo(): Promise<void> {
    try {
      const info = (await this.deps.api.getAccountInfo()) as { admin?: unknown } | null;
      // A missing or non-boolean field is treated like a failed request: it is logged, and isAdmin
      // keeps its previous value instead of turning false.
      if (typeof info?.admin !== 'boolean') throw new TypeError('admin is not a boolean');
      this.deps.flags.isAdmin.value = info.admin;
    } catch (e) {
      log(S.current.GetAccountInfoFailed, e);
    }
  }

  async initDesktopApp(): Promise<void> {
    try {
      const inited = await this.deps.api.kv.getKv(DESKTOP_APP, 'inited', 'init_status');
      // The marker is separate from the list, so a device that was seeded once is not filled again
      // when its list is empty or gone.
      if (inited === null || inited === undefined) {
        await this.createDesktopApp(this.defaultDesktopApps);
        await this.deps.api.kv.upsertKv(DESKTOP_APP, 'inited', 'init_status', 'true', { cover: true });
      }
      this.spawn(this.getDesktopAppList());
      this.spawn(this.fetchDesktopFiles());
    } catch (e) {
      log(S.current.DesktopShortcutInitFailed, e);
    }
  }

  /** Appends the ids the list lacks; answers whether the list was stored. */
  async createDesktopApp(ids: readonly string[]): Promise<boolean> {
    const kv = this.deps.api.kv;
    try {
      const stored = await kv.getKv(DESKTOP_APP, 'list', 'list');
      // A missing list counts as empty, but a malformed one throws, so damaged data is reported
      // and not overwritten with only the new ids.
      const list = stored === null || stored === undefined ? [] : decodeIdList(stored);
      // The test runs against the growing list, so duplicates within ids are dropped too: ['b',
      // 'a', 'b'] added to ['a'] gives ['a', 'b'].
      for (const id of ids) if (!list.includes(id)) list.push(id);
      await kv.upsertKv(DESKTOP_APP, 'list', 'list', JSON.stringify(list), { cover: true });
      // The displayed list is read back from the store and not taken from the local array.
      this.spawn(this.getDesktopAppList());
      return true;
    } catch (e) {
      log(S.current.CreateDesktopShortcutFailed, e);
      this.deps.ui.toast(S.current.CreateDesktopShortcutFailed);
      return false;
    }
  }

  async getDesktopAppList(): Promise<void> {
    try {
      // Decoding throws when nothing is stored, which leaves the list on display untouched and
      // only logs the failure.
      this.desktopAppList.value = decodeIdList(await this.deps.api.kv.getKv(DESKTOP_APP, 'list', 'list'));
    } catch (e) {
      log(S.current.GetDesktopShortcutFailed, e);
    }
  }

  async fetchDesktopFiles(): Promise<void> {
    try {
      this.desktopShortcuts.value = await this.deps.api.shortcuts.fetchDesktopManifests();
    } catch (e) {
      log('fetchDesktopFiles', e);
    }
  }

  private async handleSystemUpdateDownloadSuccess(): Promise<void> {
    try {
      const info = (await this.deps.api.getLatestMinorVersionInfo()) as {
        updateFlag?: unknown;
        status?: unknown;
      };
      // Anything but an exact true ends here, including a null answer. After that, status 3 runs
      // the version check, 1 and 2 request the download, and other values do nothing.
      if (info?.updateFlag !== true) return;
      if (info.status === 3) await this.deps.hooks.checkOsVersion();
      else if (info.status === 1 || info.status === 2) await this.deps.api.downloadSystemUpdate();
    } catch (e) {
      log('_handleSystemUpdateDownloadSuccess error', e);
    }
  }

  /** The back key on the desktop: a second press within a second sends the app to the background. */
  onPopInvoked(): 'hint' | 'background' {
    log('onPopInvoked');
    const now = this.deps.clock.now();
    // The bound is inclusive, and only a hint moves lastPopTime. After a hint at t, presses at t +
    // 999 and t + 1000 both answer 'background', while one at t + 1001 hints again and opens a new
    // window.
    if (now - this.lastPopTime <= BACK_WINDOW_MS) {
      log('SystemNavigator.pop();', S.current.ExitApp);
      return 'background';
    }
    this.lastPopTime = now;
    this.deps.ui.toastCenter(S.current.ExitAppWithBackButton);
    return 'hint';
  }

  toggleStandby(standby: boolean) {
    return this.standby.toggleStandby(standby);
  }

  getRebootStatusPeriodly() {
    return this.standby.getRebootStatusPeriodly();
  }
}
