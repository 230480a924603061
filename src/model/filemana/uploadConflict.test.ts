/*
 * Covers how the setting, the item count and the existence check together choose between a fixed
 * strategy, a silent overwrite and one of the two dialogs. The fakes log existence checks and
 * dialogs in a shared array, so each case proves which questions were asked as well as the result.
 * Reading the setting is not logged.
 */
import { describe, expect, it } from 'vitest';
import type { RenameConflictStrategy } from '../settings/globalConfigStore';
import { readStoredStrategy, resolveUploadConflictStrategy, type UploadConflictDeps } from './uploadConflict';

/**
 * Passing an Error as either argument makes that dependency reject instead of answering.
 */
function deps(setting: RenameConflictStrategy | Error, exists: boolean | Error = false) {
  const seen: string[] = [];
  const d: UploadConflictDeps = {
    readSetting: async () => {
      if (setting instanceof Error) throw setting;
      return setting;
    },
    fileExist: async (ufi) => {
      // Logged before the possible throw, so a failed check still appears ahead of the dialog that
      // follows it.
      seen.push(`exists ${ufi}`);
      if (exists instanceof Error) throw exists;
      return exists;
    },
    showUploadConflictDialog: async (single) => {
      seen.push(`dialog ${single ? 'single' : 'general'}`);
      // The dialog answers "skip", a value the silent paths in these cases never return, so it
      // shows that the answer came from the dialog.
      return 'skip';
    },
  };
  return { d, seen };
}

describe('upload conflict strategy', () => {
  it.each([
    ['a fixed setting asks and checks nothing', 'keepBoth', true, 1, '/ufi/x/a.txt', 'keepBoth', []],
    [
      'one new file is overwritten without a dialog',
      'askEveryTime',
      false,
      1,
      '/ufi/x/a.txt',
      'overwrite',
      ['exists /ufi/x/a.txt'],
    ],
    [
      'one existing file gets the single dialog',
      'askEveryTime',
      true,
      1,
      '/ufi/x/a.txt',
      'skip',
      ['exists /ufi/x/a.txt', 'dialog single'],
    ],
    [
      'three files get the general dialog unchecked',
      'askEveryTime',
      true,
      3,
      undefined,
      'skip',
      ['dialog general'],
    ],
    [
      'a failed check falls back to the general dialog',
      'askEveryTime',
      new Error('x'),
      1,
      '/ufi/x/a.txt',
      'skip',
      ['exists /ufi/x/a.txt', 'dialog general'],
    ],
  ] as const)('%s', async (_l, setting, exists, count, target, result, seen) => {
    const r = deps(setting, exists);
    expect(await resolveUploadConflictStrategy(r.d, count, target)).toBe(result);
    expect(r.seen).toEqual(seen);
  });

  it('overwrites when the setting cannot be read at all', async () => {
    const r = deps(new Error('store broke'));
    // An unreadable setting becomes "overwrite", which returns before the count is looked at,
    // hence no check and no dialog.
    expect(await resolveUploadConflictStrategy(r.d, 2)).toBe('overwrite');
    expect(r.seen).toEqual([]);
  });

  it('reads an unknown stored value as asking every time', () => {
    expect(readStoredStrategy('always')).toBe('askEveryTime');
    expect(readStoredStrategy('skip')).toBe('skip');
  });
});
