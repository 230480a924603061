import { describe, expect, it, vi } from 'vitest';
import { ClientIdentityStore, DEFAULT_CLIENT_ID } from './clientIdentity';

function store(id: () => Promise<string>, info: Record<string, string> = {}) {
  const deviceId = vi.fn(id);
  const s = new ClientIdentityStore({
    identity: { deviceId, deviceInfo: async () => info },
    network: { interfaces: async () => [] },
  });
  return { s, deviceId };
}

describe('client identity', () => {
  it('shares one platform query between concurrent loads', async () => {
    const { s, deviceId } = store(async () => ' abc ');
    await Promise.all([s.getClientDeviceId(), s.getClientDeviceId()]);
    expect(deviceId).toHaveBeenCalledTimes(1);
    expect(s.clientDeviceId).toBe('abc');
    await s.getClientDeviceId();
    expect(deviceId).toHaveBeenCalledTimes(1);
  });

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
    expect(s.getClientDeviceName()).toBe('Pixel%207');
    expect(s.getClientDirName((t) => t.replace(/[/:*?"'<>|]/g, ''))).toBe('Pixel 7');
  });
});
