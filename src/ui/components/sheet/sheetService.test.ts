/*
 * Exercises SheetService together with the real anchor registry and layer model, without rendering
 * anything. The cases cover which layer a sheet opens in, the errors when none can be found, and
 * how closing delivers a value to the promise that opening returned. Layers get a scheduler that
 * runs at once, so a closed sheet leaves the entries without waiting for the transition.
 */
import { describe, expect, it } from 'vitest';
import { OverlayAnchorRegistry, tvzSheetAnchor } from './anchorRegistry';
import { SheetLayerModel } from './sheetLayer';
import { SheetService } from './TVZSheet';

/**
 * Each test gets its own registry, so anchors registered in one cannot leak into another through
 * the shared TVZOverlayAnchors.
 */
function makeSheetRig() {
  const anchors = new OverlayAnchorRegistry();
  const sheets = new SheetService(anchors);
  const layer = () => new SheetLayerModel((_ms, run) => run());
  return { anchors, sheets, layer };
}

describe('opening sheets', () => {
  // With both available, the registered anchor wins: root receives the entry and the given place
  // stays empty.
  it('opens at the app-wide anchor, also when a place is given', () => {
    const { anchors, sheets, layer } = makeSheetRig();
    const root = layer();
    const other = layer();
    anchors.register(tvzSheetAnchor, { layer: root });
    void sheets.openSheet(() => null, { context: { layer: other, entry: undefined } });
    expect(root.entries.value).toHaveLength(1);
    expect(other.entries.value).toHaveLength(0);
  });

  it('opens at the given place when no sheet host is registered', () => {
    const { sheets, layer } = makeSheetRig();
    const here = layer();
    void sheets.openSheet(() => null, { context: { layer: here, entry: undefined } });
    expect(here.entries.value).toHaveLength(1);
  });

  // Each row pairs options with the exact message. The error has to be thrown synchronously, since
  // toThrow would not see a rejected promise.
  it.each([
    [
      'an unregistered anchor',
      { anchor: Symbol('nowhere') },
      'No OverlayAnchor found for anchor: Symbol(nowhere)',
    ],
    [
      'neither anchor nor place',
      {},
      'Either anchor must be registered in TVZSheetHost or context must be provided.',
    ],
    [
      'a place without a drawer layer',
      { context: { layer: undefined, entry: undefined } },
      'Unable to resolve BuildContext for opening sheet.',
    ],
  ])('refuses %s before anything opens', (_label, options, message) => {
    const { sheets } = makeSheetRig();
    expect(() => sheets.openSheet(() => null, options)).toThrow(message);
  });

  // The first close has no entry, so the sheet stays and 'ignored' goes nowhere. The second passes
  // a published entry, which is a copy of the live one; the layer matches it by id, settles the
  // result with 'port 80' and removes it.
  it('closes the sheet a place lies in with its value and leaves a place outside every sheet alone', async () => {
    const { anchors, sheets, layer } = makeSheetRig();
    const root = layer();
    anchors.register(tvzSheetAnchor, { layer: root });
    const result = sheets.openSheet<string>(() => null);
    await sheets.closeSheet({ layer: root, entry: undefined }, 'ignored');
    expect(root.entries.value).toHaveLength(1);
    await sheets.closeSheet({ layer: root, entry: root.entries.value[0] }, 'port 80');
    expect(await result).toBe('port 80');
    expect(root.entries.value).toHaveLength(0);
  });

  // Entries for one anchor form a list whose last element is found, so dropping b uncovers a
  // again.
  it('lets the sheet host attached last own the anchor, and gives it back when that one goes', () => {
    const { anchors, layer } = makeSheetRig();
    const a = layer();
    const b = layer();
    anchors.register(tvzSheetAnchor, { layer: a });
    const dropB = anchors.register(tvzSheetAnchor, { layer: b });
    expect(anchors.find(tvzSheetAnchor)?.layer).toBe(b);
    dropB();
    expect(anchors.find(tvzSheetAnchor)?.layer).toBe(a);
  });

  // Only the upper sheet closes, with undefined because a back request carries no value. The lower
  // promise is still pending until dismissAll settles it; without that call the last await would
  // never finish.
  it('closes the topmost open sheet on a back request', async () => {
    const { anchors, sheets, layer } = makeSheetRig();
    const root = layer();
    anchors.register(tvzSheetAnchor, { layer: root });
    const lower = sheets.openSheet(() => null);
    const upper = sheets.openSheet(() => null);
    expect(root.closeTop()).toBe(true);
    expect(await upper).toBeUndefined();
    expect(root.entries.value).toHaveLength(1);
    root.dismissAll();
    expect(await lower).toBeUndefined();
  });
});
