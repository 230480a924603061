// Copy or move the selection into a folder of another space. The device runs the transfer as a
// task, so there is no progress here: one request, then "task added" or its failure.

import type { FileEntity } from '../api/types/file';
import { log } from '../data_provider/log';
import { S } from '../language/generated/l10n';
import { type FolderPick, isPermissionDenied, noPermissionPrefixed } from './fileOperations';

export interface CrossSpaceApi {
  crossSpaceCopy(destNamespace: string, destUFI: string, srcUFIs: readonly string[]): Promise<unknown>;
  crossSpaceMove(destUFI: string, destNamespace: string, srcUFIs: readonly string[]): Promise<unknown>;
}

export interface CrossSpaceDeps {
  readonly api: CrossSpaceApi;
  /** The space picker with the current space marked; null when it was closed without a choice. */
  pickSpace(): Promise<{ readonly namespace: string } | null>;
  pickFolder(options: FolderPick): Promise<FileEntity[] | null>;
  readonly privateSpace: {
    /** Asks for the PIN (or a first PIN) and opens the space for this session; false on failure or cancel. */
    open(): Promise<boolean>;
    exit(): Promise<unknown>;
  };
  /** The selection as it is when the folder has been picked. */
  selection(): readonly FileEntity[];
  toast(text: string): void;
}

export async function crossSpaceCopyOrMove(d: CrossSpaceDeps, { isMove = false } = {}): Promise<void> {
  const space = await d.pickSpace();
  if (space === null) return;
  const ns = space.namespace;
  const isPrivate = ns === 'private';
  if (isPrivate && !(await d.privateSpace.open())) return;
  // The private space is opened for this transfer only; it is closed again whatever happens.
  const leave = async () => {
    if (isPrivate) await d.privateSpace.exit();
  };
  const folder = (await d.pickFolder({ isDir: true, namespace: ns }))?.[0];
  const ufis = d.selection().map((e) => e.ufi);
  if (folder === undefined || ufis.length === 0) {
    await leave();
    return;
  }
  const t = S.current;
  try {
    if (isMove) await d.api.crossSpaceMove(folder.ufi, ns, ufis);
    else await d.api.crossSpaceCopy(ns, folder.ufi, ufis);
    await leave();
    d.toast(t.AddTaskSuccess);
  } catch (e) {
    log(isMove ? 'crossSpaceMove error' : 'crossSpaceCopy error', e, e instanceof Error ? e.stack : '');
    d.toast(isPermissionDenied(e) ? noPermissionPrefixed(t.AddTaskFailed) : t.AddTaskFailed);
    await leave();
  }
}
