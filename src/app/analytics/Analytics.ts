// Usage events: one informational event per action, with the event name, an optional subtype, the
// base extras and the event's own extras. Nothing here waits long or fails the caller's action.

import type { AppManifest } from '../../model/api/types/appManifest';
import { safeFuture } from '../../model/global/safeFuture';
import type { Clock } from '../../platform/clock';
import type { ReportEvent } from './ErrorReportClient';

export const INSTALL_MARKER_KEY = 'Analytics:install:mobile';
export const BOUNDED_SEND_MS = 200;
export const LAUNCH_DELAY_MS = 5_000;

export interface AnalyticsContext {
  /** The cached NAS OS version and build number ('' when not read yet). */
  osVersion(): { version: string; buildNumber: string };
  checkSystemUpdate(): Promise<void>;
  getOsLanguage(): Promise<string | null>;
  getSelectedCountryRegion(): Promise<unknown>;
  packageInfo(): Promise<{ version: string | null; buildNumber: string | null }>;
  device(): { mainBoard: string | null; uuid: string; regionName: string | null } | null;
  username(): string | null;
  namespace(): string | null;
  appLanguage(): string;
  brand(): string;
}

export interface InstallMarkerStore {
  has(key: string): Promise<boolean>;
  put(key: string, value: { sentAt: number }): Promise<void>;
}

export interface AnalyticsDeps {
  readonly send: (event: ReportEvent) => Promise<void>;
  readonly context: AnalyticsContext;
  readonly markers: InstallMarkerStore;
  readonly apps: () => readonly Pick<AppManifest, 'id' | 'router'>[];
  readonly clock: Clock;
}

type Extras = Record<string, unknown>;

export class Analytics {
  constructor(private readonly deps: AnalyticsDeps) {}

  async buildBaseExtras(): Promise<Extras> {
    const c = this.deps.context;
    let v = c.osVersion();
    if (v.version === '' || v.buildNumber === '') {
      await c.checkSystemUpdate().catch(() => undefined);
      v = c.osVersion();
    }
    const [lang, region, pkg] = await Promise.all([
      safeFuture(c.getOsLanguage()),
      safeFuture(c.getSelectedCountryRegion()),
      safeFuture(c.packageInfo()),
    ]);
    const device = c.device();
    const selection =
      region.success && typeof region.data === 'object' && region.data !== null
        ? (region.data as { selection?: unknown }).selection
        : undefined;
    const version = pkg.success ? pkg.data : { version: null, buildNumber: null };
    return {
      os_version: v.version === '' ? null : v.version,
      os_build_number: v.buildNumber === '' ? null : v.buildNumber,
      nas_model: device?.mainBoard ?? null,
      nas_uuid: device?.uuid ?? null,
      nas_service_region: device?.regionName ?? null,
      user_username: c.username(),
      user_namespace: c.namespace(),
      app_language: c.appLanguage(),
      os_language: lang.success ? lang.data : null,
      region: typeof selection === 'string' ? selection : '',
      hardware_channel: c.brand(),
      app_version: `${version.version ?? 'null'}_${version.buildNumber ?? 'null'}`,
    };
  }

  async capture(event: string, o: { intSubtype?: number; textSubtype?: string; extras?: Extras } = {}) {
    const extra: Extras = { event };
    if (o.intSubtype !== undefined) extra.subtype = o.intSubtype;
    if (o.textSubtype !== undefined) extra.subtype = o.textSubtype;
    Object.assign(extra, await this.buildBaseExtras(), o.extras ?? {});
    await this.deps.send({ level: 'info', message: event, extra });
  }

  /** Starts the send, stops waiting after 200 ms and drops its failure. */
  private bounded(run: Promise<void>): Promise<void> {
    const settled = run.catch(() => undefined);
    return new Promise<void>((resolve) => {
      const cancel = this.deps.clock.after(BOUNDED_SEND_MS, resolve);
      void settled.then(() => {
        cancel();
        resolve();
      });
    });
  }

  async trackInstallOnceMobile(): Promise<void> {
    if (await this.deps.markers.has(INSTALL_MARKER_KEY)) return;
    await this.capture('install');
    // Written only after a send went through, so a failed send is tried at the next start.
    await this.deps.markers.put(INSTALL_MARKER_KEY, { sentAt: this.deps.clock.now() });
  }

  trackLaunch(coldStart: boolean): Promise<void> {
    return this.capture('launch', { intSubtype: coldStart ? 1 : 0 });
  }

  trackEnterModule(moduleName: string): Promise<void> {
    return this.bounded(this.capture('module_enter', { extras: { module_name: moduleName } }));
  }

  trackLeaveModule(moduleName: string, seconds: number): Promise<void> {
    return this.bounded(
      this.capture('module_leave', {
        extras: { module_name: moduleName, stay_duration: Math.trunc(seconds) },
      }),
    );
  }

  trackAutoLogin(): Promise<void> {
    return this.bounded(this.capture('user_auto_login'));
  }

  trackLogin(): Promise<void> {
    return this.bounded(this.capture('user_login'));
  }

  trackRegister(extras: Extras): Promise<void> {
    return this.bounded(this.capture('user_register', { extras }));
  }

  trackSettingMenuClick(menuName: string): Promise<void> {
    return this.bounded(this.capture('setting_menu_click', { extras: { menu_name: menuName } }));
  }

  async trackPvByRoute(route: string | null): Promise<void> {
    if (route === null) return;
    let subtype = route;
    try {
      const app = this.deps.apps().find((m) => m.router === route);
      if (app !== undefined && app.id !== '') subtype = app.id;
    } catch {
      // A catalogue that cannot be read counts the route by name.
    }
    await this.capture('pv', { textSubtype: subtype });
  }

  trackPvByAppId(appId: string): Promise<void> {
    return this.capture('pv', { textSubtype: appId });
  }

  /**
   * The start-up events: "install" once per installation, then "launch" 5 s later. A failed
   * "install" is dropped and does not cancel "launch". Returns the cancel of the pending launch.
   */
  startupEvents(): () => void {
    let cancelLaunch: (() => void) | undefined;
    let stopped = false;
    void this.trackInstallOnceMobile()
      .catch(() => undefined)
      .then(() => {
        if (stopped) return;
        cancelLaunch = this.deps.clock.after(LAUNCH_DELAY_MS, () => {
          void this.trackLaunch(true).catch(() => undefined);
        });
      });
    return () => {
      stopped = true;
      cancelLaunch?.();
    };
  }

  /** The app came back to the foreground. */
  resumed(): void {
    void this.trackLaunch(false).catch(() => undefined);
  }

  /** A route change; the send is not waited for and its failure is dropped. */
  routeChanged(route: string | null): void {
    void this.trackPvByRoute(route).catch(() => undefined);
  }
}
