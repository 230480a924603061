/*
 * Exercises the object database through its public path: open a folder, commit the instance, write
 * in a transaction, then query. The schema tests need only the codec and enumerations, while the
 * others run on an in-memory IndexedDB. Each test builds its own factory, so no records carry over
 * between them. The last group covers how a holder swaps, discards and recreates space databases.
 */
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { xxhash3 } from 'hash-wasm';
import { describe, expect, it } from 'vitest';
import { InProcessExclusiveLocks } from '../../platform/exclusiveLocks';
import { HiveStore } from '../hive/hiveStore';
import {
  type IsarTaskSet,
  IsarUploadSplitChunkSchema,
  type IsarUploadTask,
  IsarUploadTaskSchema,
  PHOTO_BACKUP_TASK_SET_ISAR_ID,
  ZYR_ISAR_SCHEMAS,
} from './collections';
import {
  HashAlgorithm,
  IsarBackupTaskDestStruct,
  IsarTaskSetType,
  IsarTaskStatus,
  IsarTaskUploaderType,
  isProcessing,
} from './isarEnums';
import { MIN_LONG, RecordCodec } from './isarSchema';
import { type ZyrIsar, ZyrIsarHolder } from './zyrIsar';

/**
 * The holder and its folder store share one fresh factory, so both see the same databases and no
 * other test does.
 */
function rig() {
  const idb = { indexedDB: new IDBFactory(), IDBKeyRange };
  const holder = new ZyrIsarHolder({
    idb,
    locks: new InProcessExclusiveLocks(),
    folders: new HiveStore(idb),
  });
  return { idb, holder };
}

/**
 * Opening alone does not make an instance current; the commit does. Tests about records start from
 * here so that they need not repeat the two steps.
 */
async function openCommitted(
  folder = '/db/zyr_db/d/u/ns',
): Promise<{ isar: ZyrIsar; holder: ZyrIsarHolder }> {
  const { holder } = rig();
  const isar = await holder.open(folder);
  await holder.commit(isar);
  return { isar, holder };
}

/**
 * Builds a new object per call because `put` writes the assigned id into it. Storing one object
 * twice would overwrite its first record instead of adding a second.
 */
const taskSet = (over: Partial<IsarTaskSet> = {}): IsarTaskSet => ({
  id: MIN_LONG,
  taskSetId: '2024-05-01 10:00:00_abcdefghijkl',
  name: '',
  status: IsarTaskStatus.processing,
  type: IsarTaskSetType.upload,
  uploaderType: IsarTaskUploaderType.split,
  errorMsg: null,
  processDesc: null,
  totalCount: 0,
  successCount: 0,
  percent: 0,
  createTime: 1,
  endTime: null,
  size: 0,
  transferSize: 0,
  speed: null,
  ...over,
});

/**
 * The defaults double as expected values: the duplicate search below relies on size 3, mtime 2 and
 * the two paths.
 */
const uploadTask = (over: Partial<IsarUploadTask> = {}): IsarUploadTask => ({
  id: MIN_LONG,
  taskId: 't',
  taskSetId: 's',
  taskSetIsarId: 1,
  status: IsarTaskStatus.waiting,
  uploaderType: IsarTaskUploaderType.split,
  hashAlgorithm: HashAlgorithm.xxhash64,
  streamCreateMode: true,
  isLivePhoto: false,
  fromPhotoManager: false,
  extraId: '',
  percent: 0,
  transferSize: 0,
  speed: 0,
  createTime: 1,
  endTime: null,
  processDesc: null,
  errMsg: null,
  splitInfoId: null,
  filename: 'a.txt',
  filepath: '/l/a.txt',
  parentPath: '/ufi/x',
  ufi: '/ufi/x/a.txt',
  username: 'u',
  namespace: 'ns',
  size: 3,
  mtime: 2,
  dateTime: null,
  hash: '',
  overwrite: null,
  ...over,
});

/**
 * The hash arrives as unsigned hex, while schema ids are signed decimal text. Reinterpreting 64
 * bits turns `ffffffffffffffff` into -1; BigInt keeps the digits that a double would round.
 */
function signed64(hex: string): string {
  return BigInt.asIntN(64, BigInt(`0x${hex}`)).toString();
}

describe('object database schema', () => {
  it('derives every collection, embedded and index id from the XXH3 hash of its name', async () => {
    // Index names shared by several collections appear repeatedly, which also checks that they
    // carry the same id everywhere.
    const named = [
      ...ZYR_ISAR_SCHEMAS.flatMap((s) => [{ name: s.name, id: s.id }, ...s.indexes]),
      IsarUploadSplitChunkSchema,
    ];
    for (const { name, id } of named) expect(signed64(await xxhash3(name, 0, 0))).toBe(id);
  });

  it('numbers properties in name order and refuses unknown numbers', () => {
    const codec = new RecordCodec<IsarUploadTask>(IsarUploadTaskSchema);
    // The upload schema has 29 properties: createTime sorts first as 0, username last as 28, and
    // 29 is the first number past the end.
    expect(codec.deserializeProp({ createTime: 5 }, 0)).toBe(5);
    expect(codec.deserializeProp({}, 28)).toBe('');
    expect(() => codec.deserializeProp({}, 29)).toThrow('Unknown property with id 29');
  });

  it('reads absent and out-of-range values with the defaults of their types', () => {
    const codec = new RecordCodec<IsarUploadTask>(IsarUploadTaskSchema);
    // Status has ordinals 0 to 10, so 11 is just out of range and falls back to the first member.
    // MIN_LONG reads as null for the nullable `speed`, whereas the absent `size`, not nullable,
    // reads as MIN_LONG itself.
    const r = codec.deserialize({ id: 4, status: 11, speed: MIN_LONG, overwrite: false });
    expect(r).toMatchObject({
      id: 4,
      status: IsarTaskStatus.success,
      uploaderType: IsarTaskUploaderType.none,
      hashAlgorithm: HashAlgorithm.xxhash64,
      taskId: '',
      fromPhotoManager: false,
      size: MIN_LONG,
      speed: null,
      endTime: null,
      overwrite: false,
    });
    expect(r.percent).toBeNaN();
  });

  // Both ends of the range and their outside neighbours: waiting (2) and validating (5) count,
  // partSuccess (1) and paused (6) do not.
  it.each([
    [2, true],
    [5, true],
    [1, false],
    [6, false],
  ])('counts status %i as processing: %s', (ordinal, processing) => {
    expect(isProcessing(IsarTaskStatus.byIndex(ordinal))).toBe(processing);
  });
});

describe('collections and write transactions', () => {
  it('assigns ids to records stored with the sentinel id and reads nullable values back as null', async () => {
    const { isar } = await openCommitted();
    // Kept in a variable because the test also checks the id written back into it.
    const set = taskSet();
    const id = await isar.writeTxn((t) => t.isarTaskSets.put(set));
    // With nothing stored or staged the highest id counts as 0, so numbering starts at 1.
    expect(id).toBe(1);
    expect(set.id).toBe(1);
    const back = await isar.isarTaskSets.get(1);
    expect(back).toMatchObject({
      endTime: null,
      speed: null,
      errorMsg: null,
      status: IsarTaskStatus.processing,
    });
    // A new transaction looks up the highest committed id, 1, and then counts on by itself, giving
    // 2 and 3.
    const ids = await isar.writeTxn((t) => t.isarTaskSets.putAll([taskSet(), taskSet()]));
    expect(ids).toEqual([2, 3]);
  });

  it('stores a set with its tasks together, or nothing when the action fails', async () => {
    const { isar } = await openCommitted();
    await expect(
      isar.writeTxn(async (t) => {
        // The id is already final here although nothing has been committed, so the tasks can refer
        // to it.
        const setId = await t.isarTaskSets.put(taskSet());
        await t.isarUploadTasks.putAll([
          uploadTask({ taskSetIsarId: setId }),
          uploadTask({ taskSetIsarId: setId }),
        ]);
        // Reads through `t` see the staged records. The same query on `isar` would look at
        // committed data only.
        expect(await t.isarUploadTasks.filter().taskSetIsarIdEqualTo(setId).count()).toBe(2);
        throw new Error('disk full');
      }),
    ).rejects.toThrow('disk full');
    // Both collections are checked because the set and its tasks were staged for different tables.
    expect(await isar.isarTaskSets.count()).toBe(0);
    expect(await isar.isarUploadTasks.count()).toBe(0);
    // A collection taken from `isar` carries no transaction state, so `put` rejects before
    // touching the table.
    await expect(isar.isarTaskSets.put(taskSet())).rejects.toThrow('write transaction');
  });

  it('selects task sets by status range and kind, newest first', async () => {
    const { isar } = await openCommitted();
    await isar.writeTxn(async (t) => {
      // Creation time equals the ordinal and the name equals the status, so the expected lists
      // below can be read straight from the enumeration.
      for (const [i, status] of IsarTaskStatus.values.entries())
        await t.isarTaskSets.put(taskSet({ status, createTime: i, name: status.name }));
      // Its status lies within the range queried next and its time would put it first, so only the
      // type condition keeps it out.
      await t.isarTaskSets.put(
        taskSet({ status: IsarTaskStatus.waiting, type: IsarTaskSetType.backup, createTime: 99 }),
      );
    });
    // The bounds are ordinals 2 to 7, both included. Descending creation time therefore returns
    // failed (7) down to waiting (2).
    const unfinished = await isar.isarTaskSets
      .filter()
      .typeEqualTo(IsarTaskSetType.upload)
      .statusBetween(IsarTaskStatus.waiting, IsarTaskStatus.failed)
      .sortByCreateTimeDesc()
      .findAll();
    expect(unfinished.map((s) => s.name)).toEqual([
      'failed',
      'paused',
      'validating',
      'processing',
      'preparing',
      'waiting',
    ]);
    // Without a sort key the rows come by ascending id, which here is the order of insertion.
    const completed = await isar.isarTaskSets
      .filter()
      .statusBetween(IsarTaskStatus.success, IsarTaskStatus.partSuccess)
      .findAll();
    expect(completed.map((s) => s.name)).toEqual(['success', 'partSuccess']);
    // Sorting happens before paging: from the times 0, 1, 2, 3, 4 and so on, the first two are
    // skipped and the next three taken.
    const page = await isar.isarTaskSets.filter().sortByCreateTime().offset(2).limit(3).findAll();
    expect(page.map((s) => s.createTime)).toEqual([2, 3, 4]);
  });

  it('finds the duplicate of a file backup only when all five values agree', async () => {
    const { isar } = await openCommitted();
    await isar.writeTxn((t) => t.isarUploadTasks.put(uploadTask({ extraId: 'cfg' })));
    // Conditions combine with AND, so changing the size alone is enough to lose the match.
    const dup = (size: number) =>
      isar.isarUploadTasks
        .filter()
        .extraIdEqualTo('cfg')
        .filepathEqualTo('/l/a.txt')
        .ufiEqualTo('/ufi/x/a.txt')
        .sizeEqualTo(size)
        .mtimeEqualTo(2)
        .findFirst();
    expect(await dup(3)).not.toBeNull();
    expect(await dup(4)).toBeNull();
    // The stored name is `a.txt`; the capital letter finds nothing because the substring test is
    // case-sensitive.
    expect(await isar.isarUploadTasks.filter().filenameContains('A').findAll()).toEqual([]);
  });

  it('lists photo-backup tasks by range and clears split records of backups by one query', async () => {
    const { isar } = await openCommitted();
    await isar.writeTxn(async (t) => {
      // Ordinals 7, 9 and 10: the first two are the ends of the range queried below, and cancel
      // lies just beyond it.
      for (const status of [IsarTaskStatus.failed, IsarTaskStatus.validateFailed, IsarTaskStatus.cancel])
        await t.isarBackupTasks.put({
          ...uploadTask({ status, taskSetIsarId: PHOTO_BACKUP_TASK_SET_ISAR_ID }),
          struct: IsarBackupTaskDestStruct.yyyymm,
          dtRange: '',
          deleteAfterSuccess: false,
        });
      // Two of the three are backups, so the delete must report 2 and leave exactly one record.
      for (const isBackup of [true, false, true])
        await t.isarUploadTaskSplitInfos.put({
          id: MIN_LONG,
          uploadTaskUuid: '',
          isBackup,
          ufi: '',
          feid: '',
          mtime: 0,
          chunkSize: 4,
          chunks: [{ index: 0, start: 0, end: 4, etag: '', success: false }],
          size: 4,
          expireTime: 604800,
        });
    });
    const failed = await isar.isarBackupTasks
      .filter()
      .taskSetIsarIdEqualTo(PHOTO_BACKUP_TASK_SET_ISAR_ID)
      .statusBetween(IsarTaskStatus.failed, IsarTaskStatus.validateFailed)
      .findAll();
    expect(failed.map((t) => t.status)).toEqual([IsarTaskStatus.failed, IsarTaskStatus.validateFailed]);
    // `toBe` compares identity: the stored ordinal is turned back into the shared enumeration
    // member, not into a copy.
    expect(failed[0]!.struct).toBe(IsarBackupTaskDestStruct.yyyymm);
    // The query must come from `t`: `deleteAll` stages its deletes, and one started from `isar`
    // would throw once it found a match.
    const removed = await isar.writeTxn((t) =>
      t.isarUploadTaskSplitInfos.filter().isBackupEqualTo(true).deleteAll(),
    );
    expect(removed).toBe(2);
    const left = await isar.isarUploadTaskSplitInfos.filter().findAll();
    expect(left).toHaveLength(1);
    // The embedded chunk keeps its zeros, its empty text and its false; none of them is mistaken
    // for an absent value.
    expect(left[0]!.chunks[0]).toEqual({ index: 0, start: 0, end: 4, etag: '', success: false });
  });
});

describe('opening a space', () => {
  it('shares one open between callers of the same folder', async () => {
    const { holder } = rig();
    // The second call starts before the first has resolved, so both must end up with the same
    // instance.
    const [a, b] = await Promise.all([holder.open('/db/zyr_db/d/u/ns'), holder.open('/db/zyr_db/d/u/ns')]);
    expect(a).toBe(b);
  });

  it('keeps the current space until the next one is committed, and after it is discarded', async () => {
    const { holder } = rig();
    const first = await holder.open('/db/zyr_db/d/u/one');
    await holder.commit(first);
    const second = await holder.open('/db/zyr_db/d/u/two');
    // An opened but uncommitted space does not replace the current one, so a switch can still be
    // abandoned.
    expect(holder.zyrIsar).toBe(first);
    // Discarding closes only the instance passed in; the current one stays open and usable.
    await holder.discard(second);
    expect(second.isOpen).toBe(false);
    expect(holder.zyrIsar).toBe(first);
    expect(first.isOpen).toBe(true);
    // The discarded folder can be opened again. Only the commit that follows makes it current and
    // closes the previous instance.
    const third = await holder.open('/db/zyr_db/d/u/two');
    await holder.commit(third);
    expect(holder.zyrIsar).toBe(third);
    expect(first.isOpen).toBe(false);
  });

  it('opens different spaces one after the other, each on its own folder', async () => {
    const { holder } = rig();
    // Unlike two calls for one folder, these must not share an instance; each result reports the
    // folder it was asked for.
    const [a, b] = await Promise.all([holder.open('/db/zyr_db/d/u/one'), holder.open('/db/zyr_db/d/u/two')]);
    expect([a.folder, b.folder]).toEqual(['/db/zyr_db/d/u/one', '/db/zyr_db/d/u/two']);
  });

  it('recreates a space database that cannot be opened, empty and working', async () => {
    const real = new IDBFactory();
    // Number of upcoming `open` calls that fail; each failure uses up one.
    let failOpens = 0;
    // Fails the next open the way a damaged database does; everything else goes to the real factory.
    const flaky = new Proxy(real, {
      get(target, key) {
        if (key === 'open')
          return (...args: Parameters<IDBFactory['open']>) => {
            if (failOpens > 0) {
              failOpens--;
              throw new DOMException('damaged', 'InvalidStateError');
            }
            return target.open(...args);
          };
        const v = Reflect.get(target, key);
        // Methods are bound to the real factory so that they run with it as `this` rather than
        // with the proxy.
        return typeof v === 'function' ? v.bind(target) : v;
      },
    });
    const idb = { indexedDB: flaky, IDBKeyRange };
    const holder = new ZyrIsarHolder({
      idb,
      locks: new InProcessExclusiveLocks(),
      folders: new HiveStore(idb),
    });
    const folder = '/db/zyr_db/d/u/ns';
    const before = await holder.open(folder);
    await holder.commit(before);
    // Without this record the later count of 0 would not show that the database had been
    // recreated.
    await before.writeTxn((t) => t.isarTaskSets.put(taskSet()));
    // One failure hits the first attempt only, leaving the attempt after the recreation to
    // succeed.
    failOpens = 1;
    const isar = await holder.open(folder);
    await holder.commit(isar);
    expect(await isar.isarTaskSets.count()).toBe(0);
    // An empty count alone could hide an unusable database, so a write is checked as well.
    await isar.writeTxn((t) => t.isarTaskSets.put(taskSet()));
    expect(await isar.isarTaskSets.count()).toBe(1);
    // Now the attempt after the recreation fails too, and the error reaches the caller while the
    // current instance stays in place.
    failOpens = 2;
    await expect(holder.open('/db/zyr_db/d/u/other')).rejects.toThrow('damaged');
    expect(holder.zyrIsar).toBe(isar);
  });

  it('fails to hand out an instance before the first commit', () => {
    // The getter throws synchronously, so it is read inside a function that `expect` can call.
    expect(() => rig().holder.zyrIsar).toThrow('not been opened');
  });
});
