// The phone's user storage on this machine: a sandbox folder standing for "/storage/emulated/0/".
// Every path is resolved inside it; nothing outside is ever read or written.

import * as fs from 'node:fs/promises';
import * as path from 'node:path';
import { fileError } from '../errors';

const PHONE_ROOT = '/storage/emulated/0';

/** True for the phone's storage root and any path below it. */
export function isPhoneStoragePath(p: string): boolean {
  // The slash in the prefix keeps a sibling such as "/storage/emulated/01" from matching. The test
  // is on plain text, so ".." must be folded beforehand.
  return p === PHONE_ROOT || p.startsWith(`${PHONE_ROOT}/`);
}

export interface PhoneEntry {
  name: string;
  isDir: boolean;
  size: number;
  mtimeMs: number;
}

/**
 * Keeps the system's error code, or EIO without one, and blanks quoted parts of the message,
 * because Node puts the full path on this machine there and the app should see phone paths only.
 */
function asFileError(e: unknown): Error {
  const code =
    typeof e === 'object' && e !== null && 'code' in e ? String((e as { code: unknown }).code) : 'EIO';
  return fileError(code, e instanceof Error ? e.message.replace(/'[^']*'/g, "'…'") : String(e));
}

async function wrap<T>(run: () => Promise<T>): Promise<T> {
  try {
    // The await matters: returning the bare promise would leave the try block before a rejection
    // arrives, and the error would pass unconverted.
    return await run();
  } catch (e) {
    throw asFileError(e);
  }
}

/**
 * Each public file operation maps its path with resolve before touching the disk, so a bad path
 * fails before anything is changed.
 */
export class HostPhoneFiles {
  private readonly root: string;

  constructor(sandbox: string) {
    this.root = path.resolve(sandbox);
  }

  /** Maps a phone path into the sandbox, refusing anything that would leave it. */
  resolve(p: unknown): string {
    if (typeof p !== 'string' || p === '' || p.includes('\0')) throw fileError('EINVAL', 'bad path');
    // Folding comes before the prefix test: "/storage/emulated/0/../1/x" turns into
    // "/storage/emulated/1/x" and is refused.
    const posix = path.posix.normalize(p);
    if (!isPhoneStoragePath(posix)) throw fileError('EACCES', 'outside the phone storage');
    // "/storage/emulated/0/DCIM/a.jpg" leaves "DCIM/a.jpg", which is then joined to the sandbox;
    // the storage root itself leaves nothing and maps to the sandbox folder.
    const rel = posix.slice(PHONE_ROOT.length).replace(/^\/+/, '');
    const abs = path.resolve(this.root, ...rel.split('/').filter((s) => s !== ''));
    // Checked again in the host's own path rules: on Windows a backslash inside a segment is a
    // separator, which the POSIX folding above does not see.
    if (abs !== this.root && !abs.startsWith(this.root + path.sep))
      throw fileError('EACCES', 'outside the phone storage');
    return abs;
  }

  private async entry(abs: string): Promise<PhoneEntry> {
    // stat follows links, so a link is described by the size, kind and time of its target, under
    // the link's own name.
    const s = await fs.stat(abs);
    return { name: path.basename(abs), isDir: s.isDirectory(), size: s.size, mtimeMs: Math.trunc(s.mtimeMs) };
  }

  async list(p: string): Promise<PhoneEntry[]> {
    const abs = this.resolve(p);
    // A sandbox not used before lists as empty instead of failing. Only the root is created; a
    // missing folder below it still gives ENOENT.
    await fs.mkdir(this.root, { recursive: true });
    return wrap(async () => {
      const out: PhoneEntry[] = [];
      for (const name of await fs.readdir(abs)) {
        try {
          out.push(await this.entry(path.join(abs, name)));
        } catch {
          // a broken link or an entry that vanished: not listed
        }
      }
      return out;
    });
  }

  async stat(p: string): Promise<PhoneEntry | null> {
    const abs = this.resolve(p);
    try {
      return await this.entry(abs);
    } catch (e) {
      // Only a missing entry becomes null; other failures are thrown, so null can be read as "not
      // there".
      if ((e as { code?: string }).code === 'ENOENT') return null;
      throw asFileError(e);
    }
  }

  async mkdirs(p: string): Promise<void> {
    const abs = this.resolve(p);
    // With recursive set, missing parents are created and an existing folder is no error.
    await wrap(() => fs.mkdir(abs, { recursive: true }));
  }

  async rename(from: string, to: string): Promise<void> {
    const a = this.resolve(from);
    const b = this.resolve(to);
    if (a === this.root || b === this.root) throw fileError('EACCES', 'the storage root stays');
    await wrap(async () => {
      const exists = await fs.stat(b).then(
        () => true,
        () => false,
      );
      // Checked by hand because a plain rename replaces an existing file without notice on POSIX
      // systems. Renaming a path to itself is let through.
      if (exists && a !== b) throw Object.assign(new Error('target exists'), { code: 'EEXIST' });
      await fs.rename(a, b);
    });
  }

  async copyFile(from: string, to: string): Promise<void> {
    const a = this.resolve(from);
    const b = this.resolve(to);
    // Unlike rename, this overwrites an existing target file.
    await wrap(() => fs.copyFile(a, b));
  }

  async remove(p: string): Promise<void> {
    const abs = this.resolve(p);
    if (abs === this.root) throw fileError('EACCES', 'the storage root stays');
    // Folders go with their contents, and with force a path that is already gone counts as
    // success.
    await wrap(() => fs.rm(abs, { recursive: true, force: true }));
  }

  async readBytes(p: string): Promise<string> {
    const abs = this.resolve(p);
    return wrap(async () => (await fs.readFile(abs)).toString('base64'));
  }

  async writeBytes(p: string, base64: string): Promise<void> {
    const abs = this.resolve(p);
    if (typeof base64 !== 'string') throw fileError('EINVAL', 'base64 text expected');
    // Replaces the whole content of an existing file; the parent folder must already exist.
    await wrap(() => fs.writeFile(abs, Buffer.from(base64, 'base64')));
  }
}
