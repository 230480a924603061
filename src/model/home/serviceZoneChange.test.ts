/*
 * Drives ServiceZoneChange through one reconnect on a manual clock, with the registry lookup and
 * the readiness probe replaced by stubs. The lookup stub records the region it finds on the
 * device, which shows both when an attempt ran and that the new zone was already in place.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { ManualClock } from '../../platform/manualClock';
import { newDeviceInfo } from '../bussiness/deviceInfo';
import { S } from '../language/generated/l10n';
import { ServiceZoneChange } from './serviceZoneChange';

beforeAll(async () => {
  await S.load({ languageCode: 'en' });
});

describe('the service zone change', () => {
  it('takes the new zone first, tries at 30 s and then every 10 s, and closes on the first answer', async () => {
    const clock = new ManualClock();
    const device = newDeviceInfo({ deviceUUID: 'u', deviceName: 'n', internalIp: '' });
    const lookups: Array<string | null> = [];
    let answers = false;
    const zone = new ServiceZoneChange({
      clock,
      currentDevice: () => device,
      detectVrex: async (d) => {
        lookups.push(d.region);
      },
      probeReady: async () => {
        if (!answers) throw new Error('not yet');
      },
    });
    zone.updateServiceZone(device, 'usWest');
    await clock.advance(29_000);
    expect(lookups).toEqual([]);
    // The 30th tick is the first that passes the FIRST_ATTEMPT_S check.
    await clock.advance(1_000);
    expect(lookups).toEqual(['usWest']);
    // At 39 s only 9,000 ms have passed since that attempt, below ATTEMPT_GAP_MS.
    await clock.advance(9_000);
    expect(lookups).toHaveLength(1);
    answers = true;
    await clock.advance(1_000);
    expect(lookups).toHaveLength(2);
    expect(zone.open.value).toBe(false);
    // A successful attempt calls close, which also stops the one-second timer.
    expect(clock.pendingTimers()).toBe(0);
  });
});
