/*
 * Checks the set-up state holder with a hand-driven answer in place of a setup service. The cases
 * cover a device already saved as set up, a failed ask, and an answer that arrives after stop.
 */
import { describe, expect, it } from 'vitest';
import { type DeviceInfo, newDeviceInfo } from '../../../../../model/bussiness/deviceInfo';
import { DeviceInitStatus } from './deviceInitStatus';

/**
 * The count is returned as a function, so a test reads its current value and not the one from when
 * the rig was built.
 */
function rig(device: DeviceInfo, answer: () => Promise<{ inited: boolean; adminInited: boolean }>) {
  const saved = new Map<string, DeviceInfo>();
  let asked = 0;
  const status = new DeviceInitStatus({
    device,
    getSaved: (uuid) => saved.get(uuid),
    getInitedStatus: () => {
      asked++;
      return answer();
    },
  });
  return { status, saved, asked: () => asked };
}

describe('the set-up state of a device view', () => {
  it('takes a device saved as set up at its word without asking it', async () => {
    const r = rig(newDeviceInfo({ deviceUUID: 'd1', deviceName: 'NAS', inited: true }), () =>
      Promise.resolve({ inited: false, adminInited: false }),
    );
    await r.status.tvzDeviceHasInited();
    expect(r.status.inited.value).toBe(true);
    expect(r.asked()).toBe(0);
  });

  it('keeps what it knew when the ask fails or answers after the view stopped', async () => {
    // Filled in by the promise executor, which runs synchronously inside the ask; reply is
    // therefore usable as soon as tvzDeviceHasInited has returned its promise.
    let reply: (v: { inited: boolean; adminInited: boolean }) => void = () => undefined;
    let fail = false;
    const r = rig(newDeviceInfo({ deviceUUID: 'd2', deviceName: 'NAS' }), () =>
      fail
        ? Promise.reject(new Error('setup service down'))
        : new Promise((resolve) => {
            reply = resolve;
          }),
    );
    const first = r.status.tvzDeviceHasInited();
    reply({ inited: true, adminInited: true });
    await first;
    expect([r.status.inited.value, r.status.adminInited.value]).toEqual([true, true]);

    fail = true;
    await r.status.tvzDeviceHasInited();
    expect(r.status.inited.value).toBe(true);

    fail = false;
    const late = r.status.tvzDeviceHasInited();
    // Stopping before the reply is the point: the late answer says false twice, yet both values
    // must stay true.
    r.status.stop();
    reply({ inited: false, adminInited: false });
    await late;
    expect([r.status.inited.value, r.status.adminInited.value]).toEqual([true, true]);
  });
});
