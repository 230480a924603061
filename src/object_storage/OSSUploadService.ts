// Sends today's log to the maker's log bucket: packed as a ZIP next to the log file, put under a key
// that names the caller's prefix and the log file, then removed.

import type { Archives } from '../platform/archives';
import type { DeviceHttp } from '../platform/deviceHttp';
import type { LocalFiles } from '../platform/localFiles';
import { type DevLog, OSSClient } from './ossClient';
import { OSSConfig, type OSSConfigInit } from './ossConfig';

export const LOG_KEY_PREFIX = 'ios/app-logs/';

export interface OSSUploadServiceDeps {
  readonly http: DeviceHttp;
  readonly files: Pick<LocalFiles, 'stat' | 'remove'>;
  readonly archives: Pick<Archives, 'zipFile'>;
  readonly config: OSSConfigInit;
  /** Path of today's log file, read at each upload (the day may change). */
  readonly todayLogFile: () => string;
  readonly texts: { theLogFileDoesNotExist(): string; compressionFailed(): string };
  readonly now?: () => number;
  readonly devLog?: DevLog;
  readonly print?: (text: string) => void;
}

const baseName = (p: string) => p.slice(p.lastIndexOf('/') + 1);

export class OSSUploadService {
  private readonly client: OSSClient;
  private readonly print: (text: string) => void;

  /** Fails with the client's creation error; the owner may construct again later. */
  constructor(private readonly deps: OSSUploadServiceDeps) {
    this.print = deps.print ?? ((text) => console.log(text));
    this.client = OSSClient.init(new OSSConfig(deps.config), {
      http: deps.http,
      files: deps.files,
      ...(deps.now !== undefined ? { now: deps.now } : {}),
      ...(deps.devLog !== undefined ? { devLog: deps.devLog } : {}),
      print: this.print,
    });
  }

  async zipFile(path: string): Promise<string | null> {
    return this.deps.archives.zipFile(path, `${path}.zip`);
  }

  /** Resolves with the object key the log was stored under. */
  async uploadTodayLog(prefix: string): Promise<string> {
    const log = this.deps.todayLogFile();
    if ((await this.deps.files.stat(log)) === null) throw new Error(this.deps.texts.theLogFileDoesNotExist());
    try {
      const archive = (await this.zipFile(log)) ?? '';
      const key = `${LOG_KEY_PREFIX}${prefix}_${baseName(log)}`;
      if (archive !== '' && (await this.deps.files.stat(archive)) !== null) {
        await this.client.putObject(archive, key, { isV1Signature: false });
        await this.deps.files.remove(archive);
        return key;
      }
      throw new Error(this.deps.texts.compressionFailed());
    } catch (e) {
      this.print(`Error 上传日志到OSS失败: ${e instanceof Error ? e.message : String(e)}`);
      throw e;
    }
  }
}
