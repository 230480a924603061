// File bytes: reading an object (with byte ranges), a folder as one ZIP package, writing an
// object, and new folders.

import { createReadStream } from 'node:fs';
import * as fs from 'node:fs/promises';
import * as path from 'node:path';
import { PassThrough, type Readable } from 'node:stream';
import * as zlib from 'node:zlib';
import { fail, ok } from '../envelope';
import { FileTreeError } from '../fileTree';
import type { RawAnswer, RequestContext, Route } from '../router';
import { callerOf, header, isCaller } from '../session';
import { faultedBody } from './download';
import { bool, type FilesHost, fileCall, metaChanged, rawRefusal } from './filesCommon';

/**
 * Serves and stores file bytes: an object whole or as a range, a folder packed as a ZIP, an object
 * written at an offset, and new folders. The two reads go through bytesCall, whose refusals carry
 * an HTTP status; the writes go through fileCall, which answers with envelope codes. Both wrappers
 * settle the caller first, whose namespace then goes to host.tree.locate to find the place on
 * disk. Single files are streamed, while a package is built whole in memory. Writes end with
 * metaChanged, once the disk work is done, so that listening clients relist the parent.
 */
async function bytesCall(
  ctx: RequestContext,
  run: (namespace: string) => Promise<RawAnswer>,
): Promise<RawAnswer> {
  const caller = callerOf(ctx);
  if (!isCaller(caller)) return rawRefusal(caller);
  try {
    return await run(caller.namespace);
  } catch (e) {
    if (e instanceof FileTreeError) return rawRefusal(fail(e.code, e.message));
    if ((e as { code?: unknown }).code === 'ENOENT') return rawRefusal(fail('A00404', 'no such file'));
    throw e;
  }
}

/**
 * Gives null when no range was asked for, 'bad' for one that cannot be served, and otherwise
 * offsets that are inclusive at both ends.
 */
function parseRange(text: string | undefined, size: number): { start: number; end: number } | null | 'bad' {
  if (text === undefined) return null;
  const m = /^bytes=(\d*)-(\d*)$/.exec(text.trim());
  if (m === null) return 'bad';
  const [, a = '', b = ''] = m;
  if (a === '' && b === '') return 'bad';
  let start: number;
  let end: number;
  if (a === '') {
    // A suffix range counts from the end: bytes=-500 of 2000 bytes gives 1500 to 1999, and a
    // suffix longer than the file starts at 0.
    start = Math.max(0, size - Number(b));
    end = size - 1;
  } else {
    start = Number(a);
    // An end past the file is cut to its last byte: bytes=1500-9999 of 2000 bytes gives 1500 to
    // 1999.
    end = b === '' ? size - 1 : Math.min(Number(b), size - 1);
  }
  // An empty file ends up here for every range, as start can never be below a size of 0.
  if (start > end || start >= size) return 'bad';
  return { start, end };
}

/** A ZIP archive of stored (uncompressed) entries. */
function storedZip(files: ReadonlyArray<{ name: string; data: Buffer }>): Buffer {
  const locals: Buffer[] = [];
  const centrals: Buffer[] = [];
  let offset = 0;
  for (const f of files) {
    const name = Buffer.from(f.name, 'utf8');
    const crc = zlib.crc32(f.data);
    // The zero fill matters: fields not written below stay 0, and method 0 is what marks the entry
    // as stored.
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4);
    // This flag declares the name as UTF-8; the central record must repeat it.
    local.writeUInt16LE(0x0800, 6);
    local.writeUInt32LE(crc, 14);
    // Stored data has equal compressed and uncompressed sizes. The fields are 32 bits wide, and
    // writeUInt32LE throws for a larger length.
    local.writeUInt32LE(f.data.length, 18);
    local.writeUInt32LE(f.data.length, 22);
    local.writeUInt16LE(name.length, 26);
    locals.push(local, name, f.data);
    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE(20, 4);
    central.writeUInt16LE(20, 6);
    central.writeUInt16LE(0x0800, 8);
    central.writeUInt32LE(crc, 16);
    central.writeUInt32LE(f.data.length, 20);
    central.writeUInt32LE(f.data.length, 24);
    central.writeUInt16LE(name.length, 28);
    // Points at this entry's local header, so it has to be written before offset moves on.
    central.writeUInt32LE(offset, 42);
    centrals.push(central, name);
    // With a 5-byte name and 10 bytes of data, the first entry takes 45 bytes and the second
    // starts at 45.
    offset += 30 + name.length + f.data.length;
  }
  const cd = Buffer.concat(centrals);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(files.length, 8);
  end.writeUInt16LE(files.length, 10);
  end.writeUInt32LE(cd.length, 12);
  // After the loop, offset is the total length of the local entries, which is where the central
  // directory begins.
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...locals, cd, end]);
}

/**
 * Walks the folder depth first and names files by their slash-joined path below it, without the
 * folder's own name. Empty folders leave no entry, and symbolic links are skipped because they are
 * neither directory nor file here.
 */
async function folderFiles(abs: string, rel = ''): Promise<Array<{ name: string; data: Buffer }>> {
  const out: Array<{ name: string; data: Buffer }> = [];
  for (const d of await fs.readdir(abs, { withFileTypes: true })) {
    const r = rel === '' ? d.name : `${rel}/${d.name}`;
    if (d.isDirectory()) out.push(...(await folderFiles(path.join(abs, d.name), r)));
    else if (d.isFile()) out.push({ name: r, data: await fs.readFile(path.join(abs, d.name)) });
  }
  return out;
}

/** A file's bytes, whole or the range asked for, streamed from the disk as large as it is. */
export async function fileBytes(host: FilesHost, ctx: RequestContext, abs: string): Promise<RawAnswer> {
  const st = await fs.stat(abs);
  if (st.isDirectory()) return rawRefusal(fail('A00400', 'a folder has no bytes'));
  const size = st.size;
  const range = parseRange(header(ctx, 'range'), size);
  if (range === 'bad') return { raw: true, status: 416, headers: { 'content-range': `bytes */${size}` } };
  const { start, end } = range ?? { start: 0, end: size - 1 };
  // For an empty file the default end is -1, which createReadStream rejects; length 0 selects an
  // already ended stream instead.
  const length = size === 0 ? 0 : end - start + 1;
  const read: Readable =
    length === 0 ? new PassThrough().end() : createReadStream(abs, { start, end, highWaterMark: 1 << 20 });
  const body = host.faults === undefined ? read : faultedBody(host.faults, read, length);
  const headers = { 'content-type': 'application/octet-stream', 'content-length': String(length) };
  if (range === null)
    return { raw: true, status: 200, headers: { ...headers, 'accept-ranges': 'bytes' }, body };
  return {
    raw: true,
    status: 206,
    headers: { ...headers, 'content-range': `bytes ${range.start}-${range.end}/${size}` },
    body,
  };
}

export function filesObjectRoutes(host: FilesHost): Route[] {
  return [
    {
      method: 'GET',
      path: '/v2/fs/object',
      handle: (ctx) =>
        bytesCall(ctx, async (namespace) => {
          const loc = await host.tree.locate(ctx.query.get('ufi') ?? '', namespace);
          return fileBytes(host, ctx, loc.abs);
        }),
    },
    {
      method: 'GET',
      path: '/v2/fs/package',
      handle: (ctx) =>
        bytesCall(ctx, async (namespace) => {
          const loc = await host.tree.locate(ctx.query.get('ufi') ?? '', namespace);
          const st = await fs.stat(loc.abs);
          // A plain file becomes an archive with one entry, named after the last segment of its
          // address.
          const files = st.isDirectory()
            ? await folderFiles(loc.abs)
            : [{ name: loc.segments.at(-1) ?? 'file', data: await fs.readFile(loc.abs) }];
          return {
            raw: true,
            status: 200,
            headers: { 'content-type': 'application/zip' },
            body: storedZip(files),
          };
        }),
    },
    {
      method: 'POST',
      path: '/v2/fs/object',
      handle: fileCall(async (ctx, caller) => {
        const loc = await host.tree.locate(ctx.query.get('ufi') ?? '', caller.namespace);
        if (loc.segments.length === 0) throw new FileTreeError('A00400', 'a storage root is not a file');
        const cover = bool(ctx.query.get('cover'));
        const offset = Number(ctx.query.get('offset') ?? '0') || 0;
        // A failed stat counts as no file there.
        const st = await fs.stat(loc.abs).catch(() => null);
        if (st?.isDirectory()) throw new FileTreeError('A00400', 'a folder has that name');
        // Only a write at offset 0 needs cover to replace a file. Later pieces pass without it:
        // after 100 bytes at offset 0, the next piece comes with offset 100.
        if (st !== null && !cover && offset === 0) return fail('A00400', 'file already exists');
        await fs.mkdir(path.dirname(loc.abs), { recursive: true });
        // Offset 0 replaces the whole content, so the first piece has to be sent before the
        // others.
        if (offset === 0) await fs.writeFile(loc.abs, ctx.body);
        else {
          // 'r+' keeps the bytes already written but needs an existing file; 'w' creates a missing
          // one and would truncate an existing one.
          const fh = await fs.open(loc.abs, st === null ? 'w' : 'r+');
          try {
            await fh.write(ctx.body, 0, ctx.body.length, offset);
          } finally {
            await fh.close();
          }
        }
        metaChanged(host, loc);
        return ok(null);
      }),
    },
    ...(['/v2/fs/mkdir', '/v2/fs/mkdir/all'] as const).map(
      (p): Route => ({
        method: 'POST',
        path: p,
        handle: fileCall(async (ctx, caller) => {
          const loc = await host.tree.locate(ctx.query.get('ufi') ?? '', caller.namespace);
          if (loc.segments.length === 0) throw new FileTreeError('A00400', 'the storage root exists');
          const existing = await fs.stat(loc.abs).catch(() => null);
          // This check is what refuses an existing folder on the /all path, since a recursive
          // mkdir succeeds silently on one.
          if (existing !== null) return fail('A00400', 'folder already exists');
          // Without /all a missing parent raises ENOENT, which fileCall answers as A00404.
          await fs.mkdir(loc.abs, { recursive: p.endsWith('/all') });
          metaChanged(host, loc);
          return ok(null);
        }),
      }),
    ),
  ];
}
