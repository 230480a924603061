/*
 * Runs UpdateFlow against a scripted device, so the update rules can be checked without network,
 * timers or dialogs. The shared rig builds a flow from a list of update answers and records toasts
 * and device calls in arrays that the cases compare. The cases cover size texts, the effect of the
 * status on label and install readiness, a refused download, and an install followed by the reboot
 * wait, where the clock is moved by hand.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { HttpClientError } from '../../../../../model/api/http/httpTypes';
import type { UpdateCheck, WvkApi } from '../../../../../model/api/modules/wvk';
import { newDeviceInfo } from '../../../../../model/bussiness/deviceInfo';
import { S } from '../../../../../model/language/generated/l10n';
import { ManualClock } from '../../../../../platform/manualClock';
import { UpdateFlow, type UpdateVariant, updateSizeText } from './updateFlow';

// The expected texts are read from S.current, so a language has to be loaded before a case runs.
beforeAll(async () => {
  await S.load({ languageCode: 'en' });
});

/**
 * Each check takes the next entry of `answers`; once they run out, the fallback reports status 1
 * with no update, which later checks in the same case also receive.
 */
function rig(
  variant: UpdateVariant,
  answers: UpdateCheck[],
  options: { download?: () => Promise<unknown>; head?: () => Promise<void> } = {},
) {
  const clock = new ManualClock();
  const toasts: string[] = [];
  const calls: string[] = [];
  const wvk = {
    wvkGetLatestMinorVersionInfo: async () =>
      answers.shift() ?? { updateSize: 0, status: 1, updateFlag: false },
    wvkDownloadSystemUpdate: options.download ?? (async () => calls.push('download')),
    wvkInstallSystemUpdate: async () => calls.push('install'),
    wvkHeadDevice: options.head ?? (async () => undefined),
    wvkGetImportDeviceInfo: async () => ({
      versionInfo: { minorVersion: '2.4.0', minorVersionBuild: '0002' },
    }),
  } as unknown as WvkApi;
  // A view checks only a device whose netType is 'internal', so the device built here has to count
  // as one or the checks would return early.
  const flow = new UpdateFlow({
    variant,
    device: newDeviceInfo({ deviceUUID: 'u', deviceName: 'n', internalIp: '10.0.0.5' }),
    wvk,
    clock,
    ui: {
      toast: (t) => toasts.push(t),
      toastSuccess: (t) => toasts.push(`ok ${t}`),
      // Confirming at once lets tapUpdate go straight on to the download.
      confirm: async () => true,
      blockingWait: () => () => calls.push('wait closed'),
    },
  });
  return { flow, clock, toasts, calls };
}

describe('the OS update before sign-in', () => {
  it.each([
    [1_572_864, '2 MB'],
    [1_572_865, '1.50 MB'],
    [1_000, '1000 B'],
    [1_024, '1 KB'],
  ])('reads %i bytes as %s', (bytes, text) => {
    expect(updateSizeText(bytes)).toBe(text);
  });

  it.each([
    ['view', false],
    ['card', true],
  ] as const)(
    'a check answering status 1 after 3 keeps the install ready only in the %s: %s',
    async (variant, cleared) => {
      const r = rig(variant, [
        { updateSize: 10, status: 3, updateFlag: true },
        { updateSize: 10, status: 1, updateFlag: true },
      ]);
      await r.flow.getLatestMinorVersionInfo();
      expect(r.flow.readyToInstall.value).toBe(true);
      // The second answer has status 1: the card drops the readiness set by status 3, while the
      // view keeps it.
      await r.flow.getLatestMinorVersionInfo();
      expect(r.flow.updateButtonText.value).toBe(S.current.DownloadUpdate);
      expect(r.flow.readyToInstall.value).toBe(!cleared);
    },
  );

  it('keeps the previous label for a status outside 1 to 3', async () => {
    const r = rig('view', [{ updateSize: 1, status: 7, updateFlag: true }]);
    await r.flow.getLatestMinorVersionInfo();
    // Status 7 matches no label branch, yet updateFlag true still moves latestState to 'f'.
    expect([r.flow.latestState.value, r.flow.updateButtonText.value]).toEqual(['f', '']);
  });

  it('shows only the preparation notice when the device refuses the download with A00460', async () => {
    const refused = new HttpClientError(
      'rejected',
      {} as never,
      {},
      {
        status: 200,
        headers: {},
        data: { code: 'A00460', msg: 'preparing' },
        request: {} as never,
      },
    );
    const r = rig('view', [], {
      download: async () => {
        throw refused;
      },
    });
    await r.flow.tapUpdate();
    // An exact match also proves that neither the general download error nor the success toast was
    // added.
    expect(r.toasts).toEqual([S.current.UpdatePreparation]);
  });

  it('installs, waits 10 s, probes every second until the device answers and then reads the new version', async () => {
    let up = false;
    const r = rig('view', [{ updateSize: 1, status: 3, updateFlag: true }], {
      head: async () => {
        if (!up) throw new Error('down');
      },
    });
    await r.flow.getLatestMinorVersionInfo();
    // Not awaited yet, because tapUpdate settles only after the reboot wait ends, and that needs
    // the clock to move.
    const done = r.flow.tapUpdate();
    await r.clock.advance(12_000);
    // Probing starts at 10 s, so by 12 s it has ticked at 11 s and 12 s, both times failing.
    expect(r.flow.rebootSeconds.value).toBe(2);
    up = true;
    await r.clock.advance(1_000);
    await done;
    expect(r.calls).toEqual(['install', 'wait closed']);
    expect(r.toasts).toContain(S.current.UpdateSuccess);
    expect(r.flow.versionLine()).toBe('v2.4.0 build 0002');
    expect([r.flow.latestState.value, r.flow.readyToInstall.value]).toEqual(['t', false]);
    // Zero timers shows that the pending close-button offer was cancelled together with the probe
    // interval.
    expect(r.clock.pendingTimers()).toBe(0);
  });
});
