// The small file tree the file manager and desktop journeys run on, and where its entries lie on
// the device's disk.

import * as path from 'node:path';
import type { FileFixture } from '../device/fileTree';
import type { Journey } from './harness';

export const treeFixture: FileFixture = {
  pools: {
    syspool: {
      'Documents/readme.txt': 'hello from the device\n',
      'Documents/notes.md': '# notes\n',
      'Documents/sub/': '',
      'Archive/': '',
      'Photos/beach.jpg': 'JPEGDATA',
      'zeta.txt': 'last\n',
    },
  },
};

/** A path below the system pool's main space on the device's disk. */
export function poolPath(j: Pick<Journey, 'device'>, ...segments: string[]): string {
  return path.join(j.device.fileTree.spaceFolder('syspool', 'main'), ...segments);
}

/** The page on top of the route stack (lower pages stay mounted, hidden). */
export const topRoute = (j: Pick<Journey, 'page'>) => j.page.locator('section.tvz-route:not([hidden])');

/** The names of the file rows the top page shows, in order. */
export const fileRowNames = (j: Pick<Journey, 'page'>) =>
  topRoute(j)
    .locator('.fm-row')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-name')));
