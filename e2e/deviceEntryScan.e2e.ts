// The code scan page: without a camera it says so and the gallery still reads a picked image;
// a code that is not a share text ends the invitation way with its message.

import * as fs from 'node:fs/promises';
import * as os from 'node:os';
import * as path from 'node:path';
import QRCode from 'qrcode';
import { afterEach, describe, expect, it } from 'vitest';
import { type Journey, startJourney } from './harness';

const SHOTS = '/work/main/.tmp/shots';
let j: Journey | undefined;
let dir: string | undefined;
afterEach(async () => {
  await j?.close();
  j = undefined;
  if (dir) await fs.rm(dir, { recursive: true, force: true });
});

describe('scanning an invitation code', () => {
  it('reads a QR code from a picked picture and refuses one that is not a share text', async () => {
    dir = await fs.mkdtemp(path.join(os.tmpdir(), 'tvz-qr-'));
    const picture = path.join(dir, 'code.png');
    await QRCode.toFile(picture, 'https://example.com/not-a-share-text', { width: 300 });
    j = await startJourney();
    const { page } = j;
    await page.getByTestId('no-device').getByTestId('bind-by-invitation').click();
    const scan = page.getByTestId('qr-scan');
    await scan.waitFor();
    await expect.poll(() => scan.textContent()).toContain('permission');
    await page.screenshot({ path: `${SHOTS}/entry-scan.png` });
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('qr-gallery').click();
    await (await chooser).setFiles(picture);
    await scan.waitFor({ state: 'detached' });
    await expect
      .poll(() => page.getByTestId('uil-toast').allTextContents())
      .toContainEqual(expect.stringMatching(/share/i));
  });
});
