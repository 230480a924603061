/*
 * Covers two phone-side pieces: reading the size of a gallery asset over a method channel, and
 * saving device photos from the permission prompts to the queued downloads. The size tests feed in
 * one native answer each. The download tests use a rig whose prompts, toasts, dialogs and settings
 * calls all land in a single events list, so their order can be checked, while queued downloads
 * are kept apart.
 */
import { describe, expect, it } from 'vitest';
import type { FileEntity } from '../../model/api/types/file';
import { AssetUtils, PlatformChannelError } from './assetUtils';
import { fileFromUfi, GalleryError, PhotoDownload, type PhotoDownloadDeps } from './photoDownload';

describe('the size of a gallery asset', () => {
  // The answer is a function, not a value, so a test can also make the native call reject.
  const sizeOf = (answer: () => Promise<unknown>) =>
    new AssetUtils({ invokeMethod: answer }).getFileSize({ id: 'a1', type: 1 });

  // Fractions are cut, not rounded: 1048576.7 gives 1048576. Numeric text is accepted, but 12kb
  // gives null, so a leading number is not enough.
  it.each([
    [1048576.0, 1048576],
    [1048576.7, 1048576],
    ['2048', 2048],
    ['12kb', null],
    [null, null],
    [{ size: 1 }, null],
  ])('reads the answer %j as %j', async (answer, size) => {
    expect(await sizeOf(async () => answer)).toBe(size);
  });

  it('asks with the id and the type code', async () => {
    const calls: unknown[] = [];
    await new AssetUtils({
      invokeMethod: async (m, a) => {
        calls.push([m, a]);
        return 1;
      },
    }).getFileSize({ id: 'x', type: 2 });
    expect(calls).toEqual([['getFileSize', { id: 'x', type: 2 }]]);
  });

  it('answers none for a native failure and passes a missing handler on', async () => {
    expect(
      await sizeOf(async () => {
        throw new PlatformChannelError('NOT_FOUND');
      }),
    ).toBeNull();
    await expect(
      sizeOf(async () => {
        // A plain Error stands for a missing handler and must reach the caller, unlike the
        // PlatformChannelError above, which becomes null.
        throw new Error('MissingPluginException');
      }),
    ).rejects.toThrow('MissingPluginException');
  });
});

const photo = (name: string, id = 1) => ({ id, ufi: `/ufi/pool-meta/u1/photos/${name}`, fileSize: 10 });

/**
 * With no options, access and storage are granted. Once access is false, grant and confirm default
 * to false, so a test must opt in to each yes.
 */
function rig(
  o: {
    access?: boolean;
    grant?: boolean | GalleryError;
    storage?: 'granted' | 'denied';
    confirm?: boolean;
  } = {},
) {
  const events: string[] = [];
  const queued: Array<{ files: string[]; folder: string; base: string }> = [];
  // Starts empty and is filled by the test after the rig is built; the lookup happens at call
  // time, and an unknown folder lists as empty.
  const tree: Record<string, FileEntity[]> = {};
  const deps: PhotoDownloadDeps = {
    gallery: {
      hasAccess: async () => o.access ?? true,
      requestAccess: async () => {
        if (o.grant instanceof GalleryError) throw o.grant;
        return o.grant ?? false;
      },
    },
    permissions: {
      // Level 33 is above the limit of 30, which is why the expected prompt is
      // manageExternalStorage.
      androidApiLevel: async () => 33,
      request: async (p) => {
        events.push(`ask ${p}`);
        return o.storage ?? 'granted';
      },
      openAppSettings: async () => void events.push('settings'),
    },
    listRecursive: async (folder) => tree[folder.ufi] ?? [],
    queueDownloads: async (files, folder, base) =>
      void queued.push({ files: files.map((f) => f.name), folder, base }),
    brandName: () => 'Dalverix',
    toast: (t) => events.push(`toast ${t}`),
    confirm: async (m) => {
      events.push(`confirm ${m}`);
      return o.confirm ?? false;
    },
    texts: {
      albumNotAuthorized: () => 'Album not authorized',
      allowAlbumAccess: () => 'allow album',
      deauthorize: () => 'Deauthorize',
      insufficientStorageSpace: () => 'Insufficient storage space',
      unsupportedImageFormat: () => 'Unsupported image format',
      unknownError: () => 'UnknownError',
      startDownloadingCountItems: (n) => `Start downloading ${n} items`,
    },
  };
  return { pd: new PhotoDownload(deps), events, queued, tree };
}

describe('saving device photos to the phone', () => {
  it("queues one download per photo into the brand folder, relative to the first photo's folder", async () => {
    const r = rig();
    await r.pd.downloadPhotoUniversal([photo('1.jpg'), photo('2.jpg'), photo('3.jpg')]);
    expect(r.queued).toEqual([
      {
        files: ['1.jpg', '2.jpg', '3.jpg'],
        folder: '/storage/emulated/0/Dalverix',
        base: '/ufi/pool-meta/u1/photos',
      },
    ]);
    expect(r.events).toEqual(['ask manageExternalStorage', 'toast Start downloading 3 items']);
  });

  it('replaces folders by the files below them, in order, through every level', async () => {
    const r = rig();
    // fileFromUfi marks its record as a file, so the folder flag has to be set on a copy.
    const dir = { ...fileFromUfi('/ufi/pool-meta/u1/photos/trip', { id: 9, size: 0 }), isDir: true };
    const sub = { ...fileFromUfi('/ufi/pool-meta/u1/photos/trip/day2', { id: 10, size: 0 }), isDir: true };
    r.tree[dir.ufi] = [
      fileFromUfi(`${dir.ufi}/a.jpg`, { id: 11, size: 1 }),
      sub,
      fileFromUfi(`${dir.ufi}/b.jpg`, { id: 12, size: 1 }),
    ];
    r.tree[sub.ufi] = [fileFromUfi(`${sub.ufi}/c.jpg`, { id: 13, size: 1 })];
    const flat = await r.pd.handleDirRecurveTolvane([
      fileFromUfi('/ufi/pool-meta/u1/photos/1.jpg', { id: 1, size: 1 }),
      dir,
    ]);
    // c.jpg comes before b.jpg because day2 is expanded at its own place in the listing, not after
    // it.
    expect(flat.map((f) => f.name)).toEqual(['1.jpg', 'a.jpg', 'c.jpg', 'b.jpg']);
  });

  it('goes on without a toast when the access is granted in the system dialog', async () => {
    const r = rig({ access: false, grant: true });
    await r.pd.downloadPhotoUniversal([photo('1.jpg')]);
    // Only album toasts are filtered out, since the toast announcing the download is still
    // expected.
    expect(r.events.filter((e) => e.startsWith('toast Album'))).toEqual([]);
    expect(r.queued).toHaveLength(1);
  });

  it('ends with the album message and the way to the settings when access is refused', async () => {
    const r = rig({ access: false, grant: false, confirm: true });
    await r.pd.downloadPhotoUniversal([photo('1.jpg')]);
    // No storage prompt appears in the list, so the flow ended before that step.
    expect(r.events).toEqual(['toast Album not authorized', 'confirm allow album', 'settings']);
    expect(r.queued).toEqual([]);
  });

  it('queues all the same after a refused storage permission, with the settings opened', async () => {
    const r = rig({ storage: 'denied' });
    await r.pd.downloadPhotoUniversal([photo('1.jpg')]);
    // The toast about the started download follows these two and is left out by the slice.
    expect(r.events.slice(0, 2)).toEqual(['ask manageExternalStorage', 'settings']);
    expect(r.queued).toHaveLength(1);
  });

  // In the accessDenied row the dialog is answered with the default no, so no settings event
  // follows.
  it.each([
    ['notEnoughSpace', ['toast Insufficient storage space']],
    ['notSupportedFormat', ['toast Unsupported image format']],
    ['unexpected', ['toast UnknownError']],
    ['accessDenied', ['toast Album not authorized', 'confirm allow album']],
  ] as const)('answers a gallery error of kind %s with %j', async (kind, events) => {
    const r = rig();
    await r.pd.handleGalException(new GalleryError(kind));
    expect(r.events).toEqual(events);
  });
});
