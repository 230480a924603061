/*
 * Checks loading of the client id, name and address against a fake platform whose answers each
 * test supplies. The store keeps what it loads, so the tests call its methods in sequence and then
 * read its fields or count the platform queries.
 */
import { describe, expect, it, vi } from 'vitest';
import type { NetInterface } from '../../platform/network';
import { ClientIdentityStore, DEFAULT_CLIENT_ID } from './clientIdentity';

/**
 * The id query is wrapped in a spy so that tests can count platform calls; device info and
 * interfaces default to empty.
 */
function store(
  id: () => Promise<string>,
  info: Record<string, string> = {},
  interfaces = async (): Promise<NetInterface[]> => [],
) {
  const deviceId = vi.fn(id);
  const s = new ClientIdentityStore({
    identity: { deviceId, deviceInfo: async () => info },
    network: { interfaces },
  });
  return { s, deviceId };
}

describe('client identity', () => {
  it('shares one platform query between concurrent loads', async () => {
    const { s, deviceId } = store(async () => ' abc ');
    // The second call starts while the first is still pending and awaits the same promise, hence
    // one query.
    await Promise.all([s.getClientDeviceId(), s.getClientDeviceId()]);
    expect(deviceId).toHaveBeenCalledTimes(1);
    expect(s.clientDeviceId).toBe('abc');
    // The stored id no longer equals the default, so this call returns without asking the
    // platform.
    await s.getClientDeviceId();
    expect(deviceId).toHaveBeenCalledTimes(1);
  });

  // Both cases leave the default id in place, and the store reads that value as "not loaded yet",
  // so the second call queries again.
  it.each([
    ['a blank id', async () => '   '],
    ['a failing platform', async () => Promise.reject(new Error('no'))],
  ])('falls back to the default id for %s, and tries again later', async (_label, id) => {
    const { s, deviceId } = store(id);
    await s.getClientDeviceId();
    expect(s.clientDeviceId).toBe(DEFAULT_CLIENT_ID);
    await s.getClientDeviceId();
    expect(deviceId).toHaveBeenCalledTimes(2);
  });

  it('names the client after device, else model, else product, encoded for the header', async () => {
    const { s } = store(async () => 'x', { model: 'Pixel 7', product: 'p' });
    await s.getClientInfo();
    // This call must precede getClientDirName, which decodes the name stored here.
    expect(s.getClientDeviceName()).toBe('Pixel%207');
    expect(s.getClientDirName()).toBe('Pixel 7');
  });

  it('picks the preferred LAN address, and none when the interfaces cannot be read', async () => {
    const good = store(
      async () => 'x',
      {},
      async () => [
        { name: 'rmnet0', addresses: [{ address: '10.1.2.3', family: 'IPv4' }] },
        { name: 'wlan0', addresses: [{ address: '192.168.1.5', family: 'IPv4' }] },
      ],
    );
    expect(await good.s.getClientIp()).toBe('192.168.1.5');
    const bad = store(
      async () => 'x',
      {},
      async () => Promise.reject(new Error('denied')),
    );
    expect(await bad.s.getClientIp()).toBeNull();
  });
});
