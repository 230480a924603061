// The folder layout under the database folder. Every name taken from a user space is checked to
// be one plain path component before a path is built from it.

import { joinPath } from '../../platform/localFiles';
import { requireDirName } from './dirName';

export const PLAIN_V2_DIR = 'hive_plain_v2';
export const GLOBAL_DB_DIR = 'global_db';
export const ZYR_DB_DIR = 'zyr_db';
export const MIGRATION_LOCK_FILE = '.hive-plaintext-migration.lock';
export const REMOVED_DEVICES_DIR = '.hive-removed-devices';

/** One (device, user, space) of the signed-in session. */
export interface UserSpace {
  readonly deviceUuid: string;
  readonly userName: string;
  readonly namespace: string;
}

export function globalHiveDbFolder(dbDir: string): string {
  return joinPath(dbDir, PLAIN_V2_DIR, GLOBAL_DB_DIR);
}

function checked(space: UserSpace): UserSpace {
  requireDirName('deviceUUID', space.deviceUuid);
  requireDirName('username', space.userName);
  requireDirName('namespace', space.namespace);
  return space;
}

/** deviceUUID + "_" + username + "_" + namespace; a missing device or user reads "null". */
export function userSpacePrefix(space: {
  deviceUuid: string | null;
  userName: string | null;
  namespace: string;
}): string {
  return `${space.deviceUuid ?? 'null'}_${space.userName ?? 'null'}_${space.namespace}`;
}

/** The folder of a user space's eleven boxes. */
export function zyrHiveDbFolder(dbDir: string, space: UserSpace): string {
  const s = checked(space);
  return joinPath(dbDir, PLAIN_V2_DIR, ZYR_DB_DIR, s.deviceUuid, s.userName, s.namespace);
}

/** The folder of a user space's object database. */
export function zyrDbFolder(dbDir: string, space: UserSpace): string {
  const s = checked(space);
  return joinPath(dbDir, ZYR_DB_DIR, s.deviceUuid, s.userName, s.namespace);
}

/** A device's cache folder, deleted when the device is removed. */
export function zyrDeviceCacheDir(appCache: string, deviceId: string): string {
  return joinPath(appCache, 'zyr_cache', requireDirName('deviceId', deviceId));
}

/** The two roots holding a device's data of every user and space. */
export function deviceDataRoots(dbDir: string, deviceId: string): [string, string] {
  requireDirName('deviceId', deviceId);
  return [joinPath(dbDir, ZYR_DB_DIR, deviceId), joinPath(dbDir, PLAIN_V2_DIR, ZYR_DB_DIR, deviceId)];
}
