/*
 * Pins the pure rules behind a progress row: which controls a task type and status offer, how a
 * bracketed lead splits from a title, and how percent text becomes a bar fraction. Table rows run
 * as separate tests on plain records, without rendering a view.
 */
import { describe, expect, it } from 'vitest';
import type { SctpEntity } from '../../model/api/types/task';
import { sctpEntity } from '../../model/task_center/taskCenter.testing';
import { sctpTaskActions, splitTaskTitle, taskFraction } from './sctpTaskRow';

const task = (taskType: string, status: SctpEntity['status']): SctpEntity =>
  sctpEntity({ taskType, status, taskTitle: 'Copy' });

describe('task row', () => {
  it.each([
    ['copy', 'processing', ['pause', 'stop']],
    ['copy', 'pause', ['resume', 'stop']],
    ['copy', 'failed', ['retry']],
    ['copy', 'success', []],
    ['local_upload', 'processing', ['pause']],
    ['local_backup_isar', 'pause', ['resume']],
    ['local_download', 'partSuccess', ['retry']],
  ] as const)('offers a %s task that is %s: %j', (type, status, actions) => {
    expect(sctpTaskActions(task(type, status))).toEqual(actions);
  });

  it.each([
    ['[Backup] Photos', { lead: 'Backup', rest: 'Photos' }],
    ['Photos [2]', { lead: null, rest: 'Photos [2]' }],
    ['[] x', { lead: '', rest: 'x' }],
  ])('splits the title %j', (title, parts) => {
    expect(splitTaskTitle(title)).toEqual(parts);
  });

  // '1.7' is cut by the upper clamp. The empty text is 0 because Number('') is 0, while 'abc'
  // gives NaN and takes the fallback.
  it.each([
    ['0.25', 0.25],
    ['1.7', 1],
    ['', 0],
    ['abc', 0],
  ])('draws percent %j as %s', (text, f) => {
    expect(taskFraction(text)).toBe(f);
  });
});
