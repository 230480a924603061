// The part of a user space's object database that uploads use.

import type { ZyrCollections, ZyrIsar } from '../db_isar/zyrIsar';

export type UploadDb = Pick<ZyrIsar, 'isOpen' | 'writeTxn'> & ZyrCollections;
export type UploadTxn = ZyrCollections;
