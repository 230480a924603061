/*
 * Exercises storage mounting and share links against one simulated device shared by all cases. The
 * storage cases build on each other: what one mounts stays mounted, and the last one unmounts a
 * storage created by the first, so running it alone or reordering them breaks the expectations.
 * Log output is captured throughout, which lets cases check that passwords and extraction codes
 * stay out of it. The share cases build links and, in the last one, fetch them from the device as
 * an outside player would.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { logSink } from '../../data_provider/log';
import { formatDioExceptionErrorMessage } from '../restHelpers';
import { type FilesRig, makeFilesRig } from './files.testing';
import { filesHelperApi } from './filesHelper';
import { buildFileShareUrl, filesShareApi, logShareLink } from './filesShare';

let r: FilesRig;
let helper: ReturnType<typeof filesHelperApi>;
const logged: string[] = [];
beforeAll(async () => {
  r = await makeFilesRig();
  helper = filesHelperApi(r.rig.api);
  // The sink is shared module state, so `afterAll` has to unset it again.
  logSink.echo = (t) => logged.push(t);
});
afterEach(() => {
  // Empties the array in place; the echo callback keeps pushing to this same array. A case
  // therefore sees only its own log lines.
  logged.length = 0;
});
afterAll(async () => {
  logSink.echo = undefined;
  await r.close();
});

describe('storages besides the pools', () => {
  it('stamps the asked type on every storage and sorts by name, Z first, with the space header', async () => {
    // A is mounted before B but B is expected first, so the order can't come from the mounting
    // sequence. Both storages stay for the unmount case further down.
    await r.rig.device.fileTree.mount({ storageType: 'usb', uuid: 'u-a', name: 'A', desc: null });
    await r.rig.device.fileTree.mount({ storageType: 'usb', uuid: 'u-b', name: 'B', desc: null });
    const list = await helper.getStorageDevs('usb', 'common');
    expect(list.map((d) => [d.name, d.storageType])).toEqual([
      ['B', 'usb'],
      ['A', 'usb'],
    ]);
    expect(r.rig.device.lastRequest()?.headers['x-namespace']).toBe('common');
  });

  it('reads the schema descriptors the device describes', async () => {
    const list = await helper.getStorageSchemaTypes();
    // Looks for one pair among the descriptors, so further storage types on the device don't break
    // the case.
    expect(list.map((d) => [d.storageType, d.ui.visible])).toContainEqual(['webdav', true]);
    expect(list.find((d) => d.storageType === 'ftp')?.configSchema.fields.map((f) => f.key)).toEqual([
      'host',
      'port',
      'tlsMode',
    ]);
  });

  it('lists the shares of an SMB server and mounts one, without the password in any log line', async () => {
    expect(await helper.getSambaStorageDevSpace('10.0.0.5', 'alice', 'wonder-land')).toEqual([
      'media',
      'backup',
    ]);
    const dev = await helper.setStorageDev({
      host: '10.0.0.5',
      user: 'alice',
      password: 'wonder-land',
      namespace: 'media',
    });
    expect(dev).toMatchObject({ storageType: 'smb-client', name: 'media', desc: 'alice@10.0.0.5/media' });
    expect((await helper.getStorageDevs('smb-client')).map((d) => d.uuid)).toContain(dev.uuid);
    // Without a captured line the next check would pass for no reason, so this makes sure that
    // something was logged.
    expect(logged.length).toBeGreaterThan(0);
    expect(logged.join('\n')).not.toContain('wonder-land');
  });

  it.each([
    ['a refused login', '10.0.0.5', 'alice', 'wrong', 'SMB login refused'],
    ['an unreachable host', '', 'alice', 'x', 'cannot reach an empty host'],
  ])('passes on %s with the device text', async (_l, host, user, password, text) => {
    await expect(helper.getSambaStorageDevSpace(host, user, password)).rejects.toThrow(text);
    expect(logged.join('\n')).not.toContain(`password=${password}`);
  });

  it('mounts a described kind whose settings the device accepts, and passes on its refusal', async () => {
    // Despite its name, `verifyStorageSchema` also mounts the storage when the settings are
    // accepted: the returned uuid turns up in the list afterwards.
    const mounted = await helper.verifyStorageSchema(
      { endpointURL: 'https://10.0.0.7:8443/remote' },
      'webdav',
    );
    expect(mounted).toMatchObject({ storageType: 'webdav', name: 'https://10.0.0.7:8443/remote' });
    expect((await helper.getStorageDevs('webdav')).map((d) => d.uuid)).toContain(mounted.uuid);
    // The rejection is turned into a value so that the message formatter can be run on it. An
    // unexpected success would yield a storage here and fail the text check.
    const refused = await helper.verifyStorageSchema({}, 'webdav').catch((e: unknown) => e);
    expect(formatDioExceptionErrorMessage(refused, '')).toBe('endpointURL is required');
  });

  it('reads the cloud-drive codes with their lifetimes', async () => {
    expect(await helper.getBaiduVerify()).toMatchObject({ qrcodeData: '', expiredSeconds: 300 });
    expect((await helper.getAliVerify()).qrcodeUrl).toMatch(/^https:/);
    // This call returns the bare code as a string, eight uppercase hex digits, where the other two
    // return objects.
    expect(await helper.getGoogleDriveVerify()).toMatch(/^[0-9A-F]{8}$/);
  });

  it('announces how a cloud-drive authorisation ended with the code it was for; a granted one adds the drive', async () => {
    // Each request yields its own `qrcodeUrl`, and that URL identifies the authorisation in
    // everything that follows.
    const refused = (await helper.getBaiduVerify()).qrcodeUrl;
    const granted = (await helper.getBaiduVerify()).qrcodeUrl;
    // Only the last two are compared, because the case before also asked for a code of this kind
    // and it may still be waiting.
    expect(r.rig.device.cloudAuth.waiting('baiduyun').slice(-2)).toEqual([refused, granted]);
    await r.rig.device.cloudAuth.finish(refused, false);
    const drive = await r.rig.device.cloudAuth.finish(granted, true);
    const notices = r.rig.device.home.notices.filter((n) => n.source === 'storagemana');
    expect(notices.map((n) => [n.bizFunc, n.bizArgs])).toEqual([
      ['baiduyun_auth_failed', refused],
      ['baiduyun_auth_success', granted],
    ]);
    // Exactly one drive is listed, so the refused authorisation added none. The line after shows
    // that a finished code can't be used a second time.
    expect((await helper.getStorageDevs('baiduyun')).map((d) => d.uuid)).toEqual([drive?.uuid]);
    await expect(r.rig.device.cloudAuth.finish(granted, true)).rejects.toThrow();
  });

  it('unmounts a storage and announces the change', async () => {
    // Needs `u-a` and `u-b` from the first case; only `u-b` may remain.
    await helper.destroyStorageDev('usb', 'u-a');
    expect((await helper.getStorageDevs('usb')).map((d) => d.uuid)).toEqual(['u-b']);
  });
});

describe('share links', () => {
  // The base address is made up and suffices for checking how a link is built. The streaming case
  // uses the device's own address because it fetches the link.
  const share = () =>
    filesShareApi({ clients: r.rig.api, session: { transferBaseUrl: () => 'https://dev:5443' } });

  it('creates one share code for the chosen files with the validity in milliseconds', async () => {
    // Two hours are 7_200_000 ms, and the number reaches the query unconverted as "7200000". The
    // UFIs go in the body as a bare JSON array.
    const item = await share().extranetShareFile(['/ufi/pool-raw/syspool/Documents/readme.txt'], 7_200_000);
    const sent = r.rig.device.lastRequest();
    expect(sent?.query.get('enableVerify')).toBe('true');
    expect(sent?.query.get('duration')).toBe('7200000');
    expect(JSON.parse(sent?.body ?? '')).toEqual(['/ufi/pool-raw/syspool/Documents/readme.txt']);
    expect(item.ufiDownloads).toEqual([]);
    expect(item.enableVerifyCode).toBe(true);
  });

  it('builds the link with the extraction code only when asked, and logs it masked', () => {
    const item = {
      id: 1,
      code: 'abc',
      enableVerifyCode: true,
      verifyCode: '7f3e',
      createTime: 0,
      duration: null,
      expireAt: 0,
      ufiDownloads: [],
    };
    const withCode = buildFileShareUrl('https://share.example/s?old=1', item, {
      region: '',
      uuid: 'dev-1',
      includeVerifyCode: true,
    });
    // The base address's own query, `old=1`, is replaced rather than extended, and an empty region
    // keeps its key. Without the extraction code the `verifycode` key also stays, with nothing
    // after it.
    expect(withCode).toBe('https://share.example/s?region=&uuid=dev-1&code=abc&verifycode=7f3e');
    expect(
      buildFileShareUrl('https://share.example/s', item, {
        region: 'cn',
        uuid: '',
        includeVerifyCode: false,
      }),
    ).toMatch(/verifycode=$/);
    logShareLink('share link', withCode);
    expect(logged.join('\n')).not.toContain('7f3e');
    // Only the extraction code is masked; the share code stays readable in the log.
    expect(logged.join('\n')).toContain('code=abc');
  });

  it.each(['with blanks.txt', 'what?.txt', 'a/b.txt'])(
    'keeps the name %j as one segment of the stream link',
    async (name) => {
      const url = await share().getSignUrl(
        { ufi: '/ufi/pool-raw/syspool/Documents/readme.txt', name },
        18_000,
      );
      const u = new URL(url);
      // An unescaped "?" would start the query and an unescaped "/" would split the name, so
      // "a/b.txt" has to travel as "a%2Fb.txt". Decoding the last segment must give back the whole
      // name.
      const last = u.pathname.split('/').at(-1) ?? '';
      expect(u.pathname.startsWith('/v2/fs/share/once/object/')).toBe(true);
      expect(decodeURIComponent(last)).toBe(name);
      expect(u.searchParams.get('token')).toMatch(/^[0-9a-f]{24}$/);
    },
  );

  it('streams the file of a stream link to a player without the session, and only while it is valid', async () => {
    const onDevice = filesShareApi({
      clients: r.rig.api,
      session: { transferBaseUrl: () => r.rig.session.transferBaseUrl },
    });
    const entry = { ufi: '/ufi/pool-raw/syspool/Documents/readme.txt', name: 'readme.txt' };
    const url = await onDevice.getSignUrl(entry, 18_000);
    const whole = await fetch(url);
    expect([whole.status, await whole.text()]).toEqual([200, 'hello']);
    // Range ends are inclusive: bytes 1 to 2 of "hello" are "el", answered with 206 instead of
    // 200.
    const part = await fetch(url, { headers: { range: 'bytes=1-2' } });
    expect([part.status, await part.text()]).toEqual([206, 'el']);

    // A validity of 0 has run out by the time the link is fetched. The forged link differs from
    // the working one only in its token, so its 403 is down to the token alone.
    const expired = await onDevice.getSignUrl(entry, 0);
    const forged = url.replace(/token=[0-9a-f]+/, 'token=00');
    for (const link of [expired, forged]) expect((await fetch(link)).status).toBe(403);
  });
});
