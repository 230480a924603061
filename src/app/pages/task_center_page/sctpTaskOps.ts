// What the controls of a task row do. A summary of the phone's older queues goes to the task
// controller's task-set commands with the set from the space's task-set box; a summary of the
// object database goes to the upload manager with the set of that id; anything else is the
// device's own task and goes to its task service by uuid.

import type { SctpEntity } from '../../../model/api/types/task';
import type { IsarTaskSet } from '../../../model/db_isar/collections';
import type { TransferServices } from '../../../model/transfer/transferServices';
import { BugError } from '../../../platform/errors';
import type { SctpTaskOps } from '../../uilib/SctpTaskItemWidget';
import { isLocalTask, type SctpTaskAction } from '../../uilib/sctpTaskRow';
import { NoSpaceOpen } from './engineAdapter';

const LEGACY_TYPES: ReadonlySet<string> = new Set(['local_upload', 'local_download', 'local_backup']);

/** The set a summary stood for is no longer stored (removed, or another space opened). */
export class TaskSetGone extends Error {
  override readonly name = 'TaskSetGone';
  constructor(readonly taskSetId: string) {
    super(`task set ${taskSetId} is gone`);
  }
}

export interface SctpTaskOpsDeps {
  readonly transfer: Pick<TransferServices, 'current' | 'taskSets'>;
  /** The object database's set with this `taskSetId`, or null. */
  isarSet(taskSetId: string): Promise<IsarTaskSet | null>;
  /** The device's task service; answers are not read. */
  readonly device: Readonly<
    Record<
      'pauseSctpTask' | 'resumeSctpTask' | 'cancelSctpTask' | 'retrySctpTask' | 'deleteSctpTask',
      (uuid: string) => Promise<unknown>
    >
  >;
  /** The device's uuid of the task behind a row; a row known only by its progress carries it as its id. */
  uuidOf?(entity: SctpEntity): string;
}

type SetCommand = 'startTaskSet' | 'pauseTaskSet' | 'retryTaskSet' | 'removeTaskSet';

function setCommand(action: SctpTaskAction): SetCommand {
  switch (action) {
    case 'pause':
      return 'pauseTaskSet';
    case 'resume':
      return 'startTaskSet';
    case 'retry':
      return 'retryTaskSet';
    case 'stop':
      // The row never offers stop for the phone's own tasks: its queues can only pause them.
      throw new BugError('stop asked of a local task set');
  }
}

export function sctpTaskOps(d: SctpTaskOpsDeps): SctpTaskOps {
  const space = () => {
    const s = d.transfer.current();
    if (s === null) throw new NoSpaceOpen();
    return s;
  };
  const uuidOf = d.uuidOf ?? ((e: SctpEntity) => e.id);

  /** Runs the command on the summary's set; false when the set is not stored. */
  const onSet = async (entity: SctpEntity, command: SetCommand): Promise<boolean> => {
    if (LEGACY_TYPES.has(entity.taskType)) {
      const legacy = space().legacy;
      const set = legacy?.boxes.tasksetmanaBox.get(entity.id);
      if (set === undefined) return false;
      await d.transfer.taskSets[command](set);
      return true;
    }
    const uploads = space().uploads;
    const set = await d.isarSet(entity.id);
    if (set === null) return false;
    await uploads[command](set);
    return true;
  };
  return {
    async run(entity, action) {
      if (isLocalTask(entity)) {
        if (!(await onSet(entity, setCommand(action)))) throw new TaskSetGone(entity.id);
        return;
      }
      const uuid = uuidOf(entity);
      switch (action) {
        case 'pause':
          await d.device.pauseSctpTask(uuid);
          return;
        case 'resume':
          await d.device.resumeSctpTask(uuid);
          return;
        case 'stop':
          await d.device.cancelSctpTask(uuid);
          return;
        case 'retry':
          await d.device.retrySctpTask(uuid);
          return;
      }
    },
    async remove(entity) {
      // A set that is already gone has nothing left to remove; its row goes all the same.
      if (isLocalTask(entity)) await onSet(entity, 'removeTaskSet');
      else await d.device.deleteSctpTask(uuidOf(entity));
    },
  };
}
