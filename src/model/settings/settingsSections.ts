// The app's settings sections. Keys are the section name, a colon and the setting name; section
// names and several values are storage texts, written and compared exactly as they are.

import type { EventBus } from '../global/eventBus';
import { type SettingsBox, SettingsProxy, type SettingsRecord } from './settingsProxy';

export const ON = '开启';
export const OFF = '关闭';
export const REGISTRY_PRODUCTION = '正式环境';
export const REGISTRY_TEST = '测试环境';
export const REGISTRY_CUSTOM = '自定义';

/**
 * One choice offered to an editor. The label also becomes the key field of the saved record, while
 * the place in the box is given by the proxy's own key.
 */
export interface SettingsDefinition {
  readonly label: string;
  readonly options: readonly string[];
  readonly defaultValue: string;
  /**
   * The one option that comes with typed text, or null when the setting has none.
   */
  readonly customOption: string | null;
  readonly proxy: SettingsProxy;
}

/** Proxies are made on first use and kept. */
class Section {
  /**
   * Each new proxy registers a bus listener and owns its notifier, so keeping one per name lets
   * every reader of a setting share the same notifier and adds no further listeners.
   */
  private readonly proxies = new Map<string, SettingsProxy>();
  constructor(
    readonly section: string,
    private readonly names: readonly string[],
    private readonly box: () => SettingsBox<SettingsRecord>,
    private readonly bus: EventBus,
  ) {}

  /**
   * The name is not checked against the section's list: a proxy for an unlisted name works, but
   * its key is missing from keys and so from whatever is built on them.
   */
  proxy(name: string): SettingsProxy {
    let p = this.proxies.get(name);
    if (p === undefined) {
      p = new SettingsProxy(this.box, `${this.section}:${name}`, this.bus);
      this.proxies.set(name, p);
    }
    return p;
  }

  /**
   * Built from the fixed names, whether or not their proxies exist yet: section 系统 with themeMode
   * gives 系统:themeMode.
   */
  get keys(): string[] {
    return this.names.map((n) => `${this.section}:${n}`);
  }
}

export class SystemSettingsManager extends Section {
  constructor(box: () => SettingsBox<SettingsRecord>, bus: EventBus) {
    super('系统', ['themeMode', 'wallpaper', 'desktopSort', 'p2pService', 'forceP2P'], box, bus);
  }
  get themeMode() {
    return this.proxy('themeMode');
  }
  get wallpaper() {
    return this.proxy('wallpaper');
  }
  get p2pService() {
    return this.proxy('p2pService');
  }
  get forceP2P() {
    return this.proxy('forceP2P');
  }
}

export class GlobalSettingsManagerAppConfig extends Section {
  constructor(box: () => SettingsBox<SettingsRecord>, bus: EventBus) {
    super(
      'APP配置',
      ['ignoreUpdateVersion', 'ignoreOsUpdateVersion', 'language', 'videoPlayerKernelVersion', 'isTester'],
      box,
      bus,
    );
  }
  get ignoreUpdateVersion() {
    return this.proxy('ignoreUpdateVersion');
  }
  get ignoreOsUpdateVersion() {
    return this.proxy('ignoreOsUpdateVersion');
  }
  get language() {
    return this.proxy('language');
  }
  get isTester() {
    return this.proxy('isTester');
  }
}

export interface DeveloperLabels {
  developerOptions(): string;
  reqable(): string;
  registry(): string;
  sslVersion(): string;
  bigFileSslVersion(): string;
}

export class DeveloperSettingsManager extends Section {
  private cached: SettingsDefinition[] | undefined;

  /**
   * The proxies read and write through box; globalBox serves listenAll alone.
   */
  constructor(
    box: () => SettingsBox<SettingsRecord>,
    bus: EventBus,
    private readonly labels: DeveloperLabels,
    private readonly globalBox: () => SettingsBox<SettingsRecord>,
  ) {
    super(
      '开发者选项',
      ['developerOptions', 'registry', 'sslVersion', 'bigFileSslVersion', 'reqable'],
      box,
      bus,
    );
  }
  get developerOptions() {
    return this.proxy('developerOptions');
  }
  get reqable() {
    return this.proxy('reqable');
  }
  get registry() {
    return this.proxy('registry');
  }
  get sslVersion() {
    return this.proxy('sslVersion');
  }
  get bigFileSslVersion() {
    return this.proxy('bigFileSslVersion');
  }

  /**
   * The label functions run at the first call only. Later calls return the same array with the
   * same objects, so callers can compare definitions by identity.
   */
  private firstFour(): SettingsDefinition[] {
    this.cached ??= [
      {
        label: this.labels.developerOptions(),
        options: [ON, OFF],
        defaultValue: OFF,
        customOption: null,
        proxy: this.developerOptions,
      },
      {
        label: this.labels.reqable(),
        options: [ON, OFF],
        defaultValue: OFF,
        customOption: null,
        proxy: this.reqable,
      },
      {
        label: this.labels.registry(),
        options: [REGISTRY_PRODUCTION, REGISTRY_TEST, REGISTRY_CUSTOM],
        defaultValue: REGISTRY_PRODUCTION,
        customOption: REGISTRY_CUSTOM,
        proxy: this.registry,
      },
      {
        label: this.labels.sslVersion(),
        options: ['http v0', 'http v1', 'https v0', 'https v1'],
        defaultValue: 'https v1',
        customOption: null,
        proxy: this.sslVersion,
      },
    ];
    return this.cached;
  }

  /**
   * Made anew on each read, so its label is asked for again each time and two reads never give the
   * same object. The proxy inside is still the shared one.
   */
  get bigFileSslVersionDefinition(): SettingsDefinition {
    return {
      label: this.labels.bigFileSslVersion(),
      options: ['http v1', 'https v1'],
      defaultValue: 'http v1',
      customOption: null,
      proxy: this.bigFileSslVersion,
    };
  }

  /**
   * The spread gives each caller its own array, so reordering or cutting it leaves the cached four
   * in place; the objects in it are shared.
   */
  get definitions(): SettingsDefinition[] {
    return [...this.firstFour(), this.bigFileSslVersionDefinition];
  }

  /** Fires when any developer setting changes. */
  listenAll(listener: () => void): () => void {
    let box: SettingsBox<SettingsRecord>;
    try {
      box = this.globalBox();
    } catch {
      // Nothing is watched when the box cannot be had, and no later attempt follows: the caller
      // must call again once it is open. It still gets a function it can call to stop.
      return () => undefined;
    }
    // One watcher for each of the five keys, all with the same listener, which is not told which
    // key changed.
    const offs = this.keys.map((k) => box.watch(listener, k));
    return () => {
      for (const off of offs) off();
    };
  }

  /** The record an editor writes for a chosen option. */
  static recordFor(def: SettingsDefinition, chosen: string, typed: string): SettingsRecord {
    // With the registry definition, choosing 自定义 stores the typed text in extra, while 测试环境 stores
    // null whatever was typed. A definition whose customOption is null always gives null, as a
    // chosen string never equals it.
    return { key: def.label, value: chosen, extra: chosen === def.customOption ? typed : null };
  }
}

export function isOnDevelopMode(dev: DeveloperSettingsManager): boolean {
  // Reads the box at the time of the call, not the notifier. A box that is not open, a missing
  // record and any other stored value all count as off.
  return dev.developerOptions.value?.value === ON;
}
