// The maker's cloud services for tests and the demo: error reports, the log bucket and the app
// store, each on its own loopback address under its public name, behind one test certificate.

import { type SimAppStore, startSimAppStore } from './appStore';
import { type BucketAccount, type SimBucket, startSimBucket } from './bucket';
import { makeCloudCertificate } from './cloudTls';
import { type SimErrorSink, startSimErrorSink } from './errorSink';
import { type SimVersionService, startSimVersionService } from './versionService';

/** The public names and accounts the client's build settings use. */
export const CLOUD_NAMES = {
  errorReports: 'errors.example.com',
  appStore: 'appstore.example.com',
  versions: 'versions.example.com',
  /** Where the version service's packages are downloaded from; served by the version service. */
  downloads: 'downloads.example.com',
} as const;

/** The error-report projects of the flavors: project number to public key. */
export const ERROR_REPORT_PROJECTS: Readonly<Record<string, string>> = {
  '4': '0f1e2d3c4b5a69788796a5b4c3d2e1f0',
  '5': '1a2b3c4d5e6f708192a3b4c5d6e7f809',
  '6': '9f8e7d6c5b4a39281706f5e4d3c2b1a0',
};

/** The storage account that receives the app logs. */
export const LOG_BUCKET_ACCOUNT: BucketAccount = {
  accessKeyId: 'TVZKa1B2c3D4e5F6g7H8i9J0',
  accessKeySecret: 'Qw3Er5Ty7Ui9Op1As3Df5Gh7Jk9Lz2',
  bucket: 'drevancloud-app-logs',
  endpoint: 'objects.example.com',
  region: 'cn-hangzhou',
};

export interface CloudFakes {
  readonly errorSink: SimErrorSink;
  readonly bucket: SimBucket;
  readonly appStore: SimAppStore;
  readonly versions: SimVersionService;
  /** Maps the services' public names to their loopback addresses. */
  resolve(hostname: string): string | undefined;
  /** The certificate (PEM) a client must trust to reach them. */
  readonly trustedCa: readonly string[];
  close(): Promise<void>;
}

/**
 * Starts the four services on `base` + 1 to + 4 (the last part of an IPv4 address, for example
 * "127.0.5." and 20 give 127.0.5.21 to .24), each on port 443.
 */
export async function startCloudFakes(
  options: { prefix?: string; first?: number } = {},
): Promise<CloudFakes> {
  const prefix = options.prefix ?? '127.0.0.';
  const first = options.first ?? 20;
  const address = (n: number) => `${prefix}${first + n}`;
  const names = [
    CLOUD_NAMES.errorReports,
    CLOUD_NAMES.appStore,
    `${LOG_BUCKET_ACCOUNT.bucket}.${LOG_BUCKET_ACCOUNT.endpoint}`,
    CLOUD_NAMES.versions,
    CLOUD_NAMES.downloads,
  ];
  const cert = await makeCloudCertificate(names);
  const errorSink = await startSimErrorSink({
    host: address(1),
    hostname: CLOUD_NAMES.errorReports,
    cert,
    projects: ERROR_REPORT_PROJECTS,
  });
  const appStore = await startSimAppStore({ host: address(2), hostname: CLOUD_NAMES.appStore, cert });
  const bucket = await startSimBucket({ host: address(3), cert, account: LOG_BUCKET_ACCOUNT });
  const versions = await startSimVersionService({ host: address(4), hostname: CLOUD_NAMES.versions, cert });
  const table = new Map([
    [errorSink.hostname, errorSink.host],
    [appStore.hostname, appStore.host],
    [bucket.hostname, bucket.host],
    [versions.hostname, versions.host],
    [CLOUD_NAMES.downloads, versions.host],
  ]);
  return {
    errorSink,
    bucket,
    appStore,
    versions,
    resolve: (hostname) => table.get(hostname),
    trustedCa: [cert.cert],
    close: async () => {
      await Promise.all([errorSink.close(), appStore.close(), bucket.close(), versions.close()]);
    },
  };
}
