// A typed handle on one setting in one key-value box. It never throws: before its box is open,
// reads give nothing and writes are skipped with a log line; it re-binds whenever the per-user
// databases open.

import { log } from '../data_provider/log';
import type { EventBus } from '../global/eventBus';
import { type Observable, Rv } from '../global/rv';
import { TvzEvents } from '../global/tvzEvents';

/** The stored shape of a setting (the per-user and the global record have the same fields). */
export interface SettingsRecord {
  key: string;
  value: unknown;
  extra?: unknown;
}

/** What a proxy needs of a box. */
export interface SettingsBox<T> {
  readonly isOpen: boolean;
  get(key: string): T | undefined;
  put(key: string, value: T): Promise<void>;
  delete(key: string): Promise<void>;
  watch(listener: () => void, key: string): () => void;
}

export interface SettingsProxyTexts {
  update(): string;
  delete(): string;
}

const DEFAULT_TEXTS: SettingsProxyTexts = { update: () => '更新', delete: () => '删除' };

export class SettingsProxy<T extends SettingsRecord = SettingsRecord> {
  readonly notifier = new Rv<T | null>(null);
  private subscription: (() => void) | undefined;

  constructor(
    private readonly boxGetter: () => SettingsBox<T>,
    readonly key: string,
    bus: EventBus,
    private readonly texts: SettingsProxyTexts = DEFAULT_TEXTS,
  ) {
    this.resubscribe();
    bus.on(TvzEvents.usdInited, () => this.resubscribe());
  }

  private openBox(): SettingsBox<T> | null {
    try {
      const box = this.boxGetter();
      return box.isOpen ? box : null;
    } catch {
      return null;
    }
  }

  private readValue(box: SettingsBox<T>): T | null {
    try {
      return box.get(this.key) ?? null;
    } catch {
      return null;
    }
  }

  get value(): T | null {
    const box = this.openBox();
    if (box === null) return null;
    try {
      return box.get(this.key) ?? null;
    } catch (e) {
      log(`SettingsProxy(${this.key}) 读取设置失败: ${String(e)}`);
      return null;
    }
  }

  private resubscribe() {
    this.subscription?.();
    this.subscription = undefined;
    const box = this.openBox();
    if (box === null) {
      this.notifier.value = null;
      return;
    }
    this.notifier.value = this.readValue(box);
    this.subscription = box.watch(() => {
      const fresh = this.openBox();
      this.notifier.value = fresh === null ? null : this.readValue(fresh);
    }, this.key);
  }

  private async write(label: string, action: (box: SettingsBox<T>) => Promise<void>) {
    const box = this.openBox();
    if (box === null) {
      log(`SettingsProxy(${this.key}) ${label}跳过：设置库尚未就绪`);
      return;
    }
    try {
      await action(box);
    } catch (e) {
      log(`SettingsProxy(${this.key}) ${label}设置失败: ${String(e)}`);
    }
  }

  upsert(record: T): Promise<void> {
    return this.write(this.texts.update(), (box) => box.put(this.key, record));
  }

  delete(): Promise<void> {
    return this.write(this.texts.delete(), (box) => box.delete(this.key));
  }

  /** Fires when the key changes in the box bound now; inert without a box. */
  listen(): Observable<number> {
    const box = this.openBox();
    const revision = new Rv(0);
    box?.watch(() => {
      revision.value += 1;
    }, this.key);
    return revision;
  }
}
