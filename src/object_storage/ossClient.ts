// The object-storage client: one put-object operation over the platform's HTTP, signed by version 1
// or version 4. Its requests carry the credentials only inside the signature.

import type { DeviceHttp, HttpRequest, HttpResponse } from '../platform/deviceHttp';
import type { LocalFiles } from '../platform/localFiles';
import { DateFormatter } from './dateFormatter';
import type { OSSConfig, OSSRequestParams } from './ossConfig';
import { OSSErrorType, OSSException, OSSServiceError } from './ossErrors';
import { OSSLogInterceptor } from './ossLogInterceptor';
import { ossUriEncode } from './ossUtils';
import type { IOSSSignStrategy } from './signStrategy';
import { V1SignStrategy } from './v1Sign';
import { V4SignStrategy } from './v4Sign';

/**
 * Both limits go into the request that putObject builds, in milliseconds: 15 seconds to connect.
 */
export const CONNECT_TIMEOUT_MS = 15_000;
// The whole put: the send limit bounds an upload, the receive limit only the answer after it.
export const REQUEST_TIMEOUT_MS = 600_000;
/**
 * 100 × 1024 × 1024 bytes. A file of exactly this size gives no warning, and a larger one is still
 * uploaded after the warning.
 */
export const LARGE_FILE_BYTES = 104_857_600;

/** The developer log channel (800 warning, 1000 severe), not the app's daily log. */
export type DevLog = (message: string, level?: 800 | 1000) => void;

export interface OSSClientDeps {
  readonly http: DeviceHttp;
  readonly files: Pick<LocalFiles, 'stat'>;
  /**
   * Milliseconds since the epoch. Both the signing time and the logged durations come from this
   * clock.
   */
  readonly now?: () => number;
  readonly devLog?: DevLog;
  /** Where the request log prints its blocks (the console). */
  readonly print?: (block: string) => void;
}

/**
 * The OSSException test must come first: that class also extends Error, and the second branch
 * would lose its type and the kind of its cause.
 */
function describe(e: unknown): string {
  if (e instanceof OSSException) return e.toString();
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}

/**
 * Takes the first Code element of an error body, so "<Code>NoSuchKey</Code>" gives "NoSuchKey". A
 * body without one gives an empty string, which OSSServiceError leaves out of its message.
 */
function xmlCode(body: string): string {
  return /<Code>([^<]*)<\/Code>/.exec(body)?.[1] ?? '';
}

export class OSSClient {
  /**
   * Keyed by "is version 1". The constructor fills both keys, so either boolean finds a strategy.
   */
  private readonly strategies: ReadonlyMap<boolean, IOSSSignStrategy>;
  private readonly logInterceptor: OSSLogInterceptor | undefined;
  private readonly devLog: DevLog;
  private readonly now: () => number;
  /**
   * One controller per object key while its request runs. executeRequest adds and removes the
   * entries; cancel just looks them up.
   */
  private readonly inFlight = new Map<string, AbortController>();

  /**
   * Private so that instances come through init and the credential check in create.
   */
  private constructor(
    readonly config: OSSConfig,
    private readonly deps: OSSClientDeps,
  ) {
    this.devLog = deps.devLog ?? (() => undefined);
    this.now = deps.now ?? Date.now;
    this.strategies = new Map<boolean, IOSSSignStrategy>([
      [true, new V1SignStrategy(config)],
      [false, new V4SignStrategy(config)],
    ]);
    this.logInterceptor = config.enableLogInterceptor
      ? new OSSLogInterceptor(deps.print ?? ((block) => console.log(block)))
      : undefined;
  }

  /**
   * Reports through deps because no client exists yet when create fails. The caller gets a plain
   * Error holding just the text, for example "初始化 OSSClient 失败: OSSException [invalidArgument]:
   * missing credentials".
   */
  static init(config: OSSConfig, deps: OSSClientDeps): OSSClient {
    try {
      return OSSClient.create(config, deps);
    } catch (e) {
      deps.devLog?.(`OSSClient 初始化失败: ${describe(e)}`, 1000);
      throw new Error(`初始化 OSSClient 失败: ${describe(e)}`);
    }
  }

  private static create(config: OSSConfig, deps: OSSClientDeps): OSSClient {
    // The providers must answer now, not at the first upload.
    if (config.accessKeyId === '' || config.accessKeySecret === '')
      throw new OSSException(OSSErrorType.invalidArgument, 'missing credentials');
    const client = new OSSClient(config, deps);
    client.devLog(
      `OSSClient 初始化成功 - 端点: ${config.endpoint}, 存储空间: ${config.bucketName}, 区域: ${config.region}`,
    );
    return client;
  }

  /**
   * The bucket becomes the first label of the host and the key becomes the path. Slashes in the
   * key stay as separators while other reserved characters are escaped: "a b/c.txt" gives
   * "/a%20b/c.txt". An empty key gives the bucket root.
   */
  buildOssUri(bucket: string | undefined, objectKey: string): URL {
    const host = `${bucket ?? this.config.bucketName}.${this.config.endpoint}`;
    const path =
      objectKey === '' ? '/' : ossUriEncode(objectKey.startsWith('/') ? objectKey : `/${objectKey}`, false);
    return new URL(`https://${host}${path}`);
  }

  async createSignedHeaders(
    base: Readonly<Record<string, string>>,
    contentLength: number,
    objectKey: string,
    params: OSSRequestParams,
  ): Promise<Record<string, string>> {
    // Read once, so that the date headers set here and the time the strategy signs are the same
    // instant.
    const time = new Date(this.now());
    const date = DateFormatter.httpDate(time);
    const uri = this.buildOssUri(undefined, objectKey);
    const given = Object.entries(base).find(([k]) => k.toLowerCase() === 'content-type');
    const contentType = given?.[1] ?? 'application/octet-stream';
    const headers: Record<string, string> = {};
    // Names are lowercased first so that the assignments below replace a caller's "Content-Type"
    // or "Date" instead of adding a second spelling.
    for (const [k, v] of Object.entries(base)) headers[k.toLowerCase()] = v;
    headers['content-type'] = contentType;
    headers['content-length'] = String(contentLength);
    // Version 1 signs this HTTP date as it stands; version 4 overwrites it with its own compact
    // timestamp.
    headers['x-oss-date'] = date;
    headers.date = date;
    // Version 4 is the default: a missing flag counts as false.
    const strategy = this.strategies.get(params.isV1Signature === true);
    if (strategy === undefined) throw new Error('未找到V4签名策略,请确保客户端已正确初始化');
    return strategy.signHeaders({
      bucket: this.config.bucketName,
      contentLength,
      contentType,
      time,
      objectKey,
      headers,
      method: 'PUT',
      uri,
    });
  }

  /** Uploads the local file as the object `objectKey` of the configured bucket. */
  async putObject(filePath: string, objectKey: string, params: OSSRequestParams = {}): Promise<HttpResponse> {
    if (objectKey === '') throw new OSSException(OSSErrorType.invalidArgument, 'File key 不能为空');
    // Version 4 signs the path as "/bucket/" plus the raw key. A key "/a" would be signed with a
    // double slash, while buildOssUri would send a single one.
    if (objectKey.startsWith('/'))
      throw new OSSException(OSSErrorType.invalidArgument, 'File key 不能以 "/" 开头');
    return this.executeRequest(objectKey, async (signal) => {
      let request: HttpRequest;
      try {
        // The size found here serves as the signed content-length and as the length of the body,
        // so the two agree.
        const stat = await this.deps.files.stat(filePath);
        if (stat === null || stat.isDir)
          throw new OSSException(OSSErrorType.invalidArgument, `文件不存在: ${filePath}`);
        if (stat.size > LARGE_FILE_BYTES) this.devLog('警告: 文件大小超过100MB,建议使用分片上传', 800);
        const uri = this.buildOssUri(undefined, objectKey);
        const headers = await this.createSignedHeaders({}, stat.size, objectKey, params);
        request = {
          method: 'PUT',
          url: uri.href,
          headers: mergeCaseInsensitive(headers),
          body: { kind: 'file', path: filePath, offset: 0, length: stat.size },
          connectTimeoutMs: CONNECT_TIMEOUT_MS,
          timeoutMs: REQUEST_TIMEOUT_MS,
        };
      } catch (e) {
        // Any failure while preparing, a missing file included, reaches the caller as type unknown
        // with the first error in cause.
        throw new OSSException(OSSErrorType.unknown, `上传失败: ${describe(e)}`, e);
      }
      // Outside the try, so transport errors and OSSServiceError pass through unwrapped and
      // callers can still read status and code.
      return this.sendRequest(request, signal);
    });
  }

  /**
   * Wraps a run with cancellation and timing logs. The outcome passes through unchanged: the
   * result is returned as is and an error is thrown again after it is logged.
   */
  private async executeRequest<T>(key: string, run: (signal: AbortSignal) => Promise<T>): Promise<T> {
    if (key === '') throw new Error('请求键不能为空');
    // Requests of the same key share one cancellation; the first to end removes it.
    const ctl = this.inFlight.get(key) ?? new AbortController();
    this.inFlight.set(key, ctl);
    this.devLog(`OSS 请求开始: ${key}`);
    const started = this.now();
    try {
      const result = await run(ctl.signal);
      this.devLog(`OSS 请求成功: ${key} (耗时: ${this.now() - started}ms)`);
      return result;
    } catch (e) {
      this.devLog(`OSS 请求错误: ${key} (耗时: ${this.now() - started}ms) ${describe(e)}`);
      throw e;
    } finally {
      this.inFlight.delete(key);
    }
  }

  /** Cancels the running request of `key`, if any. */
  cancel(key: string) {
    // The signal is handed to the HTTP call. Reading the file's size and signing don't look at it,
    // so an early cancel takes effect when the request is sent.
    this.inFlight.get(key)?.abort();
  }

  private async sendRequest(request: HttpRequest, signal: AbortSignal): Promise<HttpResponse> {
    if (new URL(request.url).hostname === '') throw new Error('无效的 URI：缺少主机名');
    this.logInterceptor?.onRequest(request);
    let res: HttpResponse;
    try {
      // A rejection here means there is no answer to show, so the log gets the error alone and the
      // same error goes on to the caller.
      res = await this.deps.http.request(request, signal);
    } catch (e) {
      this.logInterceptor?.onError(request.url, e);
      throw e;
    }
    // The HTTP call resolves for other statuses too, so this test turns them into errors; a 304,
    // for instance, is thrown as OSSServiceError.
    if (res.status < 200 || res.status > 299) {
      const error = new OSSServiceError(res.status, xmlCode(res.body));
      this.logInterceptor?.onError(request.url, error, res);
      throw error;
    }
    this.logInterceptor?.onResponse(request.url, res);
    return res;
  }
}

/** One header per name whatever the letter case ("date" and "Date" carry the same value). */
function mergeCaseInsensitive(headers: Record<string, string>): Record<string, string> {
  const out: Record<string, string> = {};
  const seen = new Map<string, string>();
  for (const [k, v] of Object.entries(headers)) {
    const lower = k.toLowerCase();
    const earlier = seen.get(lower);
    // The later spelling wins. Version 4 adds "Date" after "date", so "Date" remains; version 1
    // spreads "date" after "Date", so "date" remains.
    if (earlier !== undefined) delete out[earlier];
    seen.set(lower, k);
    out[k] = v;
  }
  return out;
}
