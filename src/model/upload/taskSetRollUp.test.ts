/*
 * Checks which rule of rolledUpStatus wins for mixed task statuses, with plain lists and no
 * database. Results are compared by identity, so the function must return the shared enum
 * constants.
 */
import { describe, expect, it } from 'vitest';
import { IsarTaskStatus } from '../db_isar/isarEnums';
import { rolledUpStatus } from './taskSetRollUp';

const S = IsarTaskStatus;

// partFailed belongs to no tally: success plus partFailed accounts for 1 of 2 tasks, so the result
// falls through to failed.
describe('task set roll-up', () => {
  it.each([
    ['all done', [S.success, S.success], S.success],
    ['one still sending', [S.success, S.processing, S.failed], S.processing],
    ['one still waiting', [S.paused, S.waiting], S.processing],
    ['all ended, one paused', [S.success, S.failed, S.paused], S.paused],
    ['all ended, one cancelled', [S.success, S.cancel], S.cancel],
    ['some done, some failed', [S.success, S.failed], S.partSuccess],
    ['only failures', [S.failed, S.failed], S.failed],
    ['a task in partFailed', [S.success, S.partFailed], S.failed],
  ])('%s', (_label, statuses, expected) => {
    expect(rolledUpStatus(statuses)).toBe(expected);
  });
});
