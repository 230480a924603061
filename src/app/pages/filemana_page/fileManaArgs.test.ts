/*
 * Pins down the rules by which the file manager reads its arguments, limits a picker and shortens
 * texts. The first group builds picker arguments from the defaults and checks single entries,
 * whole listings and the reading of route arguments. The second checks the limits at which titles,
 * names and breadcrumbs are cut, with lengths on both sides of the limit where it matters. All
 * functions under test are pure, so the cases share no state and may run in any order.
 */
import { describe, expect, it } from 'vitest';
import { fileEntityFromUFI } from '../../../model/api/types/tvzUfi';
import {
  canPickFile,
  crumbText,
  cutTitle,
  defaultArguments,
  type FileManaPageArguments,
  getTxt,
  markUnpickable,
  maxTitleChars,
  pickerOnlyDir,
  readArguments,
} from './fileManaArgs';

/**
 * Leaves the selectOptions key out altogether when there are no options, rather than setting it to
 * undefined.
 */
const picker = (o: FileManaPageArguments['selectOptions']): FileManaPageArguments => ({
  ...defaultArguments,
  isPicker: true,
  ...(o === undefined ? {} : { selectOptions: o }),
});

const f = (name: string, isDir = false) => ({ name, isDir });

describe('what a picker may take', () => {
  // Case is ignored on both sides. The bare name JPG passes because a name without a dot counts as
  // its own extension, and the folder fails because neither isDir nor allowDirAndFile is set.
  it.each([
    ['photo.JpG', false, true],
    ['photo.jpg', false, true],
    ['shot.png', false, false],
    ['Folder', true, false],
    ['JPG', false, true],
  ])('with extensions JPG: %s (folder %s) can be picked: %s', (name, isDir, ok) => {
    expect(canPickFile(picker({ extensions: ['JPG'] }), f(name, isDir))).toBe(ok);
  });

  it('takes every file with no extensions, only folders in a folder picker, and both when allowed', () => {
    expect(canPickFile(picker({ extensions: [] }), f('a.bin'))).toBe(true);
    expect(canPickFile(picker({ isDir: true }), f('a.bin'))).toBe(false);
    expect(canPickFile(picker({ isDir: true }), f('d', true))).toBe(true);
    // A folder is accepted before the extensions are looked at, so the txt list does not shut it
    // out.
    expect(canPickFile(picker({ allowDirAndFile: true, extensions: ['txt'] }), f('d', true))).toBe(true);
    expect(canPickFile(defaultArguments, f('x.png'))).toBe(true);
  });

  it('lists folders only, and disables nothing, in a folder picker', () => {
    const args = picker({ isDir: true });
    expect(pickerOnlyDir(args)).toBe(true);
    expect(pickerOnlyDir(picker({ isDir: true, allowDirAndFile: true }))).toBe(false);
    const files = [fileEntityFromUFI(false, '/ufi/pool-raw/syspool/a.txt')];
    // toBe asks for the very same array: a folder picker returns its input without copying or
    // marking.
    expect(markUnpickable(args, files)).toBe(files);
    expect(markUnpickable(picker({ extensions: ['jpg'] }), files)[0]?.selectStatus).toBe('disabled');
  });

  it('opens at the system pool without arguments and refuses arguments of another shape', () => {
    expect(readArguments(null)).toBe(defaultArguments);
    expect(() => readArguments({ path: '/x' })).toThrow(TypeError);
  });
});

describe('display rules', () => {
  it('cuts a 40-character title to 12 on a 375-wide screen, and never below zero', () => {
    // (375 - 136) / 18 is 13.27, rounded down to 13, less one gives 12.
    expect(maxTitleChars(375)).toBe(12);
    expect(cutTitle('x'.repeat(40), maxTitleChars(375))).toBe(`${'x'.repeat(12)}...`);
    // (100 - 136) / 18 is -2, less one gives -3, which is raised to 0.
    expect(maxTitleChars(100)).toBe(0);
  });

  // A cut name fills its limit exactly. With limit 100, the 101 characters of the second row
  // become 89 + 3 dots + 8; with limit 30, the 33 of the third become 19 + 3 + 8.
  it.each([
    [100, 'a'.repeat(100), 'a'.repeat(100)],
    [100, `${'a'.repeat(92)}bcdefghij`, `${'a'.repeat(89)}...cdefghij`],
    [30, `${'x'.repeat(25)}12345678`, `${'x'.repeat(19)}...12345678`],
  ])('shows a name within %i characters', (limit, name, shown) => {
    expect(getTxt(name, limit)).toBe(shown);
    expect(Array.from(new Intl.Segmenter().segment(getTxt(name, limit))).length).toBeLessThanOrEqual(limit);
  });

  it('counts an emoji with its modifier as one character', () => {
    // One such emoji is two code points and four UTF-16 units, so 30 of them have a string length
    // of 120 but still fit a limit of 30.
    const family = '👍🏽';
    expect(getTxt(family.repeat(30), 30)).toBe(family.repeat(30));
  });

  it('shortens breadcrumb segments of 14 characters and more', () => {
    expect(crumbText('a'.repeat(13))).toBe('a'.repeat(13));
    expect(crumbText('abcdefghijklmnopqrst')).toBe('abcde...pqrst');
  });
});
