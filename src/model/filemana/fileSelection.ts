// Which entries of the listing are selected, the command (multi-select) mode, and the clipboard
// record that carries a copy or a move between two file manager pages.

import { FileEntity } from '../api/types/file';
import { Rv } from '../global/rv';

export interface SelectionState {
  readonly files: readonly FileEntity[];
  readonly commandMode: boolean;
  readonly selectedCount: number;
  /** Index of the last plainly selected entry, the anchor of a Shift range. */
  readonly anchor: number;
}

const mark = (e: FileEntity, selected: boolean): FileEntity =>
  e.selectStatus === 'disabled' || (e.selectStatus === 'selected') === selected
    ? e
    : { ...e, selectStatus: selected ? 'selected' : 'notselected' };

export class FileSelectionStore {
  readonly state = new Rv<SelectionState>({ files: [], commandMode: false, selectedCount: 0, anchor: -1 });

  private set(files: FileEntity[], p: Partial<SelectionState> = {}) {
    const selectedCount = files.filter((e) => e.selectStatus === 'selected').length;
    this.state.value = { ...this.state.value, ...p, files, selectedCount };
  }

  get selected(): FileEntity[] {
    return this.state.value.files.filter((e) => e.selectStatus === 'selected');
  }

  /** A new listing: nothing selected; disabled marks stay. */
  initSelected(files: readonly FileEntity[]) {
    this.set(
      files.map((e) => mark(e, false)),
      { anchor: -1 },
    );
  }

  /** A plain tap outside command mode selects only this entry; in command mode it toggles it. */
  setSelected(index: number) {
    const s = this.state.value;
    const target = s.files[index];
    if (target === undefined || target.selectStatus === 'disabled') return;
    const files = s.commandMode
      ? s.files.map((e, i) => (i === index ? mark(e, e.selectStatus !== 'selected') : e))
      : s.files.map((e, i) => mark(e, i === index));
    this.set(files, { anchor: index });
  }

  /** Flips one entry; with `single` every other entry is cleared first (a one-pick picker). */
  toggle(index: number, single = false) {
    const s = this.state.value;
    const target = s.files[index];
    if (target === undefined || target.selectStatus === 'disabled') return;
    const on = target.selectStatus !== 'selected';
    this.set(
      s.files.map((e, i) => (i === index ? mark(e, on) : single ? mark(e, false) : e)),
      { anchor: on ? index : -1 },
    );
  }

  /** Shift: everything between the anchor and this entry, both included. */
  setShiftSelected(index: number) {
    const s = this.state.value;
    const anchor = s.anchor < 0 ? index : s.anchor;
    const [lo, hi] = anchor <= index ? [anchor, index] : [index, anchor];
    this.set(s.files.map((e, i) => mark(e, i >= lo && i <= hi)));
  }

  selectAll() {
    this.set(this.state.value.files.map((e) => mark(e, true)));
  }

  selectReverse() {
    this.set(this.state.value.files.map((e) => mark(e, e.selectStatus !== 'selected')));
  }

  unselectAll() {
    this.set(
      this.state.value.files.map((e) => mark(e, false)),
      { anchor: -1 },
    );
  }

  /** Leaving clears the selection, except when a held modifier key is let go. */
  setCommandMode(on: boolean, keepSelection = false) {
    this.state.value = { ...this.state.value, commandMode: on };
    if (!on && !keepSelection) this.unselectAll();
  }
}

export type ClipboardAction = 'copy' | 'move';

/** "copy" or "move", then one entry as JSON per line. */
export function writeClipboardRecord(action: ClipboardAction, files: readonly FileEntity[]): string {
  return [action, ...files.map((f) => JSON.stringify(FileEntity.toJson(f)))].join('\n');
}

/** The record a file manager page wrote, or null for any other clipboard text. */
export function readClipboardRecord(text: string): { action: ClipboardAction; files: FileEntity[] } | null {
  const [head, ...lines] = text.split('\n');
  if (head !== 'copy' && head !== 'move') return null;
  try {
    const files = lines.filter((l) => l.trim() !== '').map((l) => FileEntity.fromJson(JSON.parse(l)));
    return files.length === 0 ? null : { action: head, files };
  } catch {
    return null;
  }
}
