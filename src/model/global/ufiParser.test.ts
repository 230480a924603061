/*
 * Fixes the text form of UFIs in both directions: what parsing extracts, which texts it refuses
 * and with which error, and what writing gives back. Some cases build the parser directly to reach
 * states that parsing refuses, such as an empty storage type. The last group works on the search
 * parameters alone, where skipped, valueless and repeated names are settled.
 */
import { describe, expect, it } from 'vitest';
import { FormatError, StateError } from '../valueErrors';
import { UFIParser, UFIUSearchParams } from './ufiParser';

describe('UFIParser.parse', () => {
  // Parsing drops blank and "ifu" pieces wherever they stand, so '/ufi/t/u/a/ifu/b' gives '/a/b'.
  // Type and uuid are taken before the path is normalised, which is why "../../a" stops at the
  // storage root instead of eating into them.
  it.each([
    ['/ufi/pool-meta/u1', 'pool-meta', 'u1', '/', null],
    ['/ufi/pool-meta/u1/', 'pool-meta', 'u1', '/', null],
    ['/ufi/pool-meta/u1//a//b/', 'pool-meta', 'u1', '/a/b', null],
    ['/ufi/t/u/a/ifu/b', 't', 'u', '/a/b', null],
    ['/ufi/t/u/a/b?x=1', 't', 'u', '/a/b?x=1', null],
    ['/ufi/t/u/a/b?x=1/ifu/', 't', 'u', '/a/b', 'x=1'],
    ['/ufi/pool-meta/u1/a/b?ufid=7/ifu/', 'pool-meta', 'u1', '/a/b', 'ufid=7'],
    ['/ufi/t/u/a/./c/../b', 't', 'u', '/a/b', null],
    ['/ufi/t/u/../../a', 't', 'u', '/a', null],
    [
      '/ufi/本地文件/本地文件/storage/emulated/0/DCIM',
      '本地文件',
      '本地文件',
      '/storage/emulated/0/DCIM',
      null,
    ],
  ])('%s has type %s, uuid %s, path %s and query %s', (text, storageType, uuid, path, search) => {
    const ufi = UFIParser.parse(text);
    expect({ storageType: ufi.storageType, uuid: ufi.uuid, path: ufi.path, search: ufi.search }).toEqual({
      storageType,
      uuid,
      path,
      search,
    });
  });

  // Three non-blank pieces and a leading "/ufi" are required. '/ufi/ /u' fails on the count,
  // because its blank piece is filtered out and two remain; 'ufi/t/u/a' has enough pieces but
  // lacks the leading slash.
  it.each(['/ufi/pool-meta', '/ufi', '', 'ufi/t/u/a', '/other/t/u/a', '/ufi/ /u'])(
    'refuses %j as an invalid UFI, naming the text',
    (text) => {
      expect(() => UFIParser.parse(text)).toThrow(new FormatError(`Invalid UFI format ${text}`));
    },
  );

  it('refuses a second "?" in a closed query', () => {
    expect(() => UFIParser.parse('/ufi/t/u/a?b?x=1/ifu/')).toThrow(new StateError('Pattern matching error'));
  });
});

describe('UFIParser writing', () => {
  it.each([
    '/ufi/pool-meta/u1',
    '/ufi/t/u/a/b?x=1/ifu/',
    '/ufi/pool-meta/u1/a/b?ufid=7/ifu/',
    '/ufi/t/u/a/b',
  ])('writes %s back unchanged', (text) => {
    expect(UFIParser.parse(text).toString()).toBe(text);
  });

  it('writes no parameters for a storage root', () => {
    expect(new UFIParser('', 't', 'u', { search: 'pufid=3' }).toString()).toBe('/ufi/t/u');
    // Here the path piece is "?x=1"; taking the query off leaves nothing, which normalises to "/",
    // so the parsed parameters are held but not written.
    expect(UFIParser.parse('/ufi/t/u/?x=1/ifu/').toString()).toBe('/ufi/t/u');
  });

  it('writes a set parameter with the closing mark and a new path after a move', () => {
    const ufi = UFIParser.parse('/ufi/pool-meta/u1/a/b?ufid=7/ifu/');
    expect(ufi.searchParams.get('ufid')).toBe('7');
    ufi.searchParams.set('pufid', '9');
    ufi.path = 'c//d/';
    expect(ufi.toString()).toBe('/ufi/pool-meta/u1/c/d?ufid=7&pufid=9/ifu/');
  });

  it('drops the query when it is replaced by an empty one', () => {
    const ufi = UFIParser.parse('/ufi/t/u/a?x=1/ifu/');
    ufi.search = '';
    expect(ufi.toString()).toBe('/ufi/t/u/a');
  });

  it.each([
    ['', 'u', 'Storage type is empty'],
    ['t', '', 'UUID is empty'],
  ])('refuses to write type %j with uuid %j', (storageType, uuid, message) => {
    const ufi = new UFIParser('/a', storageType, uuid);
    expect(() => ufi.toString()).toThrow(new FormatError(message));
    expect(() => ufi.prefix).toThrow(message);
  });

  it('encodes parameter values with "/" and "?" so they read back the same', () => {
    const ufi = new UFIParser('/a', 't', 'u');
    // Left raw, the "/" would be split off as a path piece, the second "?" would be refused, and
    // the "&" would start another parameter.
    ufi.searchParams.set('next', 'x/y?z=1&w');
    const text = ufi.toString();
    expect(text).toBe('/ufi/t/u/a?next=x%2Fy%3Fz%3D1%26w/ifu/');
    expect(UFIParser.parse(text).searchParams.get('next')).toBe('x/y?z=1&w');
  });
});

describe('UFIUSearchParams', () => {
  it('keeps a parameter without value as null and writes only valued ones', () => {
    const params = UFIUSearchParams.fromString('?a=&b=2');
    expect(params.get('a')).toBeNull();
    expect(params.get('b')).toBe('2');
    expect(params.toString()).toBe('b=2');
  });

  it('skips pieces without "=" or without a name, and lets a repeated name keep its place', () => {
    // Setting a name that a Map already holds keeps its first position, so a=3 is still written
    // ahead of b=2.
    const params = UFIUSearchParams.fromString('a=1&flag&=5&b=2&a=3');
    expect(params.toString()).toBe('a=3&b=2');
  });

  it('decodes percent-escapes but leaves "+" as it is', () => {
    // decodeURIComponent is not a form decoder: it does not turn "+" into a space.
    expect(UFIUSearchParams.fromString('n=%E5%9B%BE+1').get('n')).toBe('图+1');
  });

  // '%E5' opens a multi-byte UTF-8 sequence that never ends, so decoding fails and is reported as
  // a FormatError.
  it.each([
    ['a=1=2', StateError],
    ['a=%E5', FormatError],
  ])('refuses %j', (text, error) => {
    expect(() => UFIUSearchParams.fromString(text)).toThrow(error);
  });
});
