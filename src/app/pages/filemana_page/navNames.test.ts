/*
 * Checks how the navigation and the path bar shorten names, accept typed paths and build
 * quick-access paths.
 */
import { describe, expect, it } from 'vitest';
import { crumbText } from './fileManaArgs';
import { shortcutUfi } from './LeftNav';
import { longName, typedUfi } from './PathBar';

describe('names along the path', () => {
  // The crumb cuts from 14 characters on, while the popup leaves 20 whole and turns 25 into 12 + 3
  // dots + 5.
  it.each([
    ['a short name', 'Photos', 'Photos', 'Photos'],
    ['a 20-character name', 'abcdefghijklmnopqrst', 'abcde...pqrst', 'abcdefghijklmnopqrst'],
    ['a 25-character name', 'abcdefghijklmnopqrstuvwxy', 'abcde...uvwxy', 'abcdefghijkl...uvwxy'],
  ])('shortens %s in the crumbs and in the sub-folder popup', (_label, name, crumb, popup) => {
    expect(crumbText(name)).toBe(crumb);
    expect(longName(name)).toBe(popup);
  });

  // Outer spaces go but a trailing slash stays; /ufifoo shows that the prefix must be a whole
  // segment.
  it.each([
    ['/ufi/pool-raw/syspool/Documents', '/ufi/pool-raw/syspool/Documents'],
    ['  /ufi/usb/u1/  ', '/ufi/usb/u1/'],
    ['/', null],
    ['/ufi/pool-raw', null],
    ['/ufifoo/a/b', null],
    ['Documents', null],
  ])('opens the typed text %j only as a UFI it can show', (text, ufi) => {
    expect(typedUfi(text)).toBe(ufi);
  });

  it('joins quick-access folders to the system pool with one slash', () => {
    expect(shortcutUfi('/')).toBe('/ufi/pool-raw/syspool/');
    expect(shortcutUfi('/Desktop')).toBe('/ufi/pool-raw/syspool/Desktop');
  });
});
