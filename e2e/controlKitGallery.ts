// The control kit's gallery built on its own and served from loopback, in a phone-sized Chromium.

import * as fs from 'node:fs/promises';
import * as path from 'node:path';
import type { Page } from 'playwright-core';
import { openStandalone } from './standaloneBuild';

/**
 * Resolved against the working directory when the module loads.
 */
export const SHOTS = path.resolve('.tmp/shots');

export interface GalleryWorld {
  readonly page: Page;
  open(query?: string): Promise<void>;
  shot(name: string): Promise<void>;
  close(): Promise<void>;
}

/**
 * Builds and opens the gallery and creates the screenshot folder. The caller owns the result and
 * has to close it.
 */
export async function startGallery(): Promise<GalleryWorld> {
  const { page, origin, close } = await openStandalone({ root: 'src/control_kit/gallery' });
  await fs.mkdir(SHOTS, { recursive: true });
  return {
    page,
    // The query follows the slash as given, so a caller supplies its own question mark. Returns
    // once the gallery's root element is visible.
    async open(query = '') {
      await page.goto(`${origin}/${query}`);
      await page.getByTestId('control-kit-gallery').waitFor();
    },
    async shot(name) {
      await page.screenshot({ path: path.join(SHOTS, `${name}.png`) });
    },
    close,
  };
}
