/*
 * Drives the selection store and the clipboard record functions directly, without a page. Each
 * store test builds its own store and calls `initSelected` first, because the later calls address
 * entries by their index in that listing. Results are read back through `selected` or `state`. The
 * entries in `list` can be shared between tests, since marking an entry makes a copy.
 */
import { describe, expect, it } from 'vitest';
import { fileEntityFromUFI } from '../api/types/tvzUfi';
import { FileSelectionStore, readClipboardRecord, writeClipboardRecord } from './fileSelection';

const list = ['a', 'b', 'c', 'd', 'e'].map((n) => fileEntityFromUFI(false, `/ufi/pool-raw/syspool/${n}`));
const names = (s: FileSelectionStore) => s.selected.map((e) => e.name);

describe('selection', () => {
  it('selects one entry on a plain tap and toggles in command mode', () => {
    const s = new FileSelectionStore();
    s.initSelected(list);
    s.setSelected(1);
    s.setSelected(3);
    expect(names(s)).toEqual(['d']);
    s.setCommandMode(true);
    s.setSelected(1);
    s.setSelected(3);
    s.setSelected(4);
    // Command mode starts with "d" selected: index 1 adds "b", index 3 removes "d", index 4 adds
    // "e". Names come back in listing order, not in tap order.
    expect(names(s)).toEqual(['b', 'e']);
  });

  it('selects a Shift range in either direction from the anchor', () => {
    const s = new FileSelectionStore();
    s.initSelected(list);
    s.setSelected(3);
    s.setShiftSelected(1);
    // The anchor is 3 and the target 1, so the range is turned round to 1 through 3.
    expect(names(s)).toEqual(['b', 'c', 'd']);
    expect(s.state.value.selectedCount).toBe(3);
  });

  it('never selects a disabled entry, also by select all or inverse', () => {
    const s = new FileSelectionStore();
    s.initSelected(list.map((e, i) => (i === 0 ? { ...e, selectStatus: 'disabled' as const } : e)));
    s.selectAll();
    expect(names(s)).toEqual(['b', 'c', 'd', 'e']);
    s.selectReverse();
    expect(names(s)).toEqual([]);
    s.setSelected(0);
    expect(names(s)).toEqual([]);
  });
});

describe('clipboard record', () => {
  it('round-trips the action and the entries', () => {
    const text = writeClipboardRecord('move', list.slice(0, 2));
    expect(text.split('\n')[0]).toBe('move');
    expect(readClipboardRecord(text)?.files.map((e) => e.ufi)).toEqual(list.slice(0, 2).map((e) => e.ufi));
  });

  // A bare "copy" has a valid first line but no entries, and broken JSON is caught; both end as
  // null.
  it.each(['hello', 'copy', 'copy\n{not json}', 'https://example.test/a.jpg'])('ignores %j', (text) => {
    expect(readClipboardRecord(text)).toBeNull();
  });
});

describe('toggling in a picker', () => {
  it('keeps one pick at a time in a single-choice picker and never picks a disabled entry', () => {
    const s = new FileSelectionStore();
    const files = ['a', 'b', 'c'].map((n) => fileEntityFromUFI(false, `/ufi/pool-raw/syspool/${n}`));
    s.initSelected([files[0]!, files[1]!, { ...files[2]!, selectStatus: 'disabled' }]);
    s.toggle(0, true);
    s.toggle(1, true);
    s.toggle(2, true);
    expect(s.state.value.files.map((e) => e.selectStatus)).toEqual(['notselected', 'selected', 'disabled']);
    // Without `single` the earlier pick of index 1 stays, so two are selected.
    s.toggle(0);
    expect(s.state.value.selectedCount).toBe(2);
  });
});

describe('command mode from a held key', () => {
  it('keeps what was picked while the key was held when it is let go', () => {
    const s = new FileSelectionStore();
    s.initSelected(list);
    s.setCommandMode(true);
    s.toggle(0);
    s.toggle(3);
    s.setCommandMode(false, true);
    expect(names(s)).toEqual(['a', 'd']);
    s.setCommandMode(true);
    // Without the second argument, leaving the mode clears the selection.
    s.setCommandMode(false);
    expect(names(s)).toEqual([]);
  });
});
