// The device's files: a real folder tree per pool and space on disk, the per-pool recycle bin and
// the mounted external storages, addressed by UFI. Names are kept as the bytes on disk, so a name
// that is not valid UTF-8 reaches the client as those bytes.

import { createHash } from 'node:crypto';
import * as fs from 'node:fs/promises';
import * as os from 'node:os';
import * as path from 'node:path';

export const POOL_STORAGE_TYPES = ['pool-raw', 'pool-meta'] as const;
export const EXTERNAL_STORAGE_TYPES = ['usb', 'raw-disk', 'smb-client'] as const;

export class FileTreeError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/** A parsed device address: which area of the disk and which segments below it. */
export interface Located {
  readonly storageType: string;
  readonly uuid: string;
  /** Path segments as texts, never "." or "..". */
  readonly segments: readonly string[];
  /** The absolute folder of the storage (or space) on disk. */
  readonly base: string;
  readonly abs: string;
}

export interface TreeEntry {
  isDir: boolean;
  hasAvatar: boolean;
  isDisk: boolean;
  id: number;
  /** Raw bytes of the name on disk. */
  rawName: Buffer;
  ufi: string;
  pufi: string;
  mime: string;
  size: number;
  hash1: null;
  hash2: null;
  hash3: string | null;
  owner: string;
  lastFullPath: string | null;
  atime: number;
  ctime: number;
  mtime: number;
}

export interface TrashRecord {
  /** The entry's name in the bin folder. */
  binName: string;
  /** Segments of where it came from, relative to the space's folder. */
  from: string[];
  namespace: string;
  deletedAt: number;
}

export interface ExternalStorage {
  storageType: string;
  uuid: string;
  name: string;
  desc: string | null;
}

export interface FileFixture {
  /** Pool uuid to files below the main space: relative path to content (a trailing "/" is a folder). */
  pools: Record<string, Record<string, string>>;
  external?: Array<ExternalStorage & { files?: Record<string, string> }>;
}

export const smallFileFixture: FileFixture = {
  pools: {
    syspool: {
      'Desktop/': '',
      'Documents/readme.txt': 'hello from the device\n',
      'Documents/notes.md': '# notes\n',
      'Photos/beach.jpg': 'JPEGDATA',
      'Music/': '',
      '.hidden-config': 'secret=no\n',
    },
  },
  external: [
    { storageType: 'usb', uuid: 'usb-0001', name: 'USB stick', desc: null, files: { 'movie.mp4': 'MP4' } },
  ],
};

const MIME_BY_EXT: Record<string, string> = {
  txt: 'text/plain',
  md: 'text/markdown',
  json: 'application/json',
  yaml: 'text/yaml',
  yml: 'text/yaml',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  heic: 'image/heic',
  mp4: 'video/mp4',
  mkv: 'video/x-matroska',
  mov: 'video/quicktime',
  mp3: 'audio/mpeg',
  flac: 'audio/flac',
  pdf: 'application/pdf',
  epub: 'application/epub+zip',
  zip: 'application/zip',
  apk: 'application/vnd.android.package-archive',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
};

export function mimeOfName(name: string): string {
  const dot = name.lastIndexOf('.');
  if (dot < 0) return '';
  return MIME_BY_EXT[name.slice(dot + 1).toLowerCase()] ?? '';
}

/** The media category a device search understands. */
export function mediaCategory(name: string, isDir: boolean): string {
  if (isDir) return '';
  const mime = mimeOfName(name);
  const ext = name.slice(name.lastIndexOf('.') + 1).toLowerCase();
  if (mime.startsWith('image/')) return 'image';
  if (mime.startsWith('video/')) return 'video';
  if (mime.startsWith('audio/')) return 'audio';
  if (['pdf', 'doc', 'docx', 'txt', 'md', 'xls', 'xlsx', 'ppt', 'pptx'].includes(ext)) return 'doc';
  if (['epub', 'mobi', 'azw3'].includes(ext)) return 'ebook';
  if (['apk', 'exe', 'dmg', 'deb'].includes(ext)) return 'software';
  if (['zip', 'rar', '7z', 'tar', 'gz'].includes(ext)) return 'compress';
  return 'other';
}

function safeSegment(text: string, what: string): string {
  if (
    text === '' ||
    text === '.' ||
    text === '..' ||
    text.includes('/') ||
    text.includes('\\') ||
    text.includes('\0')
  )
    throw new FileTreeError('A00400', `bad ${what}`);
  return text;
}

export class FileTree {
  private readonly trash = new Map<string, TrashRecord[]>();
  readonly external: ExternalStorage[] = [];

  private constructor(
    readonly root: string,
    private readonly owned: boolean,
  ) {}

  /** Opens the tree in `root`, or in a fresh temporary folder the tree removes on close. */
  static async open(root: string | undefined, fixture: FileFixture | undefined): Promise<FileTree> {
    const owned = root === undefined;
    const dir = root ?? (await fs.mkdtemp(path.join(os.tmpdir(), 'tvz-device-files-')));
    const tree = new FileTree(path.resolve(dir), owned);
    await fs.mkdir(path.join(tree.root, 'pools'), { recursive: true });
    await tree.seed(fixture ?? smallFileFixture);
    await tree.loadTrashIndex();
    return tree;
  }

  async close(): Promise<void> {
    if (this.owned) await fs.rm(this.root, { recursive: true, force: true, maxRetries: 5, retryDelay: 50 });
  }

  private async seed(fixture: FileFixture) {
    for (const [uuid, files] of Object.entries(fixture.pools)) {
      const base = this.spaceFolder(uuid, 'main');
      await fs.mkdir(base, { recursive: true });
      await fs.mkdir(this.binFolder(uuid), { recursive: true });
      await writeFixtureFiles(base, files);
    }
    for (const ext of fixture.external ?? []) {
      this.external.push({ storageType: ext.storageType, uuid: ext.uuid, name: ext.name, desc: ext.desc });
      const base = this.externalFolder(ext.storageType, ext.uuid);
      await fs.mkdir(base, { recursive: true });
      await writeFixtureFiles(base, ext.files ?? {});
    }
  }

  /** Adds an external storage with an empty folder (a mounted share, a linked drive). */
  async mount(ext: ExternalStorage): Promise<void> {
    if (this.external.some((e) => e.storageType === ext.storageType && e.uuid === ext.uuid))
      throw new FileTreeError('A00400', 'storage already mounted');
    await fs.mkdir(this.externalFolder(ext.storageType, ext.uuid), { recursive: true });
    this.external.push({ ...ext });
  }

  async pools(): Promise<string[]> {
    const names = await fs.readdir(path.join(this.root, 'pools'));
    return names.sort();
  }

  spaceFolder(pool: string, namespace: string): string {
    return path.join(
      this.root,
      'pools',
      safeSegment(pool, 'pool'),
      'spaces',
      safeSegment(namespace, 'namespace'),
    );
  }

  binFolder(pool: string): string {
    return path.join(this.root, 'pools', safeSegment(pool, 'pool'), 'trash');
  }

  externalFolder(storageType: string, uuid: string): string {
    return path.join(
      this.root,
      'external',
      safeSegment(storageType, 'storage type'),
      safeSegment(uuid, 'uuid'),
    );
  }

  /** Resolves a UFI in the caller's space; every segment stays one segment. */
  async locate(ufi: string, namespace: string): Promise<Located> {
    if (!ufi.startsWith('/ufi/')) throw new FileTreeError('A00400', 'not a UFI');
    let text = ufi;
    if (text.endsWith('/ifu/')) {
      const q = text.indexOf('?');
      if (q >= 0) text = text.slice(0, q);
    }
    const pieces = text.split('/').filter((p) => p !== '');
    const [, storageType, uuid, ...rest] = pieces;
    if (storageType === undefined || uuid === undefined) throw new FileTreeError('A00400', 'not a UFI');
    const segments = rest.map((s) => safeSegment(s, 'path'));
    let base: string;
    if ((POOL_STORAGE_TYPES as readonly string[]).includes(storageType)) {
      if (!(await this.pools()).includes(uuid)) throw new FileTreeError('A00404', 'no such pool');
      base = this.spaceFolder(uuid, namespace);
      await fs.mkdir(base, { recursive: true });
    } else if (storageType === 'pool-trash') {
      if (!(await this.pools()).includes(uuid)) throw new FileTreeError('A00404', 'no such pool');
      base = this.binFolder(uuid);
    } else if (this.external.some((e) => e.storageType === storageType && e.uuid === uuid)) {
      base = this.externalFolder(storageType, uuid);
    } else throw new FileTreeError('A00404', 'no such storage');
    const abs = path.join(base, ...segments);
    if (abs !== base && !abs.startsWith(base + path.sep)) throw new FileTreeError('A00400', 'bad path');
    return { storageType, uuid, segments, base, abs };
  }

  /**
   * Where the bytes written to `ufi` live: the file's place in a pool or a mounted storage, or,
   * for an address no storage holds as a file (a pool this device lacks, a storage root, the
   * bin), a file of the device's own named by a digest of the address, so no client text ever
   * becomes a local path.
   */
  async objectPlace(ufi: string, namespace: string): Promise<{ abs: string; located: Located | null }> {
    try {
      const loc = await this.locate(ufi, namespace);
      if (loc.segments.length > 0 && loc.storageType !== 'pool-trash') return { abs: loc.abs, located: loc };
    } catch (e) {
      if (!(e instanceof FileTreeError)) throw e;
    }
    const name = `${createHash('sha256').update(ufi).digest('hex')}.bin`;
    return { abs: path.join(this.root, 'objects', name), located: null };
  }

  ufiOf(storageType: string, uuid: string, segments: readonly string[]): string {
    const prefix = `/ufi/${storageType}/${uuid}`;
    return segments.length === 0 ? prefix : `${prefix}/${segments.join('/')}`;
  }

  async entry(
    storageType: string,
    uuid: string,
    parent: readonly string[],
    rawName: Buffer,
    abs: Buffer | string,
  ) {
    const st = await fs.stat(abs);
    const name = rawName.toString('utf8');
    const segments = [...parent, name];
    const record: TreeEntry = {
      isDir: st.isDirectory(),
      // Pictures and videos have a thumbnail; this device answers it with the file's own bytes.
      hasAvatar: !st.isDirectory() && /^(image|video)\//.test(mimeOfName(name)),
      isDisk: false,
      id: (Number(st.ino) % 2_000_000_000) + 1,
      rawName,
      ufi: this.ufiOf(storageType, uuid, segments),
      pufi: this.ufiOf(storageType, uuid, parent),
      mime: st.isDirectory() ? '' : mimeOfName(name),
      size: st.isDirectory() ? 0 : Number(st.size),
      hash1: null,
      hash2: null,
      hash3: st.isDirectory() ? null : `${Number(st.size)}-${Math.trunc(Number(st.mtimeMs))}`,
      owner: 'admin',
      lastFullPath: null,
      atime: Math.trunc(Number(st.atimeMs)),
      ctime: Math.trunc(Number(st.ctimeMs)),
      mtime: Math.trunc(Number(st.mtimeMs)),
    };
    return record;
  }

  /** One level of a folder, names as raw bytes. */
  async listLevel(loc: Located, segments: readonly string[]): Promise<TreeEntry[]> {
    const dir = path.join(loc.base, ...segments);
    const names = (await fs.readdir(Buffer.from(dir), { encoding: 'buffer' })) as Buffer[];
    const out: TreeEntry[] = [];
    for (const raw of names) {
      const abs = Buffer.concat([Buffer.from(dir + path.sep), raw]);
      try {
        out.push(await this.entry(loc.storageType, loc.uuid, segments, raw, abs));
      } catch {
        // vanished between the listing and the stat
      }
    }
    return out;
  }

  /** The folder and everything below it, depth first. */
  async listDeep(loc: Located, segments: readonly string[]): Promise<TreeEntry[]> {
    const out: TreeEntry[] = [];
    for (const e of await this.listLevel(loc, segments)) {
      out.push(e);
      const name = e.rawName.toString('utf8');
      if (e.isDir && Buffer.from(name, 'utf8').equals(e.rawName))
        out.push(...(await this.listDeep(loc, [...segments, name])));
    }
    return out;
  }

  // ---- the recycle bin ----

  private indexFile(pool: string) {
    return path.join(this.root, 'pools', pool, 'trash-index.json');
  }

  private async loadTrashIndex() {
    for (const pool of await this.pools()) {
      try {
        const text = await fs.readFile(this.indexFile(pool), 'utf8');
        this.trash.set(pool, JSON.parse(text) as TrashRecord[]);
      } catch {
        this.trash.set(pool, []);
      }
    }
  }

  private async saveTrashIndex(pool: string) {
    await fs.writeFile(this.indexFile(pool), JSON.stringify(this.trash.get(pool) ?? []));
  }

  binRecords(pool: string): readonly TrashRecord[] {
    return this.trash.get(pool) ?? [];
  }

  async moveToBin(loc: Located, namespace: string, now: number): Promise<void> {
    if (!(POOL_STORAGE_TYPES as readonly string[]).includes(loc.storageType))
      throw new FileTreeError('A00400', 'only pool files go to the recycle bin');
    if (loc.segments.length === 0) throw new FileTreeError('A00400', 'a pool root cannot be deleted');
    const name = loc.segments.at(-1) ?? '';
    const bin = this.binFolder(loc.uuid);
    await fs.mkdir(bin, { recursive: true });
    const binName = await freeName(bin, name);
    await fs.rename(loc.abs, path.join(bin, binName));
    const list = this.trash.get(loc.uuid) ?? [];
    list.push({ binName, from: [...loc.segments], namespace, deletedAt: now });
    this.trash.set(loc.uuid, list);
    await this.saveTrashIndex(loc.uuid);
  }

  /** Moves a bin entry back where it came from, or into `to` when given. Returns where it went. */
  async restore(binLoc: Located, to: Located | undefined): Promise<Located> {
    if (binLoc.storageType !== 'pool-trash' || binLoc.segments.length !== 1)
      throw new FileTreeError('A00400', 'not a recycle-bin entry');
    const pool = binLoc.uuid;
    const list = this.trash.get(pool) ?? [];
    const at = list.findIndex((r) => r.binName === binLoc.segments[0]);
    const rec = at >= 0 ? list[at] : undefined;
    let targetDir: string;
    let name: string;
    let result: Located;
    if (to !== undefined) {
      targetDir = to.abs;
      name = rec?.from.at(-1) ?? binLoc.segments[0] ?? '';
      const st = await fs.stat(targetDir).catch(() => null);
      if (st === null || !st.isDirectory())
        throw new FileTreeError('A00400', 'restore target is not a folder');
      name = await freeName(targetDir, name);
      result = { ...to, segments: [...to.segments, name], abs: path.join(targetDir, name) };
    } else {
      if (rec === undefined) throw new FileTreeError('A00404', 'unknown recycle-bin entry');
      const base = this.spaceFolder(pool, rec.namespace);
      targetDir = path.join(base, ...rec.from.slice(0, -1));
      await fs.mkdir(targetDir, { recursive: true });
      name = await freeName(targetDir, rec.from.at(-1) ?? rec.binName);
      const segments = [...rec.from.slice(0, -1), name];
      result = { storageType: 'pool-raw', uuid: pool, segments, base, abs: path.join(targetDir, name) };
    }
    await fs.rename(binLoc.abs, path.join(targetDir, name));
    if (at >= 0) list.splice(at, 1);
    await this.saveTrashIndex(pool);
    return result;
  }

  async forgetBinEntry(pool: string, binName: string) {
    const list = this.trash.get(pool) ?? [];
    this.trash.set(
      pool,
      list.filter((r) => r.binName !== binName),
    );
    await this.saveTrashIndex(pool);
  }

  async emptyBin(pool: string) {
    const bin = this.binFolder(pool);
    await fs.rm(bin, { recursive: true, force: true });
    await fs.mkdir(bin, { recursive: true });
    this.trash.set(pool, []);
    await this.saveTrashIndex(pool);
  }
}

async function writeFixtureFiles(base: string, files: Record<string, string>) {
  for (const [rel, content] of Object.entries(files)) {
    const abs = path.join(base, rel);
    if (rel.endsWith('/')) await fs.mkdir(abs, { recursive: true });
    else {
      await fs.mkdir(path.dirname(abs), { recursive: true });
      await fs.writeFile(abs, content);
    }
  }
}

/** `name`, or "name (n).ext" with the first n that is free in `dir`. */
export async function freeName(dir: string, name: string): Promise<string> {
  const exists = (n: string) =>
    fs.stat(path.join(dir, n)).then(
      () => true,
      () => false,
    );
  if (!(await exists(name))) return name;
  const dot = name.lastIndexOf('.');
  const stem = dot > 0 ? name.slice(0, dot) : name;
  const ext = dot > 0 ? name.slice(dot) : '';
  for (let n = 1; ; n++) {
    const candidate = `${stem} (${n})${ext}`;
    if (!(await exists(candidate))) return candidate;
  }
}
