// The localized texts that record getters show. Records do not reach the string catalog
// themselves: the caller passes the lookup of the current language, so a text follows the
// language chosen when it is produced.

export type RecordMessageKey =
  | 'StoragePool'
  | 'Snapshot'
  | 'RecycleBin'
  | 'Sandbox'
  | 'USBExternalStorage'
  | 'ExternalDisk'
  | 'Pan115Netdisk'
  | 'BaiduNetdisk'
  | 'AliyunDrive'
  | 'S3ObjectStorage'
  | 'AliyunObjectStorage'
  | 'TencentCloudObjectStorage'
  | 'SystemStoragePool'
  | 'AnErrorOccurred'
  | 'RequestCancellation'
  | 'Pause'
  | 'UnknownYear';

export type MessageLookup = (key: RecordMessageKey) => string;
