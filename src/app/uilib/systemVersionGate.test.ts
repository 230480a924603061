/*
 * Runs the version check against one fixed requirement, 2.3.1 build 0001, over a table of versions
 * and builds, then once with null.
 */
import { describe, expect, it } from 'vitest';
import { SystemVersion } from '../../model/global/systemVersion';
import { meetsSystemVersion } from './systemVersionGate';

const required = new SystemVersion('2.3.1', '0001');

describe('system version gate', () => {
  // 2.10.0 passes because 10 is compared with 3 as a number; as text it would sort below.
  it.each([
    ['2.3.1', '0001', true],
    ['2.3.1', '2', true],
    ['2.3.1', '0000', false],
    ['2.3.0', '9999', false],
    ['2.10.0', '0000', true],
    ['3.0.0', '', true],
    ['2.2.9', '0001', false],
    ['', '0001', false],
    ['2.3', '0001', false],
    ['2.3.1', 'beta', false],
  ])('NAS %s build %s: %s', (version, build, ok) => {
    expect(meetsSystemVersion({ version, build }, required)).toBe(ok);
  });

  it('treats a version not yet known as too old', () => {
    expect(meetsSystemVersion(null, required)).toBe(false);
  });
});
