// Failures of a download that its task shows. The code names the failure for logs and tests; the
// message is the text the task keeps.

export type DownloadFailure = 'file_size_unknown' | 'verify_hash_failed' | 'range_failed' | 'cancel';

export class DownloadError extends Error {
  override readonly name = 'DownloadError';
  constructor(
    readonly failure: DownloadFailure,
    message: string,
    options?: ErrorOptions,
  ) {
    super(message, options);
  }
}
