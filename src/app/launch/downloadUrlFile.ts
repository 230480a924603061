// Downloads an address into a local file. Packages are code the phone will run, so only HTTPS
// addresses (verified against the system's authorities) are fetched.

import type { DeviceHttp } from '../../platform/deviceHttp';
import type { LocalFiles } from '../../platform/localFiles';

export class DownloadError extends Error {
  override readonly name = 'DownloadError';
}

export async function downloadUrlFile(
  deps: { http: DeviceHttp; files: Pick<LocalFiles, 'remove' | 'mkdirs'> },
  url: string,
  path: string,
): Promise<void> {
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    throw new DownloadError(`not an address: ${url}`);
  }
  if (u.protocol !== 'https:') throw new DownloadError(`only https downloads: ${u.protocol}`);
  await deps.files.mkdirs(path.slice(0, path.lastIndexOf('/')));
  // The answer is written from offset 0; a longer old file must not keep its tail.
  await deps.files.remove(path);
  const res = await deps.http.request({
    method: 'GET',
    url: u.href,
    response: { kind: 'file', path, offset: 0 },
  });
  if (res.status !== 200) {
    await deps.files.remove(path);
    throw new DownloadError(`download answered ${res.status}`);
  }
}
