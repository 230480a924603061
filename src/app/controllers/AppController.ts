// The app's long-lived controller: it runs the boot flow that leaves the start page, and turns
// sign-in events into navigation.

import { HttpClientError } from '../../model/api/http/httpTypes';
import { log } from '../../model/data_provider/log';
import type { EventBus } from '../../model/global/eventBus';
import { TvzEvents } from '../../model/global/tvzEvents';
import type { Clock } from '../../platform/clock';
import type { RouteStack } from '../router/RouteStack';

export const BOOT_DELAY_MS = 50;
export const QUICK_LOGIN_TIMEOUT_MS = 6_000;
/**
 * The waits of a remembered sign-in run one after another: at worst 50 + 2,000 + 6,000 ms, so
 * about 8 s before the device page opens.
 */
export const CLIENT_ID_WAIT_MS = 2_000;
export const CLIENT_INFO_WAIT_MS = 3_000;
export const LOCAL_SERVER_TIMEOUT_MS = 2_000;

export interface SessionActions {
  /** The last used device, or null when nothing is remembered. */
  lastDeviceId(): string | null;
  quickLogin(): Promise<void>;
  logout(): Promise<void>;
  hasCurrentDevice(): boolean;
  spaceName(): string;
}

export interface AppControllerDeps {
  readonly clock: Clock;
  readonly bus: EventBus;
  readonly routes: RouteStack;
  readonly session: SessionActions;
  readonly identity: {
    getClientDeviceId(): Promise<void>;
    getClientInfo(): Promise<void>;
    getClientDeviceName(): string;
  };
  readonly toast: (text: string) => void;
  readonly texts: {
    pleaseLogin(): string;
    usingSpace(name: string): string;
    loginExpiredHandlingFailed(): string;
    logoutFailed(): string;
  };
  /** Stops and clears music before a sign-out. */
  readonly resetPlayer?: () => Promise<void>;
  readonly startLocalServer?: () => Promise<void>;
  readonly trackAutoLogin?: () => void;
}

export class TimeoutError extends Error {
  override readonly name = 'TimeoutError';
}

/**
 * Settles with p or rejects with TimeoutError, whichever comes first. The timer is cancelled once
 * p settles, so no stray timer stays on the clock. A timeout does not stop p: its work goes on and
 * its late result is ignored.
 */
function withLimit<T>(clock: Clock, ms: number, p: Promise<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const cancel = clock.after(ms, () =>
      reject(new TimeoutError(`TimeoutException after ${ms} ms: Future not completed`)),
    );
    p.then(
      (v) => {
        cancel();
        resolve(v);
      },
      (e) => {
        cancel();
        reject(e);
      },
    );
  });
}

const delay = (clock: Clock, ms: number) => new Promise<void>((r) => clock.after(ms, r));

/**
 * For a client error the text comes from the wrapped cause, not from the error itself; with no
 * cause the result is the word null.
 */
function causeText(e: unknown): string {
  if (e instanceof HttpClientError) {
    const cause = e.error;
    if (cause === null || cause === undefined) return 'null';
    return cause instanceof Error ? cause.message : String(cause);
  }
  return e instanceof Error ? e.message : String(e);
}

export class AppController {
  /**
   * Set when the start page is really replaced, and never reset, so the initial navigation happens
   * at most once per controller.
   */
  private navigated = false;
  private readonly offs: (() => void)[] = [];

  constructor(private readonly deps: AppControllerDeps) {}

  /** Starts the controller; the boot flow begins once the client information was read (or waited for). */
  async onInit(): Promise<void> {
    const d = this.deps;
    log('开始初始化全局控制器');
    void d.identity.getClientDeviceId();
    // Subscribed before the wait below, so a sign-out or space change during those 3 s is not
    // missed.
    this.offs.push(
      d.bus.on(TvzEvents.spaceChanged, () => void this.spaceChanged()),
      d.bus.on(TvzEvents.logout, () => void this.logout()),
      d.bus.on(TvzEvents.logExpired, () => void this.logExpired()),
    );
    try {
      await withLimit(d.clock, CLIENT_INFO_WAIT_MS, d.identity.getClientInfo());
    } catch {
      log('客户端设备信息初始化超时');
    }
    d.identity.getClientDeviceName();
  }

  /**
   * onInit does not start this; its caller does. The promise resolves once navigation is queued,
   * possibly before it ran, and does not wait for the local server.
   */
  async bootFlow(): Promise<void> {
    const d = this.deps;
    await delay(d.clock, BOOT_DELAY_MS);
    await this.quickLogin();
    void this.initLocalServer();
  }

  private async quickLogin() {
    const d = this.deps;
    if (d.session.lastDeviceId() === null) {
      log('没有登录记录');
      this.navigateInitialRoute('/device_user_page');
      return;
    }
    try {
      // A missing client id is not fatal: the inner catch logs it and the sign-in still goes
      // ahead.
      try {
        await withLimit(d.clock, CLIENT_ID_WAIT_MS, d.identity.getClientDeviceId());
      } catch {
        log('客户端设备ID初始化超时');
      }
      await withLimit(d.clock, QUICK_LOGIN_TIMEOUT_MS, d.session.quickLogin());
      d.trackAutoLogin?.();
      this.navigateInitialRoute('/home_page');
    } catch (e) {
      log('自动登录失败', e, e instanceof Error ? e.stack : undefined);
      d.toast(`${d.texts.pleaseLogin()} ${causeText(e)}`);
      this.navigateInitialRoute('/device_user_page');
    }
  }

  private async initLocalServer() {
    const start = this.deps.startLocalServer;
    if (start === undefined) return;
    log('开始初始化本地小程序服务');
    try {
      await withLimit(this.deps.clock, LOCAL_SERVER_TIMEOUT_MS, start());
      log('本地小程序服务初始化成功');
    } catch (e) {
      log('本地小程序服务初始化失败', e, e instanceof Error ? e.stack : undefined);
    }
  }

  /** Replaces the start page once; nothing happens when the user already went there. */
  navigateInitialRoute(route: string) {
    const routes = this.deps.routes;
    if (this.navigated || routes.currentRoute === route) return;
    // The replacement is deferred by a microtask, so the conditions are tested again there: if two
    // calls were queued in the same turn, the first sets the flag and the second stops.
    queueMicrotask(() => {
      if (this.navigated || routes.currentRoute === route) return;
      this.navigated = true;
      routes.offAll(route);
    });
  }

  private toDevicePage() {
    if (this.deps.routes.currentRoute !== '/device_user_page') this.deps.routes.off('/device_user_page');
  }

  /**
   * The player is reset first, then the session ends, then the page changes. A failure at any step
   * skips the rest, so the user stays on the current page and gets a toast.
   */
  async logExpired() {
    const d = this.deps;
    try {
      await d.resetPlayer?.();
      await d.session.logout();
      this.toDevicePage();
    } catch (e) {
      log('logExpired error', e);
      d.toast(
        e instanceof HttpClientError
          ? `${d.texts.loginExpiredHandlingFailed()}${causeText(e)}`
          : `${d.texts.loginExpiredHandlingFailed()} ${causeText(e)}`,
      );
    }
  }

  async logout() {
    const d = this.deps;
    try {
      await d.resetPlayer?.();
      // Thrown into the catch below, so the toast reads the failure text followed by "device info
      // is null". The player has been reset by then.
      if (!d.session.hasCurrentDevice()) throw new Error('device info is null');
      await d.session.logout();
      this.toDevicePage();
    } catch (e) {
      log('logout error', e);
      d.toast(
        e instanceof HttpClientError ? d.texts.logoutFailed() : `${d.texts.logoutFailed()} ${causeText(e)}`,
      );
    }
  }

  async spaceChanged() {
    const d = this.deps;
    d.routes.off('/initial_page');
    await delay(d.clock, 1_000);
    d.routes.offAll('/home_page');
    // The space name is read only after the 1 s pause, so it is the one current at that moment and
    // not at the time of the event.
    d.toast(d.texts.usingSpace(d.session.spaceName()));
  }

  dispose() {
    // splice empties the list while handing out its entries, so a second call finds nothing to
    // undo.
    for (const off of this.offs.splice(0)) off();
  }
}
