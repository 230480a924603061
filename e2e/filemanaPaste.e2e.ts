// Pastes into a device folder: a web link the host fetches from a loopback web server, uploaded
// into the folder shown and listed there; and phone files named by a URI list, uploaded.

import * as fs from 'node:fs/promises';
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';
import * as path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fileRowNames, poolPath, topRoute, treeFixture } from './fileTreeFixture';
import { type Journey, startJourney } from './harness';

/**
 * The same 105,000 bytes (21 characters times 5,000) serve as the web server's answer and as the
 * expected content of the uploaded file, so a cut or altered transfer fails the comparison.
 */
const body = Buffer.from('fetched from the web\n'.repeat(5_000));

describe('pasting a web link into a folder', () => {
  let j: Journey;
  let site: http.Server;
  let base: string;
  beforeAll(async () => {
    site = http.createServer((req, res) => {
      // `req.url` arrives undecoded, so the match is on the literal `%20`. Every other path gets a
      // 404, which the last test relies on.
      if (req.url === '/share/web%20note.txt') {
        res.writeHead(200, { 'content-length': String(body.length), 'content-type': 'text/plain' });
        res.end(body);
      } else {
        res.writeHead(404);
        res.end();
      }
    });
    // Port 0 takes any free port, and the address can only be read once the server is listening.
    await new Promise<void>((resolve) => site.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(site.address() as AddressInfo).port}`;
    j = await startJourney({
      startRoute: '/filemana_page',
      fileTree: treeFixture,
      signIn: { username: 'demo', password: 'demo1234' },
      signInOn: 'every-load',
    });
    await j.page.context().grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: new URL(j.host.launchUrl).origin,
    });
  });
  afterAll(async () => {
    // The journey goes first, since `site.close` calls back only after the server's connections
    // have ended. `j` is undefined when the setup failed early.
    await j?.close();
    await new Promise((resolve) => site.close(resolve));
  });

  const top = () => topRoute(j);
  const names = () => fileRowNames(j);
  const toast = (text: string) => top().locator('.uil-toasts', { hasText: text });
  // Needs at least one row in the folder shown: focus on a row is what sends Ctrl+V to the file
  // manager.
  const pasteText = async (text: string) => {
    await j.page.evaluate((t) => navigator.clipboard.writeText(t), text);
    await top().locator('.fm-row').first().focus();
    await j.page.keyboard.press('Control+V');
  };

  it('fetches the link, uploads it under its decoded name and lists it', async () => {
    await expect.poll(names, { timeout: 45_000 }).toContain('Documents');
    // The later tests stay in this folder and expect their files in it, so the tests must run in
    // order.
    await top().locator('.fm-row[data-name="Documents"]').click();
    await expect.poll(names).toContain('readme.txt');

    await pasteText(`${base}/share/web%20note.txt`);
    await expect.poll(() => toast('Remote download successful').count(), { timeout: 20_000 }).toBe(1);
    await expect.poll(names, { timeout: 10_000 }).toContain('web note.txt');
    expect(await fs.readFile(poolPath(j, 'Documents', 'web note.txt'))).toEqual(body);
    await expect.poll(() => top().getByTestId('fm-progress').count()).toBe(0);
    // The host's download cache may keep its folder, but no file may remain in it after the
    // upload.
    expect(await findFiles(j.dataRoot, 'download_remote_cache')).toEqual([]);
  });

  it('uploads the phone files a pasted URI list names', async () => {
    const phoneDir = path.join(j.dataRoot, 'phone', 'Shared');
    await fs.mkdir(phoneDir, { recursive: true });
    await fs.writeFile(path.join(phoneDir, 'from phone.txt'), 'picked on the phone\n');
    await j.page.evaluate(async (list) => {
      // The browser's clipboard takes this type only as a custom format, with the `web ` prefix on
      // both the blob's type and the item's key.
      const blob = new Blob([list], { type: 'web text/uri-list' });
      await navigator.clipboard.write([new ClipboardItem({ 'web text/uri-list': blob })]);
    }, 'file:///storage/emulated/0/Shared/from%20phone.txt\r\n');
    await top().locator('.fm-row').first().focus();
    await j.page.keyboard.press('Control+V');
    // A file not there yet reads as null, so the poll goes on instead of failing on the read
    // error.
    await expect
      .poll(() => fs.readFile(poolPath(j, 'Documents', 'from phone.txt'), 'utf8').catch(() => null), {
        timeout: 30_000,
      })
      .toBe('picked on the phone\n');
    // Uploads are followed in the transfer center, which opens over the file manager.
    await expect.poll(() => top().getAttribute('data-route')).toBe('/task_center_page');
    // Leaves the file manager on top again for the next test's paste.
    await j.page.goBack();
    await expect.poll(() => top().getAttribute('data-route')).toBe('/filemana_page');
  });

  it('tells of a link that cannot be fetched and adds nothing', async () => {
    await pasteText(`${base}/share/missing.txt`);
    // The error is awaited before the names are read; an earlier look would find nothing added
    // whatever the outcome.
    await expect.poll(() => toast('Error: HTTP 404').count(), { timeout: 20_000 }).toBe(1);
    expect(await names()).not.toContain('missing.txt');
  });
});

/** The files left in every folder of this name below `root`. */
async function findFiles(root: string, folderName: string): Promise<string[]> {
  const found: string[] = [];
  // `inside` stays true for the whole subtree: `a/<folderName>/x/y.txt` is collected, `a/z.txt` is
  // not. A folder that cannot be read counts as empty.
  const walk = async (dir: string, inside: boolean) => {
    for (const e of await fs.readdir(dir, { withFileTypes: true }).catch(() => [])) {
      const p = path.join(dir, e.name);
      if (e.isDirectory()) await walk(p, inside || e.name === folderName);
      else if (inside) found.push(p);
    }
  };
  await walk(root, false);
  return found;
}
