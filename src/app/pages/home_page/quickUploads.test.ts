/*
 * Checks the desktop's two upload actions by handing them fake pickers and uploaders that record
 * what they are asked to do. The file cases run through a table of picker answers and compare the
 * toasts, the uploads and the number of times the phone picker was opened. The media cases check
 * which folder receives the upload and that the library permission decides whether the folder
 * picker may close.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { fileEntityFromUFI } from '../../../model/api/types/tvzUfi';
import { S } from '../../../model/language/generated/l10n';
import { uploadFileFromDesktop, uploadMediaFromDesktop } from './quickUploads';

// The expected toast text is read from `S.current`, so a language has to be loaded before the
// cases run.
beforeAll(async () => {
  await S.load({ languageCode: 'en' });
});

/**
 * Two different folders are needed to show that the first one is taken: the file case passes
 * `folder` first and the media case passes `other` first.
 */
const folder = fileEntityFromUFI(true, '/ufi/pool-raw/syspool/Docs');
const other = fileEntityFromUFI(true, '/ufi/pool-raw/syspool/Other');

describe("the desktop's file upload", () => {
  it.each([
    ['the folder picker is left', null, ['/storage/emulated/0/a.txt'], [], []],
    ['no folder comes back', [], ['/storage/emulated/0/a.txt'], [], []],
    ['no phone file is picked', [folder], [], ['CancelUpload'], []],
    [
      'both are picked, into the first folder',
      [folder, other],
      ['/storage/emulated/0/a.txt'],
      [],
      [[['/storage/emulated/0/a.txt'], folder.ufi]],
    ],
  ] as const)('when %s', async (_label, folders, files, toasts, uploads) => {
    const seen = { toasts: [] as string[], uploads: [] as unknown[], pickedFiles: 0 };
    await uploadFileFromDesktop({
      selectFolder: async (o) => {
        expect(o).toMatchObject({ isDir: true, isMulti: false, allowDirAndFile: false });
        // The table is `as const` and so its tuples are readonly; the spread makes the mutable
        // array the picker type asks for.
        return folders === null ? null : [...folders];
      },
      pickFiles: async () => {
        seen.pickedFiles++;
        return [...files];
      },
      toast: (t) => void seen.toasts.push(t),
      upload: async (paths, target) => void seen.uploads.push([paths, target.ufi]),
    });
    // The table holds only a placeholder name per toast, because its rows are evaluated before
    // `beforeAll` has loaded the texts. Each entry is mapped to the real text here, so what counts
    // is how many there are.
    expect(seen.toasts).toEqual(toasts.map(() => S.current.CancelUpload));
    expect(seen.uploads).toEqual(uploads);
    // The phone is asked only once a folder is chosen.
    expect(seen.pickedFiles).toBe(folders === null || folders.length === 0 ? 0 : 1);
  });
});

describe("the desktop's photo and video uploads", () => {
  it.each([
    ['the folder picker is left', null, []],
    ['a folder is chosen', [other, folder], [other.ufi]],
  ] as const)('when %s', async (_label, folders, uploads) => {
    const seen: string[] = [];
    await uploadMediaFromDesktop({
      selectFolder: async () => (folders === null ? null : [...folders]),
      libraryAllowed: async () => true,
      uploadMedia: async (target) => void seen.push(target.ufi),
    });
    expect(seen).toEqual(uploads);
  });

  it('lets the folder picker close only once the library may be read', async () => {
    let allowed = false;
    await uploadMediaFromDesktop({
      selectFolder: async (o) => {
        // The fake plays the picker's confirm button twice: refused while the library is closed,
        // accepted once `allowed` is true. The optional call gives undefined if no `onPickConfirm`
        // was passed, which fails the first check.
        expect(await o.onPickConfirm?.([folder])).toBe(false);
        allowed = true;
        expect(await o.onPickConfirm?.([folder])).toBe(true);
        return [folder];
      },
      libraryAllowed: async () => allowed,
      uploadMedia: async () => undefined,
    });
  });
});
