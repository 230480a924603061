/*
 * Checks the settings managers and their proxies against in-memory boxes. The first test swaps the
 * box behind one getter and emits the opening event, which makes a proxy leave its old watcher and
 * bind to the box the getter gives at that moment. The second drives the developer section through
 * a single box, then compares the records and definitions built for an editor.
 */
import { describe, expect, it } from 'vitest';
import { EventBus } from '../global/eventBus';
import { TvzEvents } from '../global/tvzEvents';
import { memoryBox } from './memoryBox.testing';
import type { SettingsBox, SettingsRecord } from './settingsProxy';
import {
  DeveloperSettingsManager,
  isOnDevelopMode,
  ON,
  REGISTRY_CUSTOM,
  SystemSettingsManager,
} from './settingsSections';

const labels = {
  developerOptions: () => 'Developer options',
  reqable: () => 'Capture',
  registry: () => 'Registry',
  sslVersion: () => 'Encryption',
  bigFileSslVersion: () => 'LAN transfer encryption',
};

describe('setting proxies', () => {
  it('read nothing and skip writes before the user databases open, then follow the new space', async () => {
    const bus = new EventBus();
    // The getter closes over this variable, so assigning it later changes what existing proxies
    // open.
    let box: SettingsBox<SettingsRecord> | undefined;
    const system = new SystemSettingsManager(() => {
      if (box === undefined) throw new Error('not open');
      return box;
    }, bus);
    expect(system.p2pService.value).toBeNull();
    // Creates the proxy while the getter still throws; the write resolves without storing anything
    // instead of rejecting.
    await system.forceP2P.upsert({ key: 'x', value: true });
    expect(system.forceP2P.notifier.value).toBeNull();

    box = memoryBox({ '系统:forceP2P': { key: '强制使用P2P', value: true } });
    // value opens the box on every call, the notifier only follows after the next opening event.
    expect(system.forceP2P.value?.value).toBe(true);
    expect(system.forceP2P.notifier.value).toBeNull();
    bus.emit(TvzEvents.usdInited);
    expect(system.forceP2P.notifier.value?.value).toBe(true);

    box = memoryBox({ '系统:forceP2P': { key: '强制使用P2P', value: false } });
    bus.emit(TvzEvents.usdInited);
    expect(system.forceP2P.notifier.value?.value).toBe(false);
    // Goes through the newly bound box, whose watcher updates the notifier before the await
    // returns.
    await system.forceP2P.upsert({ key: '强制使用P2P', value: true });
    expect(system.forceP2P.notifier.value?.value).toBe(true);
    // The list comes from the section's names, so it has all five although only two proxies were
    // made.
    expect(system.keys).toEqual([
      '系统:themeMode',
      '系统:wallpaper',
      '系统:desktopSort',
      '系统:p2pService',
      '系统:forceP2P',
    ]);
  });

  it('turns developer mode off when its setting is deleted, and keeps the typed custom registry', async () => {
    const box = memoryBox();
    const dev = new DeveloperSettingsManager(
      () => box,
      new EventBus(),
      labels,
      () => box,
    );
    await dev.developerOptions.upsert({ key: 'Developer options', value: ON });
    expect(isOnDevelopMode(dev)).toBe(true);
    await dev.developerOptions.delete();
    expect(isOnDevelopMode(dev)).toBe(false);

    const registry = dev.definitions[2]!;
    expect(
      DeveloperSettingsManager.recordFor(registry, REGISTRY_CUSTOM, 'https://registry.example.com'),
    ).toEqual({
      key: 'Registry',
      value: REGISTRY_CUSTOM,
      extra: 'https://registry.example.com',
    });
    expect(DeveloperSettingsManager.recordFor(registry, '测试环境', 'ignored').extra).toBeNull();
    const [a, b] = [dev.definitions, dev.definitions];
    expect(a.slice(0, 4)).toEqual(b.slice(0, 4));
    expect(a[0]).toBe(b[0]);
    // The first four definitions are kept objects, while the fifth is built anew on each read.
    expect(a[4]).not.toBe(b[4]);
  });
});
