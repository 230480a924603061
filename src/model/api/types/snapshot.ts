// Pool snapshots and the changes between a snapshot and the present file system.

import { dateFormatMs } from '../../dateTimeText';
import { defineRecord, f, type RecordOf, responseList } from './record';

const UNITS = ['KB', 'MB', 'GB', 'TB', 'PB'];

/**
 * A byte count with 1024-based units. The value is whole only when it is whole in the chosen unit,
 * so 1.5 MiB shows as 1.50 MB and not as 2 MB.
 */
export function formatBytes1024(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  let value = bytes / 1024;
  let unit = 0;
  while (value >= 1024 && unit < UNITS.length - 1) {
    value /= 1024;
    unit += 1;
  }
  const shown = Number.isInteger(value) ? String(value) : value.toFixed(2);
  return `${shown} ${UNITS[unit]}`;
}

const SnapshotItemDef = defineRecord('SnapshotItem', {
  name: f.string(),
  used: f.int(),
  refer: f.int(),
  creation: f.int(),
});
export type SnapshotItem = RecordOf<typeof SnapshotItemDef.fields>;
export const SnapshotItem = {
  ...SnapshotItemDef,
  toList: responseList(SnapshotItemDef),
  creationFormated: (s: SnapshotItem) => dateFormatMs(s.creation),
  usedFormated: (s: SnapshotItem) => formatBytes1024(s.used),
  referFormated: (s: SnapshotItem) => formatBytes1024(s.refer),
};

export type SnapshotChangeKind = 'added' | 'deleted' | 'modified' | 'renamed' | 'other';

const SnapshotDiffItemDef = defineRecord('SnapshotDiffItem', {
  changeType: f.string(),
  path: f.string(),
  newPath: f.string().nullable(),
  changeTime: f.int(),
});
export type SnapshotDiffItem = RecordOf<typeof SnapshotDiffItemDef.fields>;
const KINDS: Readonly<Record<string, SnapshotChangeKind>> = {
  '+': 'added',
  '-': 'deleted',
  m: 'modified',
  r: 'renamed',
};
export const SnapshotDiffItem = {
  ...SnapshotDiffItemDef,
  changeKind: (d: SnapshotDiffItem): SnapshotChangeKind => KINDS[d.changeType.toLowerCase()] ?? 'other',
  changeTimeFormated: (d: SnapshotDiffItem) => dateFormatMs(d.changeTime),
  /** A rename into the recycle bin is a deletion the user can undo. */
  isRenameToTrash: (d: SnapshotDiffItem): boolean =>
    d.changeType.toLowerCase() === 'r' && d.newPath !== null && d.newPath.startsWith('/.Trash'),
};
