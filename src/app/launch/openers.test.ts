/*
 * Runs the app catalogue, the app launcher and the file opener together against recording fakes. A
 * catalogue is built from prefixed texts, and rig puts a launcher and a file opener over one
 * shared list of pushed routes, so a viewer opened through the launcher and a page pushed directly
 * show up in the same place. Tests then compare what reached the routes, the browser, the phone
 * and the local app. Each test builds its own catalogue or rig, so no recorded call carries over.
 */
import { describe, expect, it, vi } from 'vitest';
import { FileEntity } from '../../model/api/types/file';
import { EventBus } from '../../model/global/eventBus';
import { NetStatus, TvzEvents } from '../../model/global/tvzEvents';
import { AppCatalogue, type CatalogueTexts } from './AppCatalogue';
import { AppLauncher, type DeviceTunnels } from './AppLauncher';
import { FileOpener } from './openUniversal';

/**
 * App names carry the language as a prefix, so an assertion shows which language produced a name.
 * The id contact is the exception and comes back bare in any language.
 */
function texts(lang: string): CatalogueTexts {
  return {
    AppNames: (id) => (id === 'contact' ? id : `${lang}:${id}`),
    SmartPhotoFrame: `${lang}:frame`,
    Settings: `${lang}:Settings`,
    AppStore: 'App Store',
    Microservice: 'Micro Service',
    TaskManagement: 'Task Management',
    PublicAccess: 'Public access',
    FileSharing: 'File Sharing',
    BackupAndSync: 'Backup and Sync',
    PublicShareFile: 'Public Share File',
    TransferCenter: 'Transfer Center',
  };
}

/**
 * The language sits in an object because the texts callback reads lang.value at call time; a test
 * can switch it after the catalogue is built.
 */
function catalogue(brand = 'dalverix', lang = { value: 'en' }) {
  return new AppCatalogue({
    texts: () => texts(lang.value),
    brand,
    // The extra b/ folder makes it visible that a logo path went through this function.
    asset: (p) => p.replace('assets/', 'assets/b/'),
  });
}

describe('the built-in catalogue', () => {
  it.each([
    ['dalverix', 38],
    ['quillmere', 39],
  ])('with brand %s holds %i apps, the photo frame only for its brand', (brand, count) => {
    const ids = catalogue(brand).preInstalledApps.map((m) => m.id);
    expect(ids).toHaveLength(count);
    // Slicing from at - 1 to at + 2 pins the row between its two neighbours. If the id were
    // missing, at would be -1 and slice(-2, 1) would be empty, so the check would fail rather than
    // pass by accident.
    const at = ids.indexOf('iot_pictures_page');
    if (brand === 'quillmere')
      expect(ids.slice(at - 1, at + 2)).toEqual(['pictures_page_v2', 'iot_pictures_page', 'filemana_page']);
    else expect(at).toBe(-1);
  });

  it('fills the rows from the table: routes, windows, flags and the brand asset', () => {
    const c = catalogue();
    expect(c.find('contact')).toMatchObject({
      name: 'contact',
      router: '/contact_page',
      logo: 'assets/b/applinks/contact3.png',
    });
    expect(c.find('filemana_page')).toMatchObject({ singleton: false, windowW: 1200, windowH: 800 });
    // The name is built from the key image_viewer_page, not from the row's own id with its _v2
    // ending.
    expect(c.find('image_viewer_page_v2')).toMatchObject({
      name: 'en:image_viewer_page',
      isMainEntry: false,
      brightness: 'dark',
      useBlur: true,
    });
    // No language prefix is expected here, so this name does not come from AppNames.
    expect(c.find('san_manager_page')?.name).toBe('SAN Manager');
    expect(c.find('settings')).toMatchObject({
      type: 'native',
      version: '1.0.0',
      singleton: true,
      isMainEntry: true,
    });
  });

  it('renames the main apps after a language change but keeps the sub-entries and links of first use', () => {
    const lang = { value: 'en' };
    const c = catalogue('dalverix', lang);
    // Only the read matters, not its value: it makes the first use happen while the language is
    // still en.
    c.preInstalledApps;
    const links = c.systemDesktopLinks;
    lang.value = 'de';
    expect(c.find('settings')?.name).toBe('de:settings');
    expect(c.find('text_editor_page')?.name).toBe('en:text_editor_page');
    // toBe compares identity, so an equal but rebuilt array would fail.
    expect(c.systemDesktopLinks).toBe(links);
    expect(links.map((l) => l.appid)).toEqual([
      'settings',
      'appstore',
      'micro_service',
      'taskmana',
      'extranet_mana_page',
      '',
      'backup',
      '',
      'task_center_page',
    ]);
  });
});

/**
 * The parent stays fixed even when a test passes its own ufi, such as a phone path or a text that
 * is no UFI.
 */
function file(name: string, mime: string, ufi = `/ufi/pool-meta/u1/home/${name}`) {
  return FileEntity.create({ isDir: false, id: 1, name, ufi, pufi: '/ufi/pool-meta/u1/home', mime, size: 1 });
}

function rig(net: NetStatus = NetStatus.internal) {
  const pushed: Array<{ route: string; args: unknown }> = [];
  const opened: string[] = [];
  const bus = new EventBus();
  const named: unknown[] = [];
  bus.on(TvzEvents.openNativeApp, (p) => named.push(p));
  const tunnels: DeviceTunnels = {
    startTcpProxyServer: vi.fn(async () => undefined),
    startTcpWsProxyServer: vi.fn(async () => 8081),
  };
  // Rejects on every call, so a launcher that let a failed page view through would fail the
  // opening tests.
  const trackPvByAppId = vi.fn(async () => {
    throw new Error('report endpoint down');
  });
  const routes = { push: (route: string, args?: unknown) => pushed.push({ route, args }) };
  // In openExternal, push returns the new length, which is at least 1, so the fake answers true
  // each time.
  const apps = new AppLauncher({
    catalogue: catalogue(),
    routes,
    bus,
    urls: { openExternal: (u) => opened.push(u) > 0 },
    netStatus: () => net,
    internalIp: () => '192.168.1.20',
    tunnels,
    trackPvByAppId,
  });
  const phone: string[] = [];
  const local: string[] = [];
  const toasts: string[] = [];
  const files = new FileOpener({
    apps,
    routes,
    openPhoneFile: async (p) => void phone.push(p),
    localOpenFile: async (f) => void local.push(f.name),
    toast: (t) => toasts.push(t),
    texts: { openedWithLocalApp: (n) => `Opened with local app, ${n}`, appName: () => 'Dalverix' },
  });
  return { apps, files, pushed, opened, named, tunnels, trackPvByAppId, phone, local, toasts };
}

describe('opening a file', () => {
  // The last two rows share one MIME type, so only the extension, compared in lower case, sends
  // Idea.SNOTE to the note editor and a.bin to the fallback page.
  it.each([
    ['notes.txt', 'text/plain', '/text_editor_page'],
    ['page.html', 'text/html', '/text_editor_page'],
    ['a.json', 'application/json', '/text_editor_page'],
    ['a.yaml', 'application/x-yaml', '/text_editor_page'],
    ['a.jpg', 'image/jpeg', '/image_viewer_page'],
    ['a.mp3', 'audio/mpeg', '/audio_player_page'],
    ['a.mp4', 'video/mp4', '/video_player_page'],
    ['Idea.SNOTE', 'application/octet-stream', '/note_editor_page'],
    ['a.bin', 'application/octet-stream', '/wnplayer_page'],
  ])('opens %s (%s) on %s', async (name, mime, route) => {
    const r = rig();
    await r.files.openUniversal(file(name, mime), []);
    expect(r.pushed.map((p) => p.route)).toEqual([route]);
  });

  it('hands the image viewer only the images of the list, in list order', async () => {
    const r = rig();
    const list = [
      file('1.jpg', 'image/jpeg'),
      file('a.txt', 'text/plain'),
      file('2.png', 'image/png'),
      file('b.mp4', 'video/mp4'),
      file('3.gif', 'image/gif'),
    ];
    // The opened file is not in the list; it arrives as file and is not added to fileList.
    await r.files.openUniversal(file('x.webp', 'image/webp'), list);
    const args = r.pushed[0]?.args as { file: FileEntity; fileList: FileEntity[] };
    expect(args.file.name).toBe('x.webp');
    expect(args.fileList.map((f) => f.name)).toEqual(['1.jpg', '2.png', '3.gif']);
  });

  it('opens office documents on the device in a local app, and phone files with the phone', async () => {
    const r = rig();
    // The image MIME type is deliberate: the office extension is checked first, and in lower case,
    // so no image viewer opens.
    await r.files.openUniversal(file('Plan.DOCX', 'image/png'), []);
    expect(r.local).toEqual(['Plan.DOCX']);
    expect(r.toasts).toEqual(['Opened with local app, Dalverix']);
    // The same kind of document under the phone root skips the local app, because the root is
    // checked before the extension. The phone gets only the path part, without the segments up to
    // phone.
    await r.files.openUniversal(
      file('Plan.docx', 'text/plain', '/ufi/本地文件/phone/Download/Plan.docx'),
      [],
    );
    expect(r.phone).toEqual(['/Download/Plan.docx']);
    expect(r.pushed).toEqual([]);
  });

  it('stops on a UFI that does not parse, before any viewer opens', async () => {
    const r = rig();
    // The MIME type alone would lead to the text editor, so the empty route list shows that
    // parsing fails first.
    await expect(r.files.openUniversal(file('a.txt', 'text/plain', 'not-a-ufi'), [])).rejects.toThrow();
    expect(r.pushed).toEqual([]);
  });
});

describe('opening an app', () => {
  it('announces the app, pushes its route and still opens when the page view cannot be sent', async () => {
    const r = rig();
    await r.apps.openApplicationById('settings');
    // The event carries the display name, while the page view below is reported with the id.
    expect(r.named).toEqual(['en:settings']);
    expect(r.pushed).toEqual([{ route: '/settings_page', args: null }]);
    expect(r.trackPvByAppId).toHaveBeenCalledWith('settings');
  });

  it('does nothing for an id the catalogue lacks', async () => {
    const r = rig();
    await r.apps.openApplicationById('nope');
    await r.apps.openAppById('nope');
    expect(r.pushed).toEqual([]);
  });

  // Borrows a complete catalogue row and swaps in the type and router. The cast is needed because
  // find may return undefined as far as the types know.
  const urlApp = (router: string) =>
    ({ ...catalogue().find('settings'), type: 'url', router }) as Parameters<
      AppLauncher['openApplication']
    >[0];

  // On internal and offline the host becomes the internal IP. In p2p the address stays local on
  // port 8080, and in vrex the port becomes 8081, the number the startTcpWsProxyServer fake
  // answers. Path and query survive in each case.
  it.each([
    [NetStatus.internal, 'http://192.168.1.20:8080/app/?q=1'],
    [NetStatus.offline, 'http://192.168.1.20:8080/app/?q=1'],
    [NetStatus.p2p, 'http://127.0.0.1:8080/app/?q=1'],
    [NetStatus.vrex, 'http://127.0.0.1:8081/app/?q=1'],
  ])('rewrites a device address in mode %s to %s', async (net, expected) => {
    const r = rig(net);
    await r.apps.openApplication(urlApp('http://127.0.0.1:8080/app/?q=1'));
    expect(r.opened).toEqual([expected]);
  });

  it('reaches the device port through a tunnel in peer-to-peer mode', async () => {
    const r = rig(NetStatus.p2p);
    await r.apps.openApplication(urlApp('http://127.0.0.1:8080/app/'));
    expect(r.tunnels.startTcpProxyServer).toHaveBeenCalledWith({
      devicePort: 8080,
      target: 'http://192.168.1.20:8080',
      localPort: 8080,
    });
  });

  it.each(['http://localhost:8099/notes/index.html', 'https://example.org/x'])(
    'opens %s unchanged',
    async (address) => {
      const r = rig(NetStatus.p2p);
      await r.apps.openApplication(urlApp(address));
      expect(r.opened).toEqual([address]);
      expect(r.tunnels.startTcpProxyServer).not.toHaveBeenCalled();
    },
  );

  it('opens nothing for a second web runtime manifest', async () => {
    const r = rig();
    // The router is a valid web address, so it is the type that keeps it from opening.
    await r.apps.openApplication({ ...urlApp('http://x/'), type: 'webf' });
    expect(r.opened).toEqual([]);
    expect(r.pushed).toEqual([]);
  });
});
