// The browser app's composition root: every long-lived service is created here, once.

import { log, logSink } from '../../model/data_provider/log';
import { TvzDir } from '../../model/data_provider/tvzDir';
import { flavorConfig } from '../../model/flavor/flavorConfig';
import { appActive } from '../../model/global/appFlags';
import { ClientIdentityStore } from '../../model/global/clientIdentity';
import { eventBus } from '../../model/global/eventBus';
import { TvzEvents } from '../../model/global/tvzEvents';
import { S } from '../../model/language/generated/l10n';
import type { Platform } from '../../platform/platform';
import { AppController } from '../controllers/AppController';
import { RouteStack } from '../router/RouteStack';
import { type AppLocale, LanguageChoice, parseLocaleTag } from './languageChoice';
import type { AppLifecycleState } from './lifecycle';
import { initialize } from './startup';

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
    appActive.value = true;
    eventBus.emit(TvzEvents.appResumed);
  } else if (state === 'paused') appActive.value = false;
}

export interface AppServices {
  readonly platform: Platform;
  readonly routes: RouteStack;
  readonly identity: ClientIdentityStore;
  readonly language: LanguageChoice;
  start(): Promise<void>;
  /** What the root does on each lifecycle change. */
  onLifecycle(state: AppLifecycleState): void;
}

export interface AppServicesOptions {
  /** Opens this route instead of running the boot flow (test galleries). */
  readonly startRoute?: string;
  readonly phoneLocale: () => string;
  readonly loadCatalog?: (locale: AppLocale) => Promise<void>;
  readonly toast?: (text: string) => void;
}

export function createAppServices(platform: Platform, options: AppServicesOptions): AppServices {
  const routes = new RouteStack('/initial_page', eventBus);
  const identity = new ClientIdentityStore(platform);
  const language = new LanguageChoice({
    defaultLanguage: flavorConfig.defaultLanguage,
    phoneLocale: () => parseLocaleTag(options.phoneLocale()),
    load: options.loadCatalog ?? (async (locale) => void (await S.load(locale))),
  });
  const toast = options.toast ?? (() => undefined);
  logSink.now = () => platform.clock.now();

  let started: Promise<void> | undefined;
  const run = async () => {
    await initialize({
      resolveFolders: async () => {
        await TvzDir.init(platform.localFiles, () => platform.clock.now());
      },
      displayName: flavorConfig.displayName,
      setLang: (lang) => language.setLang(lang),
      packageInfo: async () => ({ version: __APP_VERSION__, buildNumber: '1' }),
      openGlobalDb: async () => undefined,
      savedLanguage: () => '',
      rebuild: () => language.resolve(),
      subscribeAppStates: () => undefined,
      later: (ms, fn) => void platform.clock.after(ms, fn),
    });
    const controller = new AppController({
      clock: platform.clock,
      bus: eventBus,
      routes,
      session: {
        lastDeviceId: () => null,
        quickLogin: async () => undefined,
        logout: async () => undefined,
        hasCurrentDevice: () => false,
        spaceName: () => '',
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
    eventBus.on(TvzEvents.showtoast, (payload) => toast(typeof payload === 'string' ? payload : ''));
    await controller.onInit();
    if (options.startRoute !== undefined) routes.offAll(options.startRoute);
    else void controller.bootFlow();
  };
  return {
    platform,
    routes,
    identity,
    language,
    start: () => {
      started ??= run();
      return started;
    },
    onLifecycle: lifecycleHandler,
  };
}
