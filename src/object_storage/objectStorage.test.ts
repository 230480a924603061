/*
 * Checks the log upload at two levels: the pure helpers for keys, dates, signatures and log
 * masking, and whole uploads through OSSUploadService and OSSClient. The uploads run on the Node
 * platform against local cloud fakes and a temporary directory, which beforeAll creates and
 * afterAll removes. Stored objects are read back from the fake bucket, so key, content and headers
 * are seen as the server received them. The upload tests share one log path and one list of
 * printed lines, so each writes or removes the log it needs first.
 */
import * as fs from 'node:fs/promises';
import * as os from 'node:os';
import * as path from 'node:path';
import { unzipSync } from 'fflate';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type CloudFakes, startCloudFakes } from '../../device/cloud/cloud';
import { createNodePlatform } from '../platform/node/createNodePlatform';
import type { Platform } from '../platform/platform';
import { DateFormatter } from './dateFormatter';
import { LOG_BUCKET_SETTINGS, logBucketConfig } from './logBucketSettings';
import { OSSUploadService } from './OSSUploadService';
import { OSSClient } from './ossClient';
import { OSSConfig } from './ossConfig';
import { OSSErrorType, OSSException } from './ossErrors';
import { formatData, kvLine } from './ossLogInterceptor';
import { ossUriEncode } from './ossUtils';
import { canonicalizedResource } from './v1Sign';
import { canonicalQuery } from './v4Sign';

describe('object keys and signature parts', () => {
  // The flag decides only about the slash: kept in an object key, encoded as %2F elsewhere. Other
  // characters are encoded by their UTF-8 bytes, which is why ü gives two escapes.
  it.each([
    ['a b', false, 'a%20b'],
    ['ü', false, '%C3%BC'],
    ['ios/app-logs/x_1.log', false, 'ios/app-logs/x_1.log'],
    ['a/b', true, 'a%2Fb'],
    ['-._~', true, '-._~'],
  ])('encodes %j (slash encoded: %s) as %s', (text, slash, out) => {
    expect(ossUriEncode(text, slash)).toBe(out);
  });

  it('writes the signing dates in UTC whatever the local zone', () => {
    // Months count from 0, so 2 is March. At 23:08 UTC on the 4th it is already the 5th one hour
    // further east, so a formatter reading local time would give 20240305 there.
    const t = new Date(Date.UTC(2024, 2, 4, 23, 8, 9));
    expect(DateFormatter.formatYYYYMMDD(t)).toBe('20240304');
    expect(DateFormatter.formatYYYYMMDDTHHMMSS(new Date(Date.UTC(2024, 2, 5, 7, 8, 9)))).toBe(
      '20240305T070809',
    );
  });

  it('signs a query key without a value as the bare key and encodes "/" in values', () => {
    // The expected text is also sorted: b comes before uploads although the URL has them the other
    // way round.
    expect(canonicalQuery(new URL('https://h/k?uploads&b=x/y'))).toBe('b=x%2Fy&uploads');
  });

  it('builds the version-1 resource once with the bucket and only from sub-resource keys', () => {
    // The first URL already carries the bucket in its path and must not get it twice; foo is
    // dropped as it is no sub-resource. The second has no bucket in its path, so it is added, and
    // %20 is decoded to a space.
    expect(canonicalizedResource(new URL('https://h/bucket/key?foo=1&uploads'), 'bucket')).toBe(
      '/bucket/key?uploads',
    );
    expect(canonicalizedResource(new URL('https://h/key%20a?acl=x'), 'bucket')).toBe('/bucket/key a?acl=x');
  });

  it('masks credential headers and cuts long bodies in the request log', () => {
    // The leading space is part of the key as the log prints it, and masking has to work in spite
    // of it.
    expect(kvLine(' Authorization', 'OSS4-HMAC-SHA256 secret')).toBe(' Authorization: *** MASKED ***');
    expect(kvLine(' x-oss-date', 'd')).toBe(' x-oss-date: d');
    // One character over the limit: 4000 are kept and the note gives the full length, 4001.
    expect(formatData('x'.repeat(4001))).toBe(`${'x'.repeat(4000)}... (being cut down, total: 4001)`);
  });

  it('never shows the credentials in the settings text', () => {
    const config = new OSSConfig(logBucketConfig());
    expect(config.toString()).not.toContain(LOG_BUCKET_SETTINGS.accessKeySecret);
    // At most the first three characters of the secret may show.
    expect(config.toString()).toContain('accessKeySecret: Qw3***');
    expect(JSON.stringify(config.toJson())).not.toContain(LOG_BUCKET_SETTINGS.accessKeyId);
  });
});

describe('putting the day log into the bucket', () => {
  let cloud: CloudFakes;
  let platform: Platform;
  let root: string;
  // Filled by all uploads of this block and not cleared between tests, so a test that cares about
  // its own output looks at the last entry.
  const printed: string[] = [];
  // A function, because root is assigned only in beforeAll. The fixed date in the name keeps the
  // expected keys independent of the day the tests run.
  const today = () => path.join(root, 'cache', 'logs', 'log_2024-01-05.log');

  // Built anew on each call, since the platform does not exist until beforeAll has run. The
  // parameter lets one test sign with a wrong secret.
  const service = (secret: string = LOG_BUCKET_SETTINGS.accessKeySecret) =>
    new OSSUploadService({
      http: platform.deviceHttp,
      files: platform.localFiles,
      archives: platform.archives,
      config: logBucketConfig({ ...LOG_BUCKET_SETTINGS, accessKeySecret: secret }),
      todayLogFile: today,
      texts: {
        theLogFileDoesNotExist: () => 'The log file does not exist.',
        compressionFailed: () => 'Compression failed',
      },
      print: (text) => printed.push(text),
    });

  beforeAll(async () => {
    // Gives each worker its own loopback range: worker 1 gets 11 as the third octet, and the
    // remainder keeps the octet between 10 and 209. Parallel workers then do not compete for the
    // same ports.
    const pool = Number(process.env.VITEST_POOL_ID ?? '1');
    cloud = await startCloudFakes({ prefix: `127.0.${10 + (pool % 200)}.`, first: 240 });
    root = await fs.mkdtemp(path.join(os.tmpdir(), 'tvz-oss-'));
    platform = createNodePlatform({ dataRoot: root, resolve: cloud.resolve, trustedCa: cloud.trustedCa });
    await fs.mkdir(path.dirname(today()), { recursive: true });
  });
  afterAll(async () => {
    // The optional call covers a beforeAll that failed before the fakes were up.
    await cloud?.close();
    await fs.rm(root, { recursive: true, force: true });
  });

  it('stores a ZIP of the log under the prefixed key, with a valid signature, and removes the archive', async () => {
    await fs.writeFile(today(), 'I 09:00 [boot] started\n');
    const key = await service().uploadTodayLog('abc');
    expect(key).toBe('ios/app-logs/abc_log_2024-01-05.log');
    const stored = cloud.bucket.objects().get(key);
    expect(stored).toBeDefined();
    const entries = unzipSync(new Uint8Array(stored?.body ?? []));
    // The entry carries the bare file name, without the directories of the local path.
    expect(Object.keys(entries)).toEqual(['log_2024-01-05.log']);
    expect(new TextDecoder().decode(entries['log_2024-01-05.log'])).toBe('I 09:00 [boot] started\n');
    // This form of the header belongs to the version-4 signature, which uploadTodayLog asks for
    // with isV1Signature set to false.
    expect(String(stored?.headers.authorization)).toContain(',AdditionalHeaders=host,Signature=');
    // stat rejects for a missing file, so null here means that the archive is gone.
    expect(await fs.stat(`${today()}.zip`).catch(() => null)).toBeNull();
    expect(printed.join('\n')).not.toContain(LOG_BUCKET_SETTINGS.accessKeySecret);
    expect(printed.join('\n')).toContain(' Authorization: *** MASKED ***');
  });

  it('uploads an empty log as an archive with one empty entry', async () => {
    await fs.writeFile(today(), '');
    // With an empty prefix the key still has its underscore: ios/app-logs/_log_2024-01-05.log.
    const key = await service().uploadTodayLog('');
    const entries = unzipSync(new Uint8Array(cloud.bucket.objects().get(key)?.body ?? []));
    expect(entries['log_2024-01-05.log']?.length).toBe(0);
  });

  it('reaches the caller with the refusal of a wrong secret and leaves the archive for the next try', async () => {
    await fs.writeFile(today(), 'line\n');
    // The replacement has the same length as the configured secret, so only the signature differs
    // and the refusal comes from the server.
    await expect(service('W'.repeat(30)).uploadTodayLog('bad')).rejects.toMatchObject({
      name: 'OSSServiceError',
      status: 403,
      code: 'SignatureDoesNotMatch',
    });
    expect(cloud.bucket.objects().has('ios/app-logs/bad_log_2024-01-05.log')).toBe(false);
    // The archive is removed only after putObject has succeeded, so a refused upload leaves it in
    // place. If it were missing, stat would reject and fail the test.
    expect(await fs.stat(`${today()}.zip`)).not.toBeNull();
    expect(printed.at(-1)).toMatch(/^Error 上传日志到OSS失败: /);
  });

  it('fails with the missing-log text when there is no log today', async () => {
    // force lets the test pass through here whether or not an earlier one has left a log.
    await fs.rm(today(), { force: true });
    await expect(service().uploadTodayLog('x')).rejects.toThrow('The log file does not exist.');
  });

  it.each([
    ['an empty key', '', 'File key 不能为空'],
    ['a key with a leading slash', '/a', 'File key 不能以 "/" 开头'],
  ])('refuses %s as an invalid argument', async (_label, key, message) => {
    const client = OSSClient.init(new OSSConfig(logBucketConfig()), platformDeps());
    // The preceding test has removed the log, so in file order this also shows that the key is
    // checked before the file: a missing file would give the unknown type tested below.
    await expect(client.putObject(today(), key)).rejects.toMatchObject({
      type: OSSErrorType.invalidArgument,
      message,
    });
  });

  it('reports a missing file as an unknown failure that embeds the invalid-argument text', async () => {
    const client = OSSClient.init(new OSSConfig(logBucketConfig()), platformDeps());
    // Turns the rejection into a value for several checks. An upload that succeeded by mistake
    // would fail the first of them.
    const error = await client.putObject(path.join(root, 'none.zip'), 'k').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(OSSException);
    expect(error).toMatchObject({ type: OSSErrorType.unknown });
    expect((error as Error).message).toContain('上传失败: OSSException [invalidArgument]: 文件不存在: ');
  });

  // Called inside the tests and not while they are being declared, because platform is still
  // unassigned at that point.
  function platformDeps() {
    return { http: platform.deviceHttp, files: platform.localFiles, print: () => undefined };
  }
});
