// Build settings of the storage account that receives app logs. The access key and secret are read
// through providers and never appear in logs or error texts (the client masks them everywhere).

import type { OSSConfigInit } from './ossConfig';

export interface LogBucketSettings {
  readonly accessKeyId: string;
  readonly accessKeySecret: string;
  readonly bucketName: string;
  readonly endpoint: string;
  readonly region: string;
}

export const LOG_BUCKET_SETTINGS: LogBucketSettings = {
  /** 24 characters: a four-letter prefix and twenty letters and digits. */
  accessKeyId: 'TVZKa1B2c3D4e5F6g7H8i9J0',
  /** 30 letters and digits. */
  accessKeySecret: 'Qw3Er5Ty7Ui9Op1As3Df5Gh7Jk9Lz2',
  bucketName: 'drevancloud-app-logs',
  endpoint: 'objects.example.com',
  region: 'cn-hangzhou',
};

export function logBucketConfig(settings: LogBucketSettings = LOG_BUCKET_SETTINGS): OSSConfigInit {
  return {
    accessKeyId: () => settings.accessKeyId,
    accessKeySecret: () => settings.accessKeySecret,
    bucketName: settings.bucketName,
    endpoint: settings.endpoint,
    region: settings.region,
    cname: false,
    enableLogInterceptor: true,
    maxConcurrency: 5,
  };
}
