// One behaviour for every binding of the folder watchers, on temporary folders: the phone's storage
// sandbox, an app folder, and a folder outside both that must stay out of reach.

import { randomUUID } from 'node:crypto';
import * as fs from 'node:fs/promises';
import * as path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DirWatcher, DirWatchers } from '../dirWatcher';

export interface DirWatchHarness {
  readonly watchers: DirWatchers;
  /** The folder on this machine that stands for "/storage/emulated/0". */
  readonly phoneSandbox: string;
  /** The app's documents folder, named as the app names it. */
  readonly appFolder: string;
  /** A folder on this machine beside the allowed roots. */
  readonly outside: string;
  /** The binding's poll interval. */
  readonly pollMs: number;
}

/**
 * The prefix of phone paths as the app spells them. Tests watch through this name but write
 * through `phoneSandbox`, the folder that stands for it on this machine.
 */
const PHONE = '/storage/emulated/0';

/**
 * Tests the condition before the deadline, so one that already holds returns without sleeping.
 * Otherwise it looks again about every 10 ms and throws once `ms` has passed.
 */
async function waitFor(check: () => boolean, ms = 8_000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out waiting');
    await new Promise((r) => setTimeout(r, 10));
  }
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Creates missing parent folders first, so one call can make both a new folder and the file in it.
 */
async function put(file: string, text = 'x'): Promise<void> {
  await fs.mkdir(path.dirname(file), { recursive: true });
  await fs.writeFile(file, text);
}

export function describeDirWatchers(binding: string, setup: () => Promise<DirWatchHarness>) {
  describe(`DirWatchers: ${binding}`, () => {
    const open: DirWatcher[] = [];
    afterEach(() => {
      // `splice(0)` empties the list while handing over its contents, so a watcher is not carried
      // into the next test's cleanup. A failed test still has its poll stopped here.
      for (const w of open.splice(0)) w.dispose();
    });
    // Registers the listener before any folder is watched, so `seen` holds every path reported
    // from the first poll on.
    const watcher = async () => {
      const h = await setup();
      const w = h.watchers.create();
      open.push(w);
      const seen: string[] = [];
      w.onChange((p) => seen.push(p));
      return { h, w, seen };
    };

    it.each([
      ['a phone folder', (_h: DirWatchHarness, name: string) => `${PHONE}/${name}`],
      ['an app folder', (h: DirWatchHarness, name: string) => path.join(h.appFolder, name)],
    ] as const)('reports a file added in %s and in a folder below it', async (_label, named) => {
      const { h, w, seen } = await watcher();
      const name = `backup-${randomUUID()}`;
      const watched = named(h, name);
      // A phone path is mapped to its local folder by cutting the 19 characters of PHONE:
      // '/storage/emulated/0/backup-1' becomes '/backup-1' below the sandbox. An app folder
      // already has its real name.
      const local = watched.startsWith(PHONE)
        ? path.join(h.phoneSandbox, watched.slice(PHONE.length))
        : watched;
      // The folder, a subfolder and a file all exist before the watch, so the silence checked
      // below covers a starting state that is not empty.
      await fs.mkdir(path.join(local, 'sub'), { recursive: true });
      await put(path.join(local, 'old.txt'));
      expect(await w.watch(watched)).toBe('started');
      // What was there before the watch is no change.
      await sleep(h.pollMs * 3);
      expect(seen).toEqual([]);
      await put(path.join(local, 'new.txt'));
      await waitFor(() => seen.length === 1);
      // The report names the watched folder, not the file that changed.
      expect(seen).toEqual([watched]);
      // Neither 'deeper' nor the photo existed at the start, so the watcher has to descend into
      // folders created after the watch began.
      await put(path.join(local, 'sub', 'deeper', 'photo.jpg'));
      await waitFor(() => seen.length === 2);
      expect(seen[1]).toBe(watched);
    });

    it('reports a folder that did not exist yet once it appears', async () => {
      const { h, w, seen } = await watcher();
      const name = `later-${randomUUID()}`;
      // A missing folder is not an error: its absence is the starting state that the later
      // appearance is compared with.
      expect(await w.watch(`${PHONE}/${name}`)).toBe('started');
      await put(path.join(h.phoneSandbox, name, 'a.txt'));
      // Folder and file may be noticed in one poll or in two, so the test waits for at least one
      // report and checks only the first.
      await waitFor(() => seen.length > 0);
      expect(seen[0]).toBe(`${PHONE}/${name}`);
    });

    it('watches a folder asked for again only once, under any spelling', async () => {
      const { h, w, seen } = await watcher();
      const name = `again-${randomUUID()}`;
      await fs.mkdir(path.join(h.phoneSandbox, name), { recursive: true });
      // Both calls start before either has resolved, so the second must be recognised while the
      // first is still pending. Sorting leaves open which of them wins.
      const [first, second] = await Promise.all([w.watch(`${PHONE}/${name}`), w.watch(`${PHONE}/${name}`)]);
      expect([first, second].sort()).toEqual(['started', 'watching']);
      // The dot segment and the trailing slash name the same folder, so paths have to be
      // normalised before they are compared.
      expect(await w.watch(`${PHONE}/./${name}/`)).toBe('watching');
      await put(path.join(h.phoneSandbox, name, 'a.txt'));
      await waitFor(() => seen.length > 0);
      await sleep(h.pollMs * 3);
      // Three more poll intervals have passed, so a second watch on the folder would have shown up
      // as a second entry.
      expect(seen).toEqual([`${PHONE}/${name}`]);
    });

    // Three '..' segments undo '/storage/emulated/0' completely, so the climbing path resolves to
    // `outside` itself although it starts with an allowed prefix.
    it.each([
      ['a folder beside the allowed ones', (h: DirWatchHarness) => h.outside, 'EACCES'],
      ['a phone path climbing out', (h: DirWatchHarness) => `${PHONE}/../../..${h.outside}`, 'EACCES'],
      ['a relative path', () => 'backup', 'EACCES'],
      ['an empty path', () => '', 'EINVAL'],
    ] as const)('refuses %s and never reports it', async (_label, target, code) => {
      const { h, w, seen } = await watcher();
      await fs.mkdir(h.outside, { recursive: true });
      await expect(w.watch(target(h))).rejects.toMatchObject({ name: 'FileSystemError', code });
      await put(path.join(h.outside, `${randomUUID()}.txt`));
      await sleep(h.pollMs * 3);
      expect(seen).toEqual([]);
    });

    it('never follows a link out of a watched folder', async () => {
      const { h, w, seen } = await watcher();
      const name = `linked-${randomUUID()}`;
      const away = path.join(h.outside, name);
      await fs.mkdir(away, { recursive: true });
      await fs.mkdir(path.join(h.phoneSandbox, name), { recursive: true });
      // The link sits inside the watched folder but points beside the allowed roots. A scan that
      // followed it would see the file added below.
      await fs.symlink(away, path.join(h.phoneSandbox, name, 'elsewhere'));
      await w.watch(`${PHONE}/${name}`);
      await put(path.join(away, 'secret.txt'));
      await sleep(h.pollMs * 3);
      expect(seen).toEqual([]);
    });

    it('stops polling when disposed: its timer is cleared, nothing is reported, no new watch', async () => {
      const { h, w, seen } = await watcher();
      const name = `disposed-${randomUUID()}`;
      // Spying starts after the watcher is created, so timers from the setup are not counted. The
      // spies see timers of this process only, so the binding's polling has to run here.
      const started = vi.spyOn(globalThis, 'setInterval');
      const cleared = vi.spyOn(globalThis, 'clearInterval');
      try {
        await w.watch(`${PHONE}/${name}`);
        // Picks the handles of those setInterval calls whose delay equals `pollMs` and skips other
        // timers. One watched folder must give exactly one.
        const polls = started.mock.calls.flatMap((call, i) =>
          call[1] === h.pollMs ? [started.mock.results[i]?.value] : [],
        );
        expect(polls).toHaveLength(1);
        w.dispose();
        // `dispose` returns nothing to await, so the test waits until clearInterval has received
        // that very handle.
        await waitFor(() => cleared.mock.calls.some((call) => call[0] === polls[0]));
      } finally {
        // Restored in `finally`, so a failed expectation does not leave the global timers spied on
        // for later tests.
        started.mockRestore();
        cleared.mockRestore();
      }
      await put(path.join(h.phoneSandbox, name, 'a.txt'));
      await sleep(h.pollMs * 3);
      expect(seen).toEqual([]);
      await expect(w.watch(`${PHONE}/${name}`)).rejects.toMatchObject({ name: 'CancelledError' });
    });
  });
}
