/*
 * Pins how task progress, task rows and asynchronous jobs are read, and how job costs and names
 * are derived. Progress records are strict apart from the paused status, while several row fields
 * accept loosely typed input and fall back to null. Small builders supply a valid base object, and
 * each case overrides only what it tests. Cost cases pass a fixed current time, so no result
 * depends on the clock.
 */
import { describe, expect, it } from 'vitest';
import { AsyncTaskEntity, durationText, SctpEntity, SctpTaskItem, ServerProgressUpdatePayload } from './task';

/**
 * status is unknown so that cases can pass invalid words. The subTask key is left out entirely
 * when not given, which lets the default be tested.
 */
const entity = (status: unknown, subTask?: unknown[]) => ({
  id: 't',
  percent: '0.5',
  taskType: 'x',
  taskTitle: 'y',
  status,
  start: 1,
  cost: 2,
  ...(subTask ? { subTask } : {}),
});

describe('task progress', () => {
  it.each(['PAUSED', 'Paused', 'paused'])('reads %s as pause and rewrites the given map', (status) => {
    const map = entity(status);
    expect(SctpEntity.fromJson(map).status).toBe('pause');
    // The change must show in the caller's own object, not just in the record.
    expect(map.status).toBe('pause');
  });

  it('does not normalise a status that only starts like paused', () => {
    // Only "paused", in any case, is rewritten. "Pause" lacks the final d, reaches the enum
    // unchanged and fails on its capital.
    expect(() => SctpEntity.fromJson(entity('Pause'))).toThrow('`Pause` is not one of the supported values');
  });

  it('normalises sub-task statuses on copies', () => {
    const sub = entity('paused');
    const read = SctpEntity.fromJson(entity('processing', [sub]));
    expect(read.subTask[0]?.status).toBe('pause');
    // In contrast to the top-level map, the sub-task object keeps its old word, because it is
    // copied before reading.
    expect(sub.status).toBe('paused');
  });

  it('reads an absent sub-task list as empty and writes it', () => {
    expect(SctpEntity.toJson(SctpEntity.fromJson(entity('success'))).subTask).toEqual([]);
  });

  it.each([
    ['SctpEntity', () => SctpEntity.fromJson({ ...entity('success'), percent: 0.5 })],
    [
      'ServerProgressUpdatePayload',
      () =>
        ServerProgressUpdatePayload.fromJson({
          id: 'i',
          name: 'n',
          status: 's',
          percent: 1,
          start: 1,
          cost: 1,
        }),
    ],
  ])('%s refuses a percent sent as a number', (_name, read) => {
    // toThrow with a string looks for a part of the message, so one text fits both records despite
    // their different names.
    expect(read).toThrow('percent: expected a string, got a number');
  });
});

describe('task rows', () => {
  const row = (over: Record<string, unknown>) =>
    SctpTaskItem.fromJson({ uuid: 'u', taskType: 't', taskTitle: 'x', startAt: 1, ...over });

  // Hex text is accepted, fractions of real numbers are cut, and booleans give null. The last text
  // exceeds the signed 64-bit range, so it gives null and not a rounded number.
  it.each([
    ['42', 42],
    [' 42 ', 42],
    ['0x10', 16],
    ['4x', null],
    [42.9, 42],
    [true, null],
    ['99999999999999999999', null],
  ])('reads the id %j as %s', (id, expected) => {
    expect(row({ id }).id).toBe(expected);
  });

  // Unrecognised text gives false, whereas a value of another type, such as a list, gives null.
  it.each([
    ['1', true],
    ['true', true],
    ['True', false],
    ['yes', false],
    [0, false],
    [2, true],
    [[1], null],
  ])('reads deleted %j as %s', (deleted, expected) => {
    expect(row({ deleted }).deleted).toBe(expected);
  });

  it('reads a numeric status as its text', () => {
    expect(row({ status: 3 }).status).toBe('3');
    expect(row({ status: 1.5 }).status).toBe('1.5');
  });

  it('builds a row from a progress record', () => {
    const r = SctpTaskItem.fromEntity(SctpEntity.fromJson(entity('paused')));
    // The row's uuid comes from the progress record's id. The row's own id stays null, as do the
    // fields the progress record has no source for.
    expect(r).toMatchObject({ uuid: 't', status: 'pause', endAt: null, id: null, errMsg: null, startAt: 1 });
  });

  it('reads null as no rows and fails on an object', () => {
    expect(SctpTaskItem.toList(null)).toEqual([]);
    expect(() => SctpTaskItem.toList({})).toThrow('expected a list');
  });
});

describe('asynchronous jobs', () => {
  const job = (over: Record<string, unknown>) =>
    AsyncTaskEntity.fromJson({
      id: 1,
      status: 4,
      inode: 1,
      eventType: 1,
      appCode: 'a',
      description: 'd',
      priority: 0,
      retryTimes: 0,
      ...over,
    });

  // With the current time at 5000, the executing job gives 5000 - 1000 = 4000 and the finished one
  // 2500 - 1000 = 1500. Status 0 gives 0 even with both times set.
  it.each([
    ['a job of status 0', { status: 0, startTime: 1, finishTime: 9 }, 0],
    ['a waiting job', { status: 1, startTime: 1000 }, 0],
    ['an executing job', { status: 2, startTime: 1000 }, 4000],
    ['a finished job', { status: 4, startTime: 1000, finishTime: 2500 }, 1500],
    ['a finished job without its finish time', { status: 3, startTime: 1000 }, 0],
    ['a job without a start time', { status: 2 }, 0],
  ])('gives %s its cost', (_label, over, cost) => {
    expect(AsyncTaskEntity.cost(job(over), 5000)).toBe(cost);
  });

  // 3,723,000 ms is 3,600,000 + 120,000 + 3,000, so 1:02:03. The sign is put in front of the
  // absolute duration.
  it.each([
    [0, '0:00:00.000000'],
    [1500, '0:00:01.500000'],
    [3_723_000, '1:02:03.000000'],
    [-1500, '-0:00:01.500000'],
  ])('writes a cost of %i ms as %s', (ms, text) => {
    expect(durationText(ms)).toBe(text);
  });

  it('names a job after the last segment of its UFI', () => {
    expect(AsyncTaskEntity.filename(job({ ufi: '/ufi/pool-raw/p/a/b.mp4' }))).toBe('b.mp4');
    // Trailing slashes are removed first; otherwise the last segment would be empty.
    expect(AsyncTaskEntity.filename(job({ ufi: '/ufi/pool-raw/p/a/' }))).toBe('a');
    expect(AsyncTaskEntity.filename(job({}))).toBe('');
  });
});
