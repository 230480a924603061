import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type FileJourney, startFileJourney } from './filemanaJourney';

describe('the file manager against the device', () => {
  let j: FileJourney;
  beforeAll(async () => {
    j = await startFileJourney();
  });
  afterAll(async () => {
    await j?.close();
  });

  const rows = () => j.page.locator('[data-route="/filemana_page"] .fm-row');

  it('lists the system pool and browses into a folder', async () => {
    await expect.poll(() => rows().count(), { timeout: 20_000 }).toBeGreaterThan(0);
    const names = await rows().evaluateAll((els) => els.map((e) => e.getAttribute('data-name')));
    expect(names).toEqual(expect.arrayContaining(['Documents', 'Archive', 'Photos', 'zeta.txt']));
    await rows().filter({ hasText: 'Documents' }).first().click();
    await expect.poll(() => rows().evaluateAll((els) => els.map((e) => e.getAttribute('data-name')))).toEqual(
      expect.arrayContaining(['readme.txt', 'notes.md', 'sub']),
    );
  });
});
