/*
 * Checks three parts of the local file picker without rendering it: the column count for a width,
 * the icon kind for an entry, and the promise given back on opening. For the last, a fake route
 * stack records what is pushed, and the test closes the page through the recorded arguments.
 */
import { describe, expect, it } from 'vitest';
import {
  gridColumns,
  LOCAL_FILE_PICKER_ROUTE,
  type LocalFilePickerArgs,
  openLocalFilePicker,
  pickerIconKind,
} from './LocalFilePickerPage';

describe('local file picker page', () => {
  it.each([
    [320, 2],
    [450, 3],
    [1000, 6],
    [100, 2],
  ])('a grid %i points wide has %i columns', (width, columns) => {
    expect(gridColumns(width)).toBe(columns);
  });

  // Audio and PDF files have their own icon kind in a row but fall back to the plain file kind on
  // a card.
  it.each([
    ['DCIM', 'folder', 'folder', 'folder'],
    ['IMG_0001.JPG', 'file', 'image', 'image'],
    ['clip.mov', 'file', 'video', 'video'],
    ['song.mp3', 'file', 'audio', 'file'],
    ['Scan.PDF', 'file', 'pdf', 'file'],
    ['notes', 'file', 'file', 'file'],
    ['.profile', 'file', 'file', 'file'],
  ] as const)('%s gets the %s icon kinds %s in a row and %s on a card', (name, kind, row, card) => {
    expect(pickerIconKind({ name, kind }, 'row')).toBe(row);
    expect(pickerIconKind({ name, kind }, 'card')).toBe(card);
  });

  it('answers the first result the page closes with, and only that', async () => {
    const pushed: Array<[string, unknown]> = [];
    const picked = openLocalFilePicker(
      { push: (name, args) => void pushed.push([name, args]) },
      { selectFolders: false, multiSelect: true },
    );
    expect(pushed[0]?.[0]).toBe(LOCAL_FILE_PICKER_ROUTE);
    const args = pushed[0]![1] as LocalFilePickerArgs;
    // The first call settles the promise, so the null that follows must not replace the list.
    args.onResult(['/storage/emulated/0/a.txt']);
    args.onResult(null);
    expect(await picked).toEqual(['/storage/emulated/0/a.txt']);
  });
});
