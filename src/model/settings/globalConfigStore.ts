// One place for typed configuration values, wherever they live: in memory, in the global
// settings box, or in the device's per-user key-value service.

import { Log } from '../data_provider/log';
import type { EventBus } from '../global/eventBus';
import { type Observable, Rv } from '../global/rv';
import { type SettingsBox, SettingsProxy, type SettingsRecord } from './settingsProxy';

/**
 * The constant and the type share a name: one serves as a value at run time, the other is the
 * union of its strings.
 */
export const ConfigIsolation = { global: 'global', user: 'user', space: 'space' } as const;
export type ConfigIsolation = (typeof ConfigIsolation)[keyof typeof ConfigIsolation];
export const ConfigStorage = { local: 'local', remote: 'remote', memory: 'memory' } as const;
export type ConfigStorage = (typeof ConfigStorage)[keyof typeof ConfigStorage];

/**
 * Describes one setting: app, group and key name it, isolation says who shares it, and storage
 * says where it lives.
 */
export interface ConfigDescriptor<T> {
  readonly app: string;
  readonly group: string;
  readonly key: string;
  readonly isolation: ConfigIsolation;
  readonly storage: ConfigStorage;
  /**
   * Returned when nothing usable is stored. Its runtime type also steers how a remote text is
   * parsed when there is no decoder.
   */
  readonly defaultValue: T;
  /**
   * Runs on values read from all three storages, so it must cope with whatever was stored,
   * including unknown or outdated content.
   */
  decode?(stored: unknown): T;
  // A method, so a descriptor of any value type reads as a descriptor of unknown.
  encode?(value: T): unknown;
}

/**
 * Names the setting without the account, for log lines and the key field of local records. It
 * cannot tell two users apart; localId does that.
 */
export const uidOf = (d: ConfigDescriptor<unknown>) => `${d.app}|${d.group}|${d.key}`;

/**
 * Asked anew for each address, so after an account switch the next call uses the new account's
 * values.
 */
export interface ConfigSessionView {
  /** The signed-in account's user name on the current device, or null. */
  userName(): string | null;
  namespace(): string | null;
}

export interface ConfigKv {
  getKv(appCode: string, key: string, type: string): Promise<unknown>;
  upsertKv(
    appCode: string,
    key: string,
    type: string,
    value: unknown,
    options: { cover?: boolean },
  ): Promise<unknown>;
  deleteKv(appCode: string, key: string, type: string): Promise<unknown>;
}

const TAG = 'GlobalConfigStore';

/**
 * Address for memory and local values. The prefix g, u or s keeps the three isolations apart, and
 * a missing user or namespace becomes the text "null", as in "u:null:desktop_app:g:k".
 */
export function localId(d: ConfigDescriptor<unknown>, s: ConfigSessionView): string {
  const user = s.userName() ?? 'null';
  const tail = `${d.app}:${d.group}:${d.key}`;
  switch (d.isolation) {
    case 'global':
      return `g:${tail}`;
    case 'user':
      return `u:${user}:${tail}`;
    case 'space':
      return `s:${user}:${s.namespace() ?? 'null'}:${tail}`;
  }
}

export function remoteAddr(
  d: ConfigDescriptor<unknown>,
  s: ConfigSessionView,
): { appCode: string; key: string; type: string } {
  const user = s.userName() ?? 'null';
  // On the device the isolation goes into the type and not into the key, for example
  // "space:alice:main" with the key "g:k".
  const type =
    d.isolation === 'global'
      ? 'global'
      : d.isolation === 'user'
        ? `user:${user}`
        : `space:${user}:${s.namespace() ?? 'null'}`;
  return { appCode: 'desktop_app', key: `${d.group}:${d.key}`, type };
}

/**
 * Text that is not JSON is returned as it is: "42" becomes the number 42, while "keepBoth" stays a
 * string.
 */
function tryJsonDecode(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/** A text read from the device, turned into the descriptor's type. */
export function parseRemoteString<T>(d: ConfigDescriptor<T>, text: string): T {
  // A decoder takes precedence over the default's type and sees the JSON-decoded value, so a
  // stored "42" reaches it as a number.
  if (d.decode) return d.decode(tryJsonDecode(text));
  if (typeof d.defaultValue === 'boolean') return (text === 'true' || text === '1') as T;
  // Returned before any JSON decoding, so a string setting that holds "42" or a JSON object stays
  // text.
  if (typeof d.defaultValue === 'string') return text as T;
  const decoded = tryJsonDecode(text);
  // Without a decoder the decoded value must have the default's type to count.
  if (d.defaultValue !== null && d.defaultValue !== undefined && typeof decoded !== typeof d.defaultValue) {
    // For a default of 0, "42" decodes to a number and counts, while "abc" remains a string and
    // gives 0.
    return d.defaultValue;
  }
  return decoded as T;
}

/**
 * The counterpart of parseRemoteString. Strings are written without quotes, objects and arrays as
 * JSON, and null or undefined as empty text, so true is stored as "true" and reads back as true.
 */
export function stringifyForRemote(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/**
 * Routes each call by the descriptor's storage. Values are kept in encoded form and decoded on
 * reading, and addresses are worked out from the session on each call, so nothing needs resetting
 * when the account changes.
 */
export class GlobalConfigStore {
  /**
   * One proxy per local address, created on first use, so writers and listeners of an address work
   * on the same instance.
   */
  private readonly proxies = new Map<string, SettingsProxy>();
  private readonly memoryValues = new Map<string, unknown>();
  /**
   * A change counter per address. It exists apart from the value, so one can listen before
   * anything is stored.
   */
  private readonly memoryRevisions = new Map<string, Rv<number>>();

  constructor(
    private readonly deps: {
      session: ConfigSessionView;
      kv: ConfigKv;
      globalBox: () => SettingsBox<SettingsRecord>;
      bus: EventBus;
    },
  ) {}

  private proxyOf(id: string): SettingsProxy {
    let p = this.proxies.get(id);
    if (p === undefined) {
      p = new SettingsProxy(this.deps.globalBox, id, this.deps.bus);
      this.proxies.set(id, p);
    }
    return p;
  }

  /**
   * Created on demand and then kept: listen and set must get the same counter, or listeners would
   * miss changes.
   */
  private revision(id: string): Rv<number> {
    let r = this.memoryRevisions.get(id);
    if (r === undefined) {
      r = new Rv(0);
      this.memoryRevisions.set(id, r);
    }
    return r;
  }

  private readMemory<T>(d: ConfigDescriptor<T>): T | undefined {
    const id = localId(d, this.deps.session);
    // Undefined tells the caller that nothing is stored; checking the key first keeps the decoder
    // from running on a missing value.
    if (!this.memoryValues.has(id)) return undefined;
    const v = this.memoryValues.get(id);
    return d.decode ? d.decode(v) : (v as T);
  }

  private readLocal<T>(d: ConfigDescriptor<T>): T | undefined {
    const rec = this.proxyOf(localId(d, this.deps.session)).value;
    // A missing record and a record with a null value both count as not set, so the caller falls
    // back to the default.
    if (rec === null || rec.value === null || rec.value === undefined) return undefined;
    return d.decode ? d.decode(rec.value) : (rec.value as T);
  }

  /**
   * Reads the entry, unwraps its value field and converts it. Missing entries and null values give
   * the default, while a failed call or an entry of the wrong shape throws, for get to handle.
   */
  private async readRemote<T>(d: ConfigDescriptor<T>): Promise<T> {
    const a = remoteAddr(d, this.deps.session);
    const answer = await this.deps.kv.getKv(a.appCode, a.key, a.type);
    if (answer === null || answer === undefined) return d.defaultValue;
    if (typeof answer !== 'object' || Array.isArray(answer))
      throw new TypeError('the stored entry is not a map');
    const value = (answer as { value?: unknown }).value;
    if (value === null || value === undefined) return d.defaultValue;
    // Text goes through the parser and its type check. Other values go to the decoder, or are
    // returned without a check if there is none.
    if (typeof value === 'string') return parseRemoteString(d, value);
    return d.decode ? d.decode(value) : (value as T);
  }

  async get<T>(d: ConfigDescriptor<T>): Promise<T> {
    switch (d.storage) {
      case 'memory':
        return this.readMemory(d) ?? d.defaultValue;
      case 'local':
        return this.readLocal(d) ?? d.defaultValue;
      case 'remote':
        try {
          // The await matters: returning the bare promise would let a rejection skip this catch
          // and reach the caller.
          return await this.readRemote(d);
        } catch (e) {
          Log.i(TAG, `get remote fail ${uidOf(d)}: ${String(e)}`, e instanceof Error ? e.stack : undefined);
          // A failed remote read looks the same as an unset value to the caller; only the log
          // tells them apart.
          return d.defaultValue;
        }
    }
  }

  /**
   * For code that cannot wait. Remote items give their default here, whatever the device holds.
   */
  getLocalSync<T>(d: ConfigDescriptor<T>): T {
    if (d.storage === 'memory') return this.readMemory(d) ?? d.defaultValue;
    if (d.storage === 'local') return this.readLocal(d) ?? d.defaultValue;
    return d.defaultValue;
  }

  /**
   * Encodes once and writes to the chosen storage. Unlike get and remove, it lets a remote failure
   * reach the caller, who can then tell that nothing was confirmed as saved.
   */
  async set<T>(d: ConfigDescriptor<T>, value: T): Promise<void> {
    const stored = d.encode ? d.encode(value) : value;
    const id = localId(d, this.deps.session);
    switch (d.storage) {
      case 'memory':
        this.memoryValues.set(id, stored);
        // Counts up after the value is in place, so a listener that reads at once sees the new
        // value. Setting an equal value still changes the counter.
        this.revision(id).value += 1;
        return;
      case 'remote': {
        const a = remoteAddr(d, this.deps.session);
        await this.deps.kv.upsertKv(a.appCode, a.key, a.type, stringifyForRemote(stored), { cover: true });
        return;
      }
      case 'local':
        await this.proxyOf(id).upsert({ key: uidOf(d), value: stored, extra: null });
    }
  }

  /**
   * Removes the value, so later reads give the default. A remote failure is logged and not thrown,
   * so completion does not prove that the entry is gone.
   */
  async remove<T>(d: ConfigDescriptor<T>): Promise<void> {
    const id = localId(d, this.deps.session);
    switch (d.storage) {
      case 'memory':
        this.memoryValues.delete(id);
        this.revision(id).value += 1;
        return;
      case 'remote': {
        const a = remoteAddr(d, this.deps.session);
        try {
          await this.deps.kv.deleteKv(a.appCode, a.key, a.type);
        } catch (e) {
          Log.i(
            TAG,
            `remove remote ${uidOf(d)} fail: ${String(e)}`,
            e instanceof Error ? e.stack : undefined,
          );
        }
        return;
      }
      case 'local':
        await this.proxyOf(id).delete();
    }
  }

  /**
   * Signals that something changed and does not carry the value, so the listener has to read it
   * again. The address is fixed at the call: after an account switch the result still follows the
   * old account's entry.
   */
  listen<T>(d: ConfigDescriptor<T>): Observable<number> {
    const id = localId(d, this.deps.session);
    if (d.storage === 'memory') return this.revision(id);
    if (d.storage === 'local') return this.proxyOf(id).listen();
    throw new Error(
      `Bad state: listen only supported for local and memory storage, got ConfigStorage.${d.storage}`,
    );
  }
}

export const RenameConflictStrategy = {
  skip: 'skip',
  overwrite: 'overwrite',
  keepBoth: 'keepBoth',
  askEveryTime: 'askEveryTime',
} as const;
export type RenameConflictStrategy = (typeof RenameConflictStrategy)[keyof typeof RenameConflictStrategy];

export const AppConfigs = {
  renameConflictStrategy: {
    app: 'desktop_app',
    group: 'file_management',
    key: 'rename_conflict_strategy',
    isolation: 'user',
    storage: 'remote',
    defaultValue: 'askEveryTime',
    // Checks own keys only, so inherited names such as "toString" are not taken for a strategy.
    // Anything unknown becomes askEveryTime, the same as the default.
    decode: (v: unknown): RenameConflictStrategy =>
      typeof v === 'string' && Object.hasOwn(RenameConflictStrategy, v)
        ? (v as RenameConflictStrategy)
        : 'askEveryTime',
    encode: (v: RenameConflictStrategy) => v,
  } satisfies ConfigDescriptor<RenameConflictStrategy>,
};
