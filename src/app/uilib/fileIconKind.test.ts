/*
 * Pins the order in which an icon kind is decided: disk and folder flags first, then the file
 * extension, then the MIME type, and the plain 'file' kind when none of them settles it. The
 * functions under test are pure, so the cases need no setup and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { entityIconKind, extensionOf, fileIconKind } from './fileIconKind';

describe('file icon by type', () => {
  // In the data.csv row the extension must win, since text/csv alone would give 'text'. The
  // '.bashrc' and '/a.b/noext' rows hold dots that do not start an extension.
  it.each([
    ['/Photos/IMG_0001.JPG', undefined, 'image'],
    ['clip.mkv', undefined, 'video'],
    ['song.flac', undefined, 'audio'],
    ['Report.PDF', undefined, 'pdf'],
    ['letter.docx', undefined, 'word'],
    ['budget.xlsx', undefined, 'excel'],
    ['data.csv', 'text/csv', 'excel'],
    ['talk.pptx', undefined, 'ppt'],
    ['notes.txt', undefined, 'text'],
    ['backup.tar.gz', undefined, 'archive'],
    ['setup.apk', undefined, 'app'],
    ['book.epub', undefined, 'ebook'],
    ['ubuntu.iso', undefined, 'diskImage'],
    ['main.py', undefined, 'code'],
    ['noext', 'image/heic', 'image'],
    ['noext', undefined, 'file'],
    ['.bashrc', undefined, 'file'],
    ['weird.qqq', 'application/octet-stream', 'file'],
    ['/a.b/noext', undefined, 'file'],
  ] as const)('%s (%s) shows %s', (path, mime, kind) => {
    expect(fileIconKind(path, mime)).toBe(kind);
  });

  it('lets the extension win over a reported MIME family', () => {
    expect(fileIconKind('sheet.xlsx', 'application/zip')).toBe('excel');
  });

  it('draws disks and folders before looking at names', () => {
    const base = { name: 'photo.jpg', mime: 'image/jpeg' };
    expect(entityIconKind({ ...base, isDir: true, isDisk: true })).toBe('disk');
    expect(entityIconKind({ ...base, isDir: true, isDisk: false })).toBe('folder');
    expect(entityIconKind({ ...base, isDir: false, isDisk: false })).toBe('image');
  });

  it('reads the extension of the last path segment only', () => {
    // The dot in '/x.y/z' belongs to a folder, and nothing follows the dot in 'a.', so both give
    // an empty string.
    expect([extensionOf('/x.y/z'), extensionOf('a.'), extensionOf('A.TXT')]).toEqual(['', '', 'txt']);
  });
});
