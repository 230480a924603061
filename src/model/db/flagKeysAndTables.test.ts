import { createHash } from 'node:crypto';
import { describe, expect, it, vi } from 'vitest';
import type { Message } from '../global/message';
import { backupFileTypeMap, backupStrategyMap, backupTypeMap } from './backupOptionTables';
import { BackupStrategy, BackupType, TvzFileType } from './backupRecords';
import { FlagBoxKeys } from './flagBoxKey';
import { sha256Hex } from './sha256';

const sha = (t: string) => createHash('sha256').update(t).digest('hex');

describe('flag box keys', () => {
  // `s__` takes 3 bytes, so 252 more reach exactly 255 and 253 go over. The 127 accented letters
  // are 254 bytes in UTF-8, 257 with the prefix, though the string has only 130 characters. A
  // 200-byte scope plus `__h_` and 64 hex digits makes 268, so even the scoped digest is too long
  // and the scope moves into the hash.
  it.each([
    ['a path that just fits', 's', 'p'.repeat(255 - 3), (k: string) => k === `s__${'p'.repeat(252)}`],
    ['a path one byte too long', 's', 'p'.repeat(253), (k: string) => k === `s__h_${sha('p'.repeat(253))}`],
    ['non-ASCII measured in bytes', 's', 'é'.repeat(127), (k: string) => k.startsWith('s__h_')],
    [
      'a scope too long for the scoped digest',
      'c'.repeat(200),
      'p'.repeat(100),
      (k: string) => k === `h_${sha(`${'c'.repeat(200)}\u0000${'p'.repeat(100)}`)}`,
    ],
  ])('keys %s', (_label, scope, path, check) => {
    expect(check(new FlagBoxKeys(() => undefined).flagBoxKey(scope, path))).toBe(true);
  });

  // The once-only flag lives in the `FlagBoxKeys` object, so both oversized paths must go through
  // the same instance for this to prove anything.
  it('logs the first digest key of the process only', () => {
    const report = vi.fn();
    const keys = new FlagBoxKeys(report);
    keys.flagBoxKey('s', 'x'.repeat(300));
    keys.flagBoxKey('s', 'y'.repeat(300));
    expect(report).toHaveBeenCalledTimes(1);
    expect(report.mock.calls[0]![1]).toEqual({ scopeId: 's', pathLength: 300, pathBytes: 300 });
  });

  it('digests like SHA-256', () => {
    // Covers empty input, a text within one 64-byte block and one spanning many blocks.
    for (const t of ['', 'abc', 'x'.repeat(1000)]) expect(sha256Hex(t)).toBe(sha(t));
  });
});

describe('backup option tables', () => {
  // Echoes the key, with arguments in parentheses, so each expected value shows which message was
  // requested and with what.
  const localize = (m: Message) => (m.args ? `${m.key}(${m.args.join(',')})` : m.key);

  it('gives every member a row, in the table order, in the language of the call', () => {
    const strategies = backupStrategyMap(localize, 'Dalverix');
    expect([...strategies.keys()]).toEqual([
      BackupStrategy.internal,
      BackupStrategy.wifi,
      BackupStrategy.allways,
      BackupStrategy.shutdown,
    ]);
    expect(strategies.get(BackupStrategy.internal)).toEqual({
      name: 'BackupStrategyMap(internal)',
      desc: 'LANBackupOnly(Dalverix)',
    });
    // A Map merges repeated keys, so equal sizes rule out both a forgotten member and a duplicated
    // row.
    expect(backupFileTypeMap(localize).size).toBe(TvzFileType.values.length);
    const types = backupTypeMap(localize);
    expect(types.size).toBe(BackupType.values.length);
    // Pins the table's order: by enumeration order the fourth type would be `music`.
    expect([...types.keys()][3]).toBe(BackupType.shortVideo);
    expect(types.get(BackupType.contact)).toEqual({ name: 'Contacts', key: 'contact' });
    // Two types may share a label on purpose, so labels must not serve as identifiers.
    expect(types.get(BackupType.custom)?.name).toBe(types.get(BackupType.dir)?.name);
  });
});
