/*
 * Taps the add menu's upload rows by title and checks what reaches the uploader, the toasts and
 * the failure handler. Each test builds its rows through rig, whose callbacks answer with preset
 * picks and write every call into seen. The cases cover a finished pick, a cancelled one, a
 * failing upload, and folders that refuse uploads or offer none.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { S } from '../../../model/language/generated/l10n';
import { uploadMenuRows } from './uploadMenuRows';

// Row titles and expected toasts are both read from S.current, so a language has to be loaded
// before the first rig is built.
beforeAll(async () => {
  await S.load({ languageCode: 'en' });
});

const FOLDER = '/ufi/pool-raw/syspool/Docs';

/**
 * Without preset picks the file picker answers an empty list and the folder picker null, which is
 * how a cancelled pick looks to the rows. picks counts both pickers together and tells a cancelled
 * tap (1) from one refused before any picker opened (0).
 */
function rig(
  currentUfi: string,
  picked: { files?: string[]; dir?: string | null; uploadFails?: Error } = {},
) {
  const seen = { toasts: [] as string[], uploads: [] as unknown[], picks: 0, failures: [] as unknown[] };
  const rows = uploadMenuRows({
    currentUfi,
    toast: (t) => void seen.toasts.push(t),
    pickFiles: async () => {
      seen.picks++;
      return picked.files ?? [];
    },
    pickDir: async () => {
      seen.picks++;
      return picked.dir ?? null;
    },
    upload: async (paths, target) => {
      // Thrown before the push, so a failed upload leaves no entry in uploads.
      if (picked.uploadFails !== undefined) throw picked.uploadFails;
      seen.uploads.push([paths, target.ufi, target.isDir]);
    },
    uploadMedia: async (kind, target) => void seen.uploads.push([kind, target.ufi, target.isDir]),
    failed: (e) => void seen.failures.push(e),
  });
  const tap = async (title: string) => {
    const row = rows.find((r) => r.kind === 'item' && r.title === title);
    if (row?.kind !== 'item') throw new Error(`no row ${title}`);
    row.onTap?.();
    // onTap returns at once while the pick and the upload go on in promises. A zero timer fires
    // after the pending microtasks, so the whole chain has run before a test reads seen.
    await new Promise((r) => setTimeout(r, 0));
  };
  return { rows, seen, tap };
}

describe('upload rows of the add menu', () => {
  it('uploads the picked phone files, or the one picked folder, into the folder shown', async () => {
    const files = rig(FOLDER, { files: ['/storage/emulated/0/a.txt', '/storage/emulated/0/b.txt'] });
    await files.tap(S.current.UploadFile);
    const dir = rig(FOLDER, { dir: '/storage/emulated/0/DCIM' });
    await dir.tap(S.current.UploadFolder);
    await dir.tap(S.current.ImageOrPhoto);
    await dir.tap(S.current.VideoOrMovie);
    expect([...files.seen.uploads, ...dir.seen.uploads]).toEqual([
      [['/storage/emulated/0/a.txt', '/storage/emulated/0/b.txt'], FOLDER, true],
      [['/storage/emulated/0/DCIM'], FOLDER, true],
      ['image', FOLDER, true],
      ['video', FOLDER, true],
    ]);
  });

  it('hands a failing upload to the error toast', async () => {
    const boom = new Error('database closed');
    const r = rig(FOLDER, { files: ['/storage/emulated/0/a.txt'], uploadFails: boom });
    await r.tap(S.current.UploadFile);
    expect(r.seen.failures).toEqual([boom]);
  });

  it.each([
    ['a cancelled file pick', FOLDER, 'UploadFile', 1, 'CancelUpload'],
    ['a cancelled folder pick', FOLDER, 'UploadFolder', 1, 'CancelUpload'],
    [
      'a cloud-drive folder',
      '/ufi/baiduyun/u1/x',
      'UploadFile',
      0,
      'NotSupportedLocalFileUploadToMountedCloud',
    ],
    [
      'a photo pick in a cloud-drive folder',
      '/ufi/alipan/u1/x',
      'ImageOrPhoto',
      0,
      'NotSupportedLocalFileUploadToMountedCloud',
    ],
  ] as const)('uploads nothing after %s and says why', async (_label, ufi, row, picks, text) => {
    const r = rig(ufi);
    await r.tap(S.current[row]);
    expect(r.seen.uploads).toEqual([]);
    expect(r.seen.picks).toBe(picks);
    expect(r.seen.toasts).toEqual([S.current[text]]);
  });

  it('offers no upload in a phone folder', () => {
    // The list is empty altogether, so the dividers are gone too.
    expect(rig('/ufi/本地文件/本地文件/storage/emulated/0/DCIM').rows).toEqual([]);
  });
});
