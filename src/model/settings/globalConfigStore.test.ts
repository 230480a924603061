/*
 * Checks where configuration values are stored and how they come back. A helper builds descriptors
 * from a few overrides, and a rig joins a store to a map standing for the device's key-value
 * service and to an in-memory settings box. Tests write through the store and inspect the map or
 * box, or plant a raw entry and read it through the store. Each test makes its own rig, so no
 * values carry over.
 */
import { describe, expect, it } from 'vitest';
import { EventBus } from '../global/eventBus';
import {
  AppConfigs,
  type ConfigDescriptor,
  GlobalConfigStore,
  localId,
  parseRemoteString,
  remoteAddr,
} from './globalConfigStore';
import { memoryBox } from './memoryBox.testing';

/**
 * The overrides are spread last, so they win; without any, an item is global and remote.
 */
const item = <T>(
  over: Partial<ConfigDescriptor<T>> & Pick<ConfigDescriptor<T>, 'defaultValue'>,
): ConfigDescriptor<T> => ({
  app: 'desktop_app',
  group: 'g',
  key: 'k',
  isolation: 'global',
  storage: 'remote',
  ...over,
});

/**
 * The session is fixed for the life of a rig, so another user needs another rig.
 */
function rig(user: string | null = 'alice', ns: string | null = 'main') {
  const remote = new Map<string, unknown>();
  const session = { userName: () => user, namespace: () => ns };
  const box = memoryBox();
  const store = new GlobalConfigStore({
    session,
    kv: {
      // Map keys have the order app, type, key, as in "desktop_app|global|g:k". A missing entry
      // answers null.
      getKv: async (a, k, t) => remote.get(`${a}|${t}|${k}`) ?? null,
      // Wraps the value in an object, the shape the store expects when it reads an entry back.
      upsertKv: async (a, k, t, value) => void remote.set(`${a}|${t}|${k}`, { value }),
      deleteKv: async (a, k, t) => void remote.delete(`${a}|${t}|${k}`),
    },
    globalBox: () => box,
    bus: new EventBus(),
  });
  return { store, remote, box };
}

describe('configuration addresses', () => {
  it.each([
    ['global', 'g:desktop_app:g:k', 'global'],
    ['user', 'u:alice:desktop_app:g:k', 'user:alice'],
    ['space', 's:alice:main:desktop_app:g:k', 'space:alice:main'],
  ] as const)('%s items live at %s locally and type %s on the device', (isolation, local, type) => {
    const d = item({ isolation, defaultValue: 0 });
    const s = { userName: () => 'alice', namespace: () => 'main' };
    expect(localId(d, s)).toBe(local);
    expect(remoteAddr(d, s)).toEqual({ appCode: 'desktop_app', key: 'g:k', type });
  });

  // Both the user and the namespace are missing here, but user isolation puts only the user into
  // the address.
  it('names a missing account "null" in the address', () => {
    expect(
      localId(item({ isolation: 'user', defaultValue: 0 }), { userName: () => null, namespace: () => null }),
    ).toBe('u:null:desktop_app:g:k');
  });
});

describe('remote values', () => {
  // A bool default accepts just "1" and "true", so "yes" gives false although the default is true.
  // "abc" is not JSON and stays a string, which does not fit the number default, so 0 comes back.
  // With a string default the JSON text is left undecoded.
  it.each([
    ['1', false, true],
    ['true', false, true],
    ['0', true, false],
    ['yes', true, false],
    ['42', 0, 42],
    ['abc', 0, 0],
    ['{"a":1}', 'x', '{"a":1}'],
  ])('reads %j with default %j as %j', (text, def, out) => {
    expect(parseRemoteString(item({ defaultValue: def as unknown }), text)).toEqual(out);
  });

  // The empty text is a string and not null, so it goes through the text parser instead of the
  // branch for missing values.
  it('stores none as the empty text, which reads back false for a bool', async () => {
    const { store, remote } = rig();
    const d = item<boolean | null>({ defaultValue: false });
    await store.set(d, null);
    expect(remote.get('desktop_app|global|g:k')).toEqual({ value: '' });
    expect(await store.get(d)).toBe(false);
  });

  // Names are matched by exact case, so "KeepBoth" is unknown and gives the default, as does a
  // missing entry.
  it.each([
    ['keepBoth', 'keepBoth'],
    ['KeepBoth', 'askEveryTime'],
    [undefined, 'askEveryTime'],
  ])('reads the rename strategy %j as %s', async (stored, out) => {
    const { store, remote } = rig();
    if (stored !== undefined)
      remote.set('desktop_app|user:alice|file_management:rename_conflict_strategy', { value: stored });
    expect(await store.get(AppConfigs.renameConflictStrategy)).toBe(out);
    // The synchronous read never asks the device, so a remote item gives its default even when
    // "keepBoth" is stored.
    expect(store.getLocalSync(AppConfigs.renameConflictStrategy)).toBe('askEveryTime');
  });

  // An array makes the remote read throw; get catches that and returns 7. The error from listen is
  // thrown directly to the caller.
  it('falls back to the default when the entry is not a map, and refuses to listen', async () => {
    const { store, remote } = rig();
    const d = item({ defaultValue: 7 });
    remote.set('desktop_app|global|g:k', ['not', 'a', 'map']);
    expect(await store.get(d)).toBe(7);
    expect(() => store.listen(d)).toThrow(
      'listen only supported for local and memory storage, got ConfigStorage.remote',
    );
  });
});

describe('local and memory values', () => {
  it('keeps two users apart and notifies listeners', async () => {
    const a = rig('alice');
    const d = item({ isolation: 'user', storage: 'local', defaultValue: 'none' });
    let fired = 0;
    a.store.listen(d).subscribe(() => {
      fired++;
    });
    await a.store.set(d, 'mine');
    expect(a.store.getLocalSync(d)).toBe('mine');
    // The user name is part of the box key, which is what separates one account's value from
    // another's.
    expect([...a.box.data.keys()]).toEqual(['u:alice:desktop_app:g:k']);
    expect(fired).toBe(1);

    const m = item({ storage: 'memory', defaultValue: 1 });
    await a.store.set(m, 5);
    expect(await a.store.get(m)).toBe(5);
    // Removing deletes the stored 5, so the next read finds nothing and gives the default 1.
    await a.store.remove(m);
    expect(a.store.getLocalSync(m)).toBe(1);
  });
});
