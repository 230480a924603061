// What the file manager's navigation shows for one external storage: a title, a subtitle that
// tells storages of one kind apart, and which icon stands for it.

import type { StorageDev, StorageSchemaDescriptor } from '../api/types/storage';
import { S } from '../language/generated/l10n';
import {
  schemaStorageDisplayText as display,
  getSmbLabel,
  schemaStorageHost,
  schemaStorageName,
  schemaStorageTypeFallbackName,
} from './storageSchemaTexts';

export interface StorageNavText {
  readonly title: string;
  readonly subtitle: string | null;
}

const HOSTED = new Set(['ftp', 'sftp', 'webdav']);
const OBJECT_STORES = new Set(['oss', 'aliyun-oss', 'tencent-oss']);

function cloudName(storageType: string): string | null {
  const t = S.current;
  switch (storageType) {
    case 'baiduyun':
      return t.BaiduNetdisk;
    case 'alipan':
      return t.AliyunDrive;
    case '115':
      return t.Pan115Netdisk;
    case 'google-drive':
      return 'Google Drive';
    default:
      return null;
  }
}

function raw(dev: StorageDev, descriptor: StorageSchemaDescriptor | undefined): StorageNavText {
  const type = dev.storageType;
  if (type === 'smb-client') {
    const l = getSmbLabel(dev.desc ?? dev.name);
    return { title: display(l.title), subtitle: `SMB ${display(l.subtitle)}` };
  }
  if (HOSTED.has(type) || OBJECT_STORES.has(type)) {
    const title =
      descriptor === undefined ? schemaStorageTypeFallbackName(type) : schemaStorageName(descriptor);
    const candidate = display(dev.desc === null || dev.desc === '' ? dev.name : dev.desc);
    if (candidate === '' || candidate === title) return { title, subtitle: null };
    return { title, subtitle: HOSTED.has(type) ? schemaStorageHost(candidate) : candidate };
  }
  return { title: display(dev.name), subtitle: cloudName(type) };
}

export function storageNavText(dev: StorageDev, descriptor?: StorageSchemaDescriptor): StorageNavText {
  const t = raw(dev, descriptor);
  // A subtitle that only repeats the title says nothing.
  if (t.subtitle !== null && display(t.subtitle) === display(t.title)) return { ...t, subtitle: null };
  return t;
}

/** The drawn icon of a storage kind; the descriptor's fallback key names kinds the app knows. */
export type StorageIconKey =
  | 'disk'
  | 'usb'
  | 'smb'
  | 'baidupan'
  | 'alipan'
  | '115'
  | 'google_drive'
  | 'ftp'
  | 'webdav'
  | 'aws-s3'
  | 'object_storage'
  | 'aliyun_oss'
  | 'tencent_oss'
  | 'cloud';

const BY_TYPE: Readonly<Record<string, StorageIconKey>> = {
  'raw-disk': 'disk',
  usb: 'usb',
  'smb-client': 'smb',
  baiduyun: 'baidupan',
  alipan: 'alipan',
  '115': '115',
  'google-drive': 'google_drive',
  ftp: 'ftp',
  sftp: 'ftp',
  webdav: 'webdav',
  oss: 'aws-s3',
  'aws-s3': 'aws-s3',
  'object-storage': 'object_storage',
  object_storage: 'object_storage',
  'aliyun-oss': 'aliyun_oss',
  'tencent-oss': 'tencent_oss',
};

/** The storage's own type first, then the descriptor's fallback key; unknown kinds get the cloud. */
export function storageIconKey(storageType: string, descriptor?: StorageSchemaDescriptor): StorageIconKey {
  const own = BY_TYPE[descriptor?.storageType ?? storageType];
  if (own !== undefined) return own;
  return BY_TYPE[descriptor?.ui.icon.fallbackKey ?? ''] ?? 'cloud';
}
