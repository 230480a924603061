// The root's start-up sequence, shown behind a loader. A failure inside the main block is logged
// and skips the rest of that block; the app starts either way.

import { log } from '../../model/data_provider/log';

export interface StartupSteps {
  resolveFolders(): Promise<void>;
  displayName: string;
  setLang(lang?: string | null): Promise<void>;
  packageInfo(): Promise<{ version: string; buildNumber: string }>;
  initNotifications?(): Promise<void>;
  openGlobalDb(): Promise<void>;
  /** The saved "lang", '' for the phone's language. */
  savedLanguage(): string;
  trackInstall?(): Promise<void>;
  trackLaunch?(cold: boolean): void;
  rebuild(): void;
  subscribeAppStates(): void;
  clearCaches?(): Promise<void>;
  /** Runs `run` after `ms`. */
  later(ms: number, run: () => void): void;
}

export async function initialize(s: StartupSteps): Promise<void> {
  try {
    await s.resolveFolders();
    log('开始启动UI', s.displayName);
    log('初始化国际化配置');
    await s.setLang();
    try {
      const p = await s.packageInfo();
      log('软件版本', `${p.version}_${p.buildNumber}`);
    } catch (e) {
      log('获取软件版本失败', e);
    }
    s.initNotifications?.().then(
      () => log('本地通知模块已就绪'),
      (e: unknown) => log('本地通知模块初始化失败', e, e instanceof Error ? e.stack : undefined),
    );
    log('已注册全局错误捕获');
    log('开始初始化全局本地数据库');
    await s.openGlobalDb();
    log('全局本地数据库初始化完成');
    log('读取用户国际化配置');
    await s.setLang(s.savedLanguage());
    const track = s.trackInstall;
    if (track !== undefined) {
      void track().finally(() => s.later(5_000, () => s.trackLaunch?.(true)));
    }
    log('运行当前APP的操作系统:', 'web');
    s.rebuild();
  } catch (e) {
    log('初始化异常', e, e instanceof Error ? e.stack : undefined);
  }
  s.subscribeAppStates();
  s.clearCaches?.().then(
    () => log('############### LivePhoto Upload 缓存清除成功'),
    (e: unknown) => log('############### LivePhoto Upload 缓存清除失败', e),
  );
  log('运行当前APP的操作系统:', 'web');
}
