/*
 * Runs unmountStorage against recording fakes and compares the complete ordered list of steps, so
 * a missing, extra or reordered call fails a case. Each fake appends a line to one array that the
 * rig creates anew for every test. The messages come from the loaded English catalog, which is why
 * the expected lists hold literal text.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { StorageDev } from '../api/types/storage';
import { S } from '../language/generated/l10n';
import { unmountStorage } from './storageUnmount';

const usb = StorageDev.create({
  uuid: 'u1',
  name: 'Stick',
  storageType: 'usb',
  used: 0,
  total: 0,
  desc: 'Stick A',
  ext: null,
});

function rig(answer: boolean, fail?: Error) {
  const steps: string[] = [];
  return {
    steps,
    deps: {
      confirm: async (message: string, ok: string) => {
        steps.push(`ask ${message} [${ok}]`);
        return answer;
      },
      destroyStorageDev: async (type: string, uuid: string) => {
        steps.push(`destroy ${type} ${uuid}`);
        // The step is recorded before the throw, so the refused case still lists "destroy usb u1"
        // ahead of the overlay going off.
        if (fail) throw fail;
      },
      busy: (text: string | null) => void steps.push(text === null ? 'overlay off' : `overlay ${text}`),
      toast: (text: string) => void steps.push(`toast ${text}`),
      reloadStorages: async () => void steps.push('reload storages'),
      openSystemPool: async () => void steps.push('open system pool'),
    },
  };
}

beforeAll(async () => {
  // unmountStorage reads S.current when called, so the English catalog must be loaded before a
  // case runs.
  await S.load({ languageCode: 'en' });
});

describe('unmounting from the navigation', () => {
  it('asks by the storage’s description, unmounts, reloads the storages and shows the system pool', async () => {
    const r = rig(true);
    await unmountStorage(r.deps, usb);
    expect(r.steps).toEqual([
      'ask Uninstall Stick A? [Unmount]',
      'overlay Unmounting',
      'destroy usb u1',
      'overlay off',
      'toast Unmount successful',
      'reload storages',
      'open system pool',
    ]);
  });

  // Both early exits must end without "reload storages" or "open system pool"; declining also
  // stops before the overlay appears.
  it.each([
    ['the question is declined', false, undefined, ['ask Uninstall Stick A? [Unmount]']],
    [
      'the device refuses',
      true,
      new Error('busy'),
      [
        'ask Uninstall Stick A? [Unmount]',
        'overlay Unmounting',
        'destroy usb u1',
        'overlay off',
        'toast Unmount failed',
      ],
    ],
  ])('stays where it is when %s', async (_label, answer, fail, steps) => {
    const r = rig(answer, fail);
    await unmountStorage(r.deps, usb);
    expect(r.steps).toEqual(steps);
  });
});
