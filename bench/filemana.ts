// The file manager listing and drawing a folder of 10,000 entries in the browser, against a plain
// HTML table of the same rows drawn in the same page, and the time a scroll through it takes.

import { type Journey, startJourney } from '../e2e/harness';

const ENTRIES = 10_000;

const entryName = (i: number) => `entry-${String(i).padStart(5, '0')}.txt`;

function bigFixture() {
  const files: Record<string, string> = { 'Big/': '' };
  for (let i = 0; i < ENTRIES; i++) files[`Big/${entryName(i)}`] = 'x';
  return { pools: { syspool: files } };
}

export async function benchFilemana(): Promise<string> {
  const j: Journey = await startJourney({
    startRoute: '/filemana_page',
    fileTree: bigFixture(),
    signIn: { username: 'demo', password: 'demo1234' },
  });
  try {
    const page = j.page;
    const top = page.locator('section.tvz-route:not([hidden])');
    await top.locator('.fm-row[data-name="Big"]').waitFor({ timeout: 30_000 });
    const t0 = Date.now();
    await top.locator('.fm-row[data-name="Big"]').click();
    await top.locator('.fm-row[data-name="entry-00000.txt"]').waitFor({ timeout: 60_000 });
    const app = (Date.now() - t0) / 1000;
    const total = await top.getByTestId('fm-bottom').textContent();

    // The same rows as a plain table: every row in the document, laid out once.
    const names = Array.from({ length: ENTRIES }, (_, i) => entryName(i));
    const table = await page.evaluate((rows) => {
      const t0 = performance.now();
      const table = document.createElement('table');
      for (const name of rows) {
        const tr = table.insertRow();
        tr.insertCell().textContent = name;
        tr.insertCell().textContent = '2026-01-01  1 B';
      }
      document.body.appendChild(table);
      void table.getBoundingClientRect().height;
      const took = performance.now() - t0;
      table.remove();
      return took / 1000;
    }, names);

    // A scroll from top to bottom in 40 steps, one per frame.
    const scroll = await page.evaluate(async () => {
      const el = document.querySelector('section.tvz-route:not([hidden]) [data-testid="fm-list"]');
      if (el === null) return -1;
      const t0 = performance.now();
      for (let i = 1; i <= 40; i++) {
        el.scrollTop = (el.scrollHeight * i) / 40;
        await new Promise((r) => requestAnimationFrame(() => r(null)));
      }
      return (performance.now() - t0) / 40;
    });
    return [
      `file manager: list and draw ${ENTRIES} entries ${app.toFixed(2)} s (${total?.trim()})`,
      `plain table of the same rows ${table.toFixed(2)} s  ratio ${(table / app).toFixed(2)} (table time / file manager time)`,
      `scroll through the folder ${scroll.toFixed(1)} ms per frame (40 frames)`,
    ].join('\n');
  } finally {
    await j.close();
  }
}
