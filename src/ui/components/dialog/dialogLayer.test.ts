/*
 * Tests the layer model and the dialog service together, without rendering anything. Each case
 * builds a fresh rig or service, opens dialogs through the service and checks the published
 * entries or the promised answers.
 */
import { describe, expect, it } from 'vitest';
import { TVZAppConfig } from '../../config/TVZAppConfig';
import { OverlayRegistry } from '../overlay/TVZOverlay';
import { DialogLayerModel } from './dialogLayer';
import { DialogService, NO_PROVIDER_FOR_DIALOG } from './TVZDialog';

function makeDialogRig(config: TVZAppConfig | undefined = new TVZAppConfig()) {
  const later: Array<() => void> = [];
  // Exit animations are queued instead of timed, so a closed entry stays listed until the test
  // calls `finishAnimations`.
  const root = new DialogLayerModel(config, (_ms, run) => later.push(run));
  root.mounted = true;
  const overlays = new OverlayRegistry();
  const dialogs = new DialogService(overlays);
  dialogs.roots.add(root);
  const finishAnimations = () => {
    // `splice(0)` empties the queue first, so no callback runs twice.
    for (const run of later.splice(0)) run();
  };
  return { root, overlays, dialogs, finishAnimations };
}

describe('kit dialogs', () => {
  it('closes exactly the dialog its content lies in, through the entry the view was given', async () => {
    const { root, dialogs, finishAnimations } = makeDialogRig();
    const first = dialogs.showTVZDialog<string>('first');
    const second = dialogs.showTVZDialog<string>('second');
    // The view holds the published copy of an entry, not the layer's own object.
    const shownFirst = root.entries.value[0]!;
    // Closes the lower of two dialogs. The published entry is a copy, so this works only because
    // `pop` matches by id. An undefined configuration does no harm, as the entry path returns
    // before a layer is resolved.
    dialogs.closeDialog(
      { config: undefined, hostLayer: undefined, rootLayer: root, entry: shownFirst },
      { result: 'a' },
    );
    expect(await first).toBe('a');
    finishAnimations();
    expect(root.entries.value.map((e) => e.id)).toEqual([root.top!.id]);
    root.pop(root.top!, 'b');
    expect(await second).toBe('b');
  });

  it('answers nothing when a dialog is dismissed, and only once', async () => {
    const { root, dialogs } = makeDialogRig();
    const answer = dialogs.showTVZConfirmDialog('Delete?');
    const entry = root.entries.value[0]!;
    // The first close settles the promise with undefined. The entry is still listed but closing,
    // so the second returns false and its `true` is dropped.
    expect(root.pop(entry)).toBe(true);
    expect(root.pop(entry, true)).toBe(false);
    expect(await answer).toBeUndefined();
  });

  it('raises the modal revision once per dialog', () => {
    const { overlays, dialogs } = makeDialogRig();
    void dialogs.showTVZDialog('a');
    void dialogs.showTVZInfoDialog('b');
    // The info dialog goes through `showTVZDialog`, which does the counting; counting in the
    // wrapper too would give 3.
    expect(overlays.modalLayerRevision.value).toBe(2);
  });

  it('opens a dialog from inside a dialog host on the host, not on the root', () => {
    const { root, dialogs } = makeDialogRig(new TVZAppConfig({ platform: 'macOS' }));
    const host = new DialogLayerModel(new TVZAppConfig({ platform: 'macOS' }));
    host.mounted = true;
    // A mounted host wins over the root; unmounted, it would be passed over.
    void dialogs.showTVZConfirmDialog('Leave?', {
      context: { config: host.config, hostLayer: host, rootLayer: root, entry: undefined },
    });
    expect(host.entries.value).toHaveLength(1);
    expect(host.entries.value[0]?.width).toBe(360);
    expect(root.entries.value).toHaveLength(0);
  });

  it('gives a phone confirm dialog no fixed width', () => {
    const { root, dialogs } = makeDialogRig();
    void dialogs.showTVZConfirmDialog('Delete?');
    expect(root.entries.value[0]?.width).toBeUndefined();
    expect(root.entries.value[0]?.mobile).toBe(true);
  });

  it('refuses to open without a kit root', () => {
    const dialogs = new DialogService(new OverlayRegistry());
    // The error is thrown synchronously, not as a rejected promise, hence the wrapping function.
    expect(() => dialogs.showTVZConfirmDialog('Delete?')).toThrow(NO_PROVIDER_FOR_DIALOG);
  });
});
