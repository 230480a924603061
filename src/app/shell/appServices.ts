// The browser app's composition root: every long-lived service is created here, once.

import { desktopShortcutsApi } from '../../model/api/modules/desktopShortcuts';
import { createSession, type Session } from '../../model/bussiness/createSession';
import { newDeviceInfo } from '../../model/bussiness/deviceInfo';
import type { SessionTexts } from '../../model/bussiness/sessionTexts';
import { log, logSink } from '../../model/data_provider/log';
import { TvzDir } from '../../model/data_provider/tvzDir';
import { LocalDatabases } from '../../model/db/localDatabases';
import {
  BoxDeviceStore,
  BoxGlobalSettingsStore,
  BoxSysInfoStore,
  DbUserSpaceDatabases,
  settingsBoxOf,
} from '../../model/db/sessionBoxes';
import { flavorConfig, flavorName, getAsset } from '../../model/flavor/flavorConfig';
import { appActive } from '../../model/global/appFlags';
import { ClientIdentityStore } from '../../model/global/clientIdentity';
import { DeviceWebSocket } from '../../model/global/deviceWebSocket';
import { eventBus } from '../../model/global/eventBus';
import { Rv } from '../../model/global/rv';
import { TvzEvents } from '../../model/global/tvzEvents';
import { WsAppStateSync, WsStateSubscriptions } from '../../model/global/wsAppStateSync';
import { S } from '../../model/language/generated/l10n';
import { localize } from '../../model/language/localize';
import {
  DeveloperSettingsManager,
  GlobalSettingsManagerAppConfig,
  SystemSettingsManager,
} from '../../model/settings/settingsSections';
import { createTransferServices, type TransferServices } from '../../model/transfer/transferServices';
import type { ExclusiveLocks } from '../../platform/exclusiveLocks';
import type { Platform } from '../../platform/platform';
import { Analytics } from '../analytics/Analytics';
import { boxMarkerStore } from '../analytics/boxMarkerStore';
import { ErrorReportClient } from '../analytics/ErrorReportClient';
import { AppController } from '../controllers/AppController';
import { DeviceInfoController } from '../controllers/DeviceInfoController';
import type { ErrorReporter } from '../errorGuard';
import { createLaunchServices, type LaunchServices } from '../launch/LaunchServices';
import { launchTexts } from '../launch/launchTexts';
import type { UrlLauncher } from '../launch/urlLauncher';
import { createDeviceImageCache, type DeviceImageCache } from '../pages/device_user_page';
import { appUpgradeUi, homeServicesOf, showAppVersionUpgrade } from '../pages/home_page';
import { RouteStack, type Routing } from '../router/RouteStack';
import { APP_STORE_BASE_URL, type AppSelfUpdate, createAppSelfUpdate } from './appSelfUpdate';
import { type AppLocale, LanguageChoice, parseLocaleTag } from './languageChoice';
import type { AppLifecycleState } from './lifecycle';
import { initialize } from './startup';

/**
 * Logs each state, but just two of them change the active flag. After resumed then inactive the
 * flag is still true; it turns false when paused arrives. Hidden and detached leave it as it was.
 */
function lifecycleHandler(state: AppLifecycleState) {
  const lines: Record<AppLifecycleState, string> = {
    resumed: '应用进入前台并活跃（resumed）',
    inactive: '应用失去焦点（inactive）',
    hidden: '应用被隐藏（hidden）',
    paused: '应用进入后台（paused）',
    detached: '应用被销毁（detached）',
  };
  log(lines[state]);
  if (state === 'resumed') {
    // The flag is set before the event goes out, so a listener that reads appActive while handling
    // appResumed already sees true.
    appActive.value = true;
    eventBus.emit(TvzEvents.appResumed);
  } else if (state === 'paused') appActive.value = false;
}

/**
 * Looks the key up at the moment of the call. The text tables below therefore hold functions, not
 * strings, and follow a language change made after they were built.
 */
const t = (key: string) => localize({ key });

/** This build's version, as the platform's package information would report it. */
const PACKAGE_VERSION = { version: __APP_VERSION__, buildNumber: '1' };
const packageInfo = async () => PACKAGE_VERSION;

/**
 * Besides the fixed messages, this names a space from its namespace. The three known namespaces
 * get a translated name; any other is returned unchanged, so 'team' stays 'team'.
 */
const sessionTexts: SessionTexts & { unknownError(): string; cannotConnect(): string } = {
  spaceNameById: (ns) =>
    ns === 'main'
      ? t('PersonalSpace')
      : ns === 'private'
        ? t('PrivateSpace')
        : ns === 'common'
          ? t('PublicSpace')
          : ns,
  passwordVerificationFailedUnableToSwitchSpaces: () => t('PasswordVerificationFailedUnableToSwitchSpaces'),
  checkFailedUnknownError: () => t('CheckFailedUnknownError'),
  failedToObtainPublicNetworkNode: () =>
    t(
      'FailedToObtainPublicNetworkNodeTheDeviceMayNotBeConnectedToThePublicNetworkOrTheAPPIsNotConnectedToTheInternet',
    ),
  unknownError: () => t('UnknownError'),
  cannotConnect: () => t('CannotConnect'),
};

export interface AppSettingsSections {
  readonly system: SystemSettingsManager;
  readonly appConfig: GlobalSettingsManagerAppConfig;
  readonly developer: DeveloperSettingsManager;
}

/**
 * The methods that return a service throw until start-up has created it, while the readonly
 * properties can be used as soon as createAppServices returns.
 */
export interface AppServices {
  readonly platform: Platform;
  readonly routes: RouteStack;
  readonly identity: ClientIdentityStore;
  readonly language: LanguageChoice;
  /** The session; created during start-up. */
  session(): Session;
  /** The transfer engine of the signed-in space; created with the session. */
  transfer(): TransferServices;
  /** The session's one device websocket. */
  deviceSocket(): DeviceWebSocket;
  /** The device pictures kept on the phone; created with the session. */
  deviceImages(): DeviceImageCache;
  /** The client's own update check and offers, one for the process; created with the session. */
  appUpdate(): AppSelfUpdate;
  /** The websocket is connected. */
  readonly wsOnline: Rv<boolean>;
  databases(): LocalDatabases;
  readonly settings: AppSettingsSections;
  readonly launch: LaunchServices;
  /** Usage events, sent to the error-report service. */
  readonly analytics: Analytics;
  readonly errorReporter: ErrorReporter;
  /**
   * Repeated calls share one run and one promise.
   */
  start(): Promise<void>;
  /** What the root does on each lifecycle change. */
  onLifecycle(state: AppLifecycleState): void;
}

export interface AppServicesOptions {
  /** Opens this route instead of running the boot flow (test galleries). */
  readonly startRoute?: string;
  readonly phoneLocale: () => string;
  readonly locks: ExclusiveLocks;
  readonly loadCatalog?: (locale: AppLocale) => Promise<void>;
  readonly toast?: (text: string) => void;
  readonly urls: UrlLauncher;
  /** Another client lowered this account to a regular user: the UI asks to restart. */
  readonly onRoleDowngraded?: () => void;
  /** Signs in to this device before the start route opens (journeys of signed-in pages). */
  readonly signIn?: StartSignIn;
}

export interface StartSignIn {
  readonly internalIp: string;
  readonly deviceUUID: string;
  readonly deviceName: string;
  readonly username: string;
  readonly password: string;
}

/**
 * Works in two phases. The synchronous part builds what needs no open database and hands out
 * getters for the rest. run, reached through start, then opens the storage, creates the session
 * and the services that depend on it, and picks the first route.
 */
export function createAppServices(platform: Platform, options: AppServicesOptions): AppServices {
  const routes = new RouteStack('/initial_page', eventBus);
  const identity = new ClientIdentityStore(platform);
  const language = new LanguageChoice({
    defaultLanguage: flavorConfig.defaultLanguage,
    // The phone's locale is asked for and parsed at each call, so a change on the phone is picked
    // up the next time the language is resolved.
    phoneLocale: () => parseLocaleTag(options.phoneLocale()),
    load: options.loadCatalog ?? (async (locale) => void (await S.load(locale))),
  });
  // Without a toast option messages are dropped silently, which spares the callers a check.
  const toast = options.toast ?? (() => undefined);
  // Log times come from the platform clock, the same one the timers here use.
  logSink.now = () => platform.clock.now();

  // These slots stay empty until run fills them. Code built earlier must read them through a
  // function at call time; copying a value now would keep undefined for good.
  let db: LocalDatabases | undefined;
  let session: Session | undefined;
  let transfer: TransferServices | undefined;
  let socket: DeviceWebSocket | undefined;
  let deviceImages: DeviceImageCache | undefined;
  let appUpdate: AppSelfUpdate | undefined;
  const wsOnline = new Rv(false);
  const databases = () => {
    // Throwing here makes a read that comes too early fail at its cause, not later on an undefined
    // box.
    if (db === undefined) throw new Error('the local databases open during start-up');
    return db;
  };
  // The box is passed as a getter, so the settings sections can be built now although the
  // databases do not exist yet. Reading a box before start-up has made them throws.
  const globalSettingsBox = settingsBoxOf(() => databases().globalDB.globalAppSettingsBox);
  const userSettingsBox = settingsBoxOf(() => databases().userDB.settingsmanaBox);
  const settings: AppSettingsSections = {
    system: new SystemSettingsManager(userSettingsBox, eventBus),
    appConfig: new GlobalSettingsManagerAppConfig(globalSettingsBox, eventBus),
    developer: new DeveloperSettingsManager(
      globalSettingsBox,
      eventBus,
      {
        developerOptions: () => t('DeveloperOptions'),
        reqable: () => t('ReqablePacketCapture'),
        registry: () => t('RegistryEnvironment'),
        sslVersion: () => t('EncryptionAlgorithm'),
        bigFileSslVersion: () => t('LanFileTransferEncryption'),
      },
      globalSettingsBox,
    ),
  };

  const reports = new ErrorReportClient({
    http: platform.deviceHttp,
    endpoint: flavorConfig.errorReportEndpoint,
    now: () => platform.clock.now(),
    release: __APP_VERSION__,
    tracesSampleRate: 1,
  });
  // Reads the slot on each call, so analytics, built before the session, sees it as soon as it
  // exists.
  const currentSession = () => session;
  const analytics = new Analytics({
    send: (e) => reports.capture(e),
    context: {
      osVersion: () => ({ version: '', buildNumber: '' }),
      checkSystemUpdate: async () => {
        // Without a session the optional chain ends in undefined and the check resolves without a
        // request.
        await currentSession()?.api.system.checkSystemUpdate();
      },
      getOsLanguage: async () => null,
      getSelectedCountryRegion: async () => null,
      packageInfo,
      device: () => {
        const d = currentSession()?.scope.device;
        // The loose comparison covers both cases: undefined when there is no session, null when
        // there is one but no current device.
        return d == null ? null : { mainBoard: d.mainBoardName, uuid: d.deviceUUID, regionName: d.region };
      },
      username: () => currentSession()?.scope.device?.account?.username ?? null,
      namespace: () => currentSession()?.scope.space.namespace ?? null,
      appLanguage: () => S.current.locale,
      brand: () => flavorConfig.brand,
    },
    markers: boxMarkerStore(globalSettingsBox),
    // analytics and launch refer to each other. This closure names launch before its declaration
    // has run, which works as long as nothing calls apps until createLaunchServices has returned.
    apps: () => launch.catalogue.preInstalledApps,
    clock: platform.clock,
  });
  const launch: LaunchServices = createLaunchServices({
    platform,
    routes,
    bus: eventBus,
    urls: options.urls,
    // S.current is read per call, so launch texts follow the loaded catalogue.
    texts: () => launchTexts(S.current, () => flavorConfig.appName),
    brand: flavorConfig.brand,
    asset: (p) => getAsset(p),
    appStoreBaseUrl: () => APP_STORE_BASE_URL,
    notices: { snackbar: (_t, m) => toast(m), toast, closeTopDialog: () => undefined },
    trackPvByAppId: (id) => analytics.trackPvByAppId(id),
    saveShortcutsToDesktop: async (manifest) => {
      // Saving shortcuts needs the session's clients, so before start-up has made them the promise
      // rejects.
      if (session === undefined) throw new Error('no session');
      await desktopShortcutsApi(session.clients).saveShortcutsToDesktop(manifest);
    },
  });
  eventBus.on(TvzEvents.routeChange, (r) => analytics.routeChanged((r as Routing).current));

  // Must run after the databases exist: DbUserSpaceDatabases takes the object itself, so
  // databases() is called at once here. The other stores take getters and open their boxes later.
  const makeSession = () =>
    createSession({
      platform,
      stores: {
        devices: new BoxDeviceStore(
          () => databases().globalDB.deviceListBox,
          () => databases().globalDB.sysinfoBox,
        ),
        sysinfo: new BoxSysInfoStore(() => databases().globalDB.sysinfoBox),
        settings: new BoxGlobalSettingsStore(() => databases().globalDB.globalAppSettingsBox),
        userDb: new DbUserSpaceDatabases(databases()),
      },
      bus: eventBus,
      appActive,
      identity,
      languageTag: () => language.languageTag(),
      texts: sessionTexts,
      settings: {
        registry: () => {
          const rec = settings.developer.registry.value;
          // Both fields can hold other types in storage; a non-string becomes undefined.
          return {
            value: typeof rec?.value === 'string' ? rec.value : undefined,
            custom: typeof rec?.extra === 'string' ? rec.extra : undefined,
          };
        },
        flavorName: () => flavorName,
        // Just a stored true forces P2P. An unset value, or a string such as 'true', gives false.
        forceP2P: () => settings.system.forceP2P.value?.value === true,
      },
    });

  // Holds the promise of the first start, so later calls can return it.
  let started: Promise<void> | undefined;
  // The order matters. Folders and databases come first, then the session, then the services built
  // on it, then the controllers, and last the optional sign-in and the first route, which may use
  // all of these.
  const run = async () => {
    await initialize({
      resolveFolders: async () => {
        // The folders must be known first, because the database object takes its directory and the
        // cache folder from them.
        const folders = await TvzDir.init(platform.localFiles, () => platform.clock.now());
        db = new LocalDatabases({
          idb: platform.indexedDb,
          files: platform.localFiles,
          locks: options.locks,
          clock: platform.clock,
          eventBus,
          packageInfo: { packageName: 'app.tolvane.client', ...PACKAGE_VERSION },
          dbDir: folders.dbDir,
          appCache: folders.appCache,
        });
      },
      displayName: flavorConfig.displayName,
      setLang: (lang) => language.setLang(lang),
      packageInfo,
      openGlobalDb: () => databases().globalDB.initGlobalDB(),
      savedLanguage: () => {
        const value = settings.appConfig.language.value?.value as { lang?: unknown } | null | undefined;
        // An absent or malformed record gives an empty string, so the caller gets a string either
        // way.
        return typeof value?.lang === 'string' ? value.lang : '';
      },
      rebuild: () => language.resolve(),
      subscribeAppStates: () => {
        const subs = new WsStateSubscriptions(new WsAppStateSync({ bus: eventBus, clock: platform.clock }));
        subs.wsListenAppState((args) => {
          const lang = (args as { lang?: unknown } | null)?.lang;
          // A broadcast without a string lang is passed on as undefined. The language is resolved
          // after this call, so the catalogue loaded next matches the broadcast.
          language.onLanguageBroadcast(typeof lang === 'string' ? lang : undefined);
          const resolved = language.resolve();
          // Loading is not awaited, and a failure is logged, so a missing catalogue cannot break
          // the event handler.
          void S.load(resolved).catch((e: unknown) => log('language change failed', e));
        }, 'settings.app.language.changed');
        subs.wsListenAppState((args) => {
          // A broadcast that carries no clientId gives undefined, which does not match this
          // client's id, so the notice is shown.
          const from = (args as { clientId?: unknown } | null)?.clientId;
          // A change made on this phone needs no notice here.
          if (from === identity.clientDeviceId) return;
          options.onRoleDowngraded?.();
        }, 'settings.admin.role.downgrade');
      },
      later: (ms, fn) => void platform.clock.after(ms, fn),
    });
    // Called while the session slot is still empty, so a device or username read at this moment
    // comes back as null.
    analytics.startupEvents();
    // With no database object there is nothing to build a session on. run ends here, the getters
    // below keep throwing, and no first route is chosen.
    if (db === undefined) return;
    session = makeSession();
    // A constant copy, so the closures below hold this session without an undefined check each
    // time.
    const s = session;
    deviceImages = createDeviceImageCache(platform, s);
    appUpdate = createAppSelfUpdate({
      platform,
      session: s,
      appConfig: settings.appConfig,
      packageInfo,
      ui: appUpgradeUi(routes),
      showDialog: showAppVersionUpgrade,
      copyText: (text) => navigator.clipboard.writeText(text),
    });
    // This builds the socket object; within this function the connection is started just after a
    // successful start sign-in.
    socket = new DeviceWebSocket({
      sockets: platform.deviceSocket,
      clock: platform.clock,
      bus: eventBus,
      session: s.state.view,
      identity,
      netStatus: () => s.netStatus.value,
      tvzStandby: s.tvzStandby,
      wsOnline,
    });
    transfer = createTransferServices({
      platform,
      session: s,
      isar: databases().isar,
      folders: () => TvzDir.folders,
      // Just the exact text 'https v1' selects it. An unset record or any other value falls back
      // to 'http v1'.
      bigFileSslVersion: () =>
        settings.developer.bigFileSslVersion.value?.value === 'https v1' ? 'https v1' : 'http v1',
      languageTag: () => language.languageTag(),
      bus: eventBus,
      localize,
      backupBoxes: () => databases().userDB,
      legacyBoxes: () => databases().userDB,
      flagKeys: databases().flagKeys,
      // The home desktop's updater of this session: it reads the versions and offers the update.
      checkOsVersion: () => homeServicesOf(services, launch).upgrader.checkOsVersion(),
    });
    // The controller gets a narrow set of functions instead of the session. Each one reads the
    // scope when called, so a login or logout in between is taken into account.
    const controller = new AppController({
      startLocalServer: () => launch.microApps.microAppLocalServerInit(),
      clock: platform.clock,
      bus: eventBus,
      routes,
      session: {
        lastDeviceId: () => s.scope.lastDeviceId,
        quickLogin: () => s.scope.quickLogin(),
        logout: () => s.scope.logout(),
        hasCurrentDevice: () => s.scope.device !== null,
        spaceName: () => s.scope.spaceName,
      },
      identity,
      toast,
      texts: {
        pleaseLogin: () => S.current.PleaseLogin,
        usingSpace: (name) => S.current.UsingSpace(name),
        loginExpiredHandlingFailed: () => S.current.LoginExpiredHandlingFailed,
        logoutFailed: () => S.current.LogoutFailed,
      },
    });
    const status = new DeviceInfoController({
      clock: platform.clock,
      currentRoute: () => routes.currentRoute,
      detectAll: async () => {
        // The devices are probed in parallel. The wait ends when all have answered, or with the
        // first probe that rejects.
        await Promise.all(s.scope.devices.map((d) => s.reachability.detectNetwork(d)));
      },
      detectCurrent: async () => {
        const d = s.scope.device;
        // With no current device there is nothing to probe and the call resolves at once.
        if (d !== null) await s.reachability.detectNetwork(d);
      },
      resetBackoff: () => s.reachability.resetBackoff(),
      toast,
      texts: {
        currentCellularNetwork: () => t('CurrentCellularNetwork'),
        noNetworkConnection: () => t('NoNetworkConnection'),
      },
    });
    // Registered before the controllers initialise, so a toast they send through the bus is
    // already heard. A payload that is not a string becomes an empty text.
    eventBus.on(TvzEvents.showtoast, (payload) => toast(typeof payload === 'string' ? payload : ''));
    // Awaited, so the controller is ready before the status controller starts and before any
    // sign-in or route change.
    await controller.onInit();
    status.onInit();
    if (options.signIn !== undefined) {
      // Splits the credentials off; the rest, which is internalIp, deviceUUID and deviceName,
      // describes the device.
      const { username, password, ...device } = options.signIn;
      try {
        // The steps after the login run just when it succeeds. If it throws, the network status
        // and the socket are left alone, the error is logged, and the first route still opens.
        await s.scope.login(newDeviceInfo(device), username, password);
        s.setNetStatus();
        // Device events (folder changes, storage mounts) reach the pages through the bus.
        socket?.startOrRestartSingletonWebSocket();
      } catch (e) {
        log('start sign-in failed', e);
      }
    }
    // A start route replaces the whole stack and the boot flow is skipped. Otherwise the boot flow
    // starts without being awaited, so start can settle, and the root loader disappear, while it
    // is still running.
    if (options.startRoute !== undefined) routes.offAll(options.startRoute);
    else void controller.bootFlow();
  };
  const services: AppServices = {
    platform,
    routes,
    identity,
    language,
    settings,
    launch,
    analytics,
    errorReporter: (error, stack) => reports.captureException(error, stack),
    session: () => {
      // Throwing keeps the return type free of undefined. The next four getters follow the same
      // pattern, each with a message naming its own service.
      if (session === undefined) throw new Error('the session is created during start-up');
      return session;
    },
    transfer: () => {
      if (transfer === undefined) throw new Error('the transfer engine is created during start-up');
      return transfer;
    },
    deviceSocket: () => {
      if (socket === undefined) throw new Error('the device websocket is created during start-up');
      return socket;
    },
    deviceImages: () => {
      if (deviceImages === undefined) throw new Error('the device pictures are created during start-up');
      return deviceImages;
    },
    appUpdate: () => {
      if (appUpdate === undefined) throw new Error('the self-update is created during start-up');
      return appUpdate;
    },
    wsOnline,
    databases,
    start: () => {
      // The promise is stored before the work has finished, so a second call during start-up joins
      // the first. A failed run is kept as well: later calls get the same rejection and nothing is
      // retried.
      started ??= run();
      return started;
    },
    onLifecycle: lifecycleHandler,
  };
  return services;
}
