/*
 * Checks the upload guard against stubbed task queries and pause calls, with a UI that records
 * questions, toasts and loading overlays. Each case looks at the returned answer together with
 * what was left on screen.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { S } from '../language/generated/l10n';
import { RecordingUi } from './homeStoreRig.testing';
import { checkUploadingAndCanNext, PAUSING_TAG } from './uploadGuard';

beforeAll(async () => {
  await S.load({ languageCode: 'en' });
});

/**
 * By default nothing runs and the user agrees, so each test names only what differs.
 */
function rig(o: { uploading?: boolean; backingUp?: boolean; failPause?: boolean; yes?: boolean }) {
  const ui = new RecordingUi();
  ui.answers = [o.yes ?? true];
  const paused: string[] = [];
  const deps = {
    ui,
    isUploading: () => o.uploading ?? false,
    isBackuping: async () => o.backingUp ?? false,
    pauseAllUploadTask: async () => {
      // Throws before recording, and the guard then skips the backup pause too.
      if (o.failPause) throw new Error('database closed');
      paused.push('uploads');
    },
    pauseAllBackupTask: async () => {
      paused.push('backups');
    },
  };
  return { ui, paused, run: () => checkUploadingAndCanNext(deps) };
}

describe('the upload guard', () => {
  it('lets the caller go on at once with nothing running', async () => {
    const r = rig({});
    expect(await r.run()).toBe(true);
    expect(r.ui.confirms).toEqual([]);
  });

  it('asks when only a photo backup runs, and pauses both on yes', async () => {
    const r = rig({ backingUp: true });
    expect(await r.run()).toBe(true);
    expect(r.ui.confirms).toEqual([S.current.UploadTaskInProgress]);
    // The order matters here: uploads are paused before backups, and both are paused although only
    // a backup was running.
    expect(r.paused).toEqual(['uploads', 'backups']);
    expect(r.ui.loading.has(PAUSING_TAG)).toBe(false);
  });

  // The expected toasts are functions because this table is built before beforeAll has loaded the
  // language; S.current is read only inside the test.
  it.each([
    ['the user declines', { uploading: true, yes: false }, () => []],
    ['pausing fails', { uploading: true, failPause: true }, () => [S.current.FailedToPauseTask]],
  ])('answers stay when %s, with the overlay closed', async (_label, o, toasts) => {
    const r = rig(o);
    expect(await r.run()).toBe(false);
    expect(r.ui.toasts).toEqual(toasts());
    // On a decline the overlay was never shown; after a failed pause the guard's finally block
    // closes it.
    expect(r.ui.loading.size).toBe(0);
  });
});
