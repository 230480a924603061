// Uploads: chunked sessions (start, one request per chunk, concat) and the single-request
// "/v2/fs/object" POST. A session is kept per file and plan, so a client that comes back after a
// pause or a crash is told only the chunks still missing.

import * as fs from 'node:fs/promises';
import * as path from 'node:path';
import { type Envelope, fail, ok } from '../envelope';
import { FileTreeError, type Located } from '../fileTree';
import type { RawAnswer, RequestContext, Route } from '../router';
import { type Caller, callerOf, header, isCaller } from '../session';
import {
  type DeviceFiles,
  digestFor,
  GatheredWriter,
  type StoredFile,
  takeFault,
  throttle,
} from './deviceFiles';

const SECONDS = 1000;

/**
 * Yields undefined for anything but a non-negative safe integer, numeric strings included, so each
 * caller decides between refusing the plan and using a default.
 */
function int(v: unknown): number | undefined {
  return typeof v === 'number' && Number.isSafeInteger(v) && v >= 0 ? v : undefined;
}

/**
 * Resolves the caller before the handler runs, and turns a FileTreeError thrown inside it into a
 * fail envelope with the same code. Other errors pass on to whoever called the handler.
 */
function guarded(run: (ctx: RequestContext, caller: Caller) => Promise<Envelope | RawAnswer>) {
  return async (ctx: RequestContext): Promise<Envelope | RawAnswer> => {
    const caller = callerOf(ctx);
    if (!isCaller(caller)) {
      // On a streamed route nobody has read the body yet; resuming discards it, so the client can
      // finish sending and read the refusal.
      ctx.request?.resume();
      return caller;
    }
    try {
      // The await matters: returning the bare promise would let a rejection escape this try block.
      return await run(ctx, caller);
    } catch (e) {
      if (e instanceof FileTreeError) return fail(e.code, e.message);
      throw e;
    }
  };
}

/** Nothing after a connection the device dropped on purpose. */
const dropped: RawAnswer = { raw: true, status: 500 };

/** `changed` hears of every finished file that landed in a folder of the tree. */
export function uploadRoutes(files: DeviceFiles, changed: (loc: Located) => void): Route[] {
  // Hands the finished file back unchanged so it can wrap a writeFrom call; a file whose located
  // is null is not reported.
  const stored = (f: StoredFile) => {
    if (f.located !== null) changed(f.located);
    return f;
  };
  return [
    {
      method: 'POST',
      path: '/v2/fs/chunk/bfs/start',
      handle: guarded(async (ctx, caller) => {
        const b = ctx.json() as Record<string, unknown> | null;
        const ufi = typeof b?.ufi === 'string' ? b.ufi : '';
        const feid = typeof b?.feid === 'string' ? b.feid : '';
        const size = int(b?.size);
        const chunkSize = int(b?.chunkSize);
        const mtime = int(b?.mtime) ?? 0;
        // Counted in seconds and turned into milliseconds for openSession; an absent or invalid
        // value gives seven days.
        const ttl = int(b?.expireTime) ?? 604_800;
        const overwrite = b?.overwrite !== false;
        // A chunkSize of 0 is refused because the next step divides by it. A size of 0 passes and
        // plans no chunks, so the list must then be empty.
        if (ufi === '' || size === undefined || chunkSize === undefined || chunkSize === 0)
          return fail('A00400', 'bad upload plan');
        // Rounds up so that a shorter last chunk counts: size 10 with chunkSize 4 gives 3 chunks,
        // of 4, 4 and 2 bytes.
        const count = Math.ceil(size / chunkSize);
        const list = Array.isArray(b?.chunks) ? (b.chunks as Array<Record<string, unknown>>) : [];
        if (list.length !== count) return fail('A00400', `expected ${count} chunks, got ${list.length}`);
        // Slots are filled by each chunk's own index, so the list may come in any order; if an
        // index repeats, the later entry wins.
        const etags: string[] = new Array(count).fill('');
        for (const c of list) {
          const i = int(c?.index);
          if (i === undefined || i >= count) return fail('A00400', 'bad chunk index');
          etags[i] = typeof c.etag === 'string' ? c.etag : '';
        }
        if (!overwrite && files.get(ufi, caller.namespace) !== undefined)
          return fail('A00409', 'file already exists');
        const s = await files.openSession(
          { ufi, feid, size, mtime, chunkSize, overwrite },
          etags,
          ctx.now,
          ttl * SECONDS,
        );
        // With 3 chunks planned and index 1 already received, the answer lists 0 and 2.
        const lack = [];
        for (let i = 0; i < count; i++) if (!s.received.has(i)) lack.push({ index: i });
        return ok({ taskUUID: s.taskUUID, lackChunks: lack });
      }),
    },
    {
      method: 'POST',
      path: '/v2/fs/chunk/bfs/upload',
      streamed: true,
      unsealedOverTls: true,
      handle: guarded(async (ctx) => {
        const req = ctx.request!;
        const s = files.session(ctx.query.get('taskUUID') ?? '');
        const index = Number(ctx.query.get('index'));
        // The last test bounds the index by where its chunk starts: for size 10 and chunkSize 4,
        // index 2 starts at 8 and passes, while index 3 would start at 12 and is refused.
        if (s === undefined || !Number.isSafeInteger(index) || index < 0 || index * s.chunkSize >= s.size) {
          req.resume();
          return fail('A00400', 'no such chunk');
        }
        const start = index * s.chunkSize;
        // Only the last chunk can be shorter than chunkSize: for size 10 and chunkSize 4, index 2
        // covers min(10, 12) - 8 = 2 bytes.
        const length = Math.min(s.size, start + s.chunkSize) - start;
        // A missing content-length becomes NaN, which equals no length, so such a body is refused
        // before anything is written.
        if (Number(header(ctx, 'content-length')) !== length) {
          req.resume();
          return fail('A00400', `chunk ${index} must be ${length} bytes`);
        }
        const etag = ctx.query.get('etag') || s.etags[index] || '';
        const digest = digestFor(etag);
        const drop = takeFault(files.faults, 'dropMidChunk');
        const slow = files.faults.slowLink;
        const body = slow ? req.pipe(throttle(slow.bytesPerSecond)) : req;
        // The chunks of a session share one part file. "r+" opens it without truncating, where "w"
        // would wipe what earlier requests wrote; it also means the file must exist by now.
        const fh = await fs.open(s.part, 'r+');
        const out = new GatheredWriter(fh, start);
        let got = 0;
        try {
          for await (const piece of body as AsyncIterable<Buffer>) {
            // Cuts the connection before writing the piece that reaches afterBytes: with
            // afterBytes 100 and pieces of 64 bytes, the second one triggers it (128 >= 100). The
            // attempt returns without marking the chunk as received.
            if (drop !== undefined && got + piece.length >= drop.afterBytes) {
              req.socket.destroy();
              files.arrivals.push({ taskUUID: s.taskUUID, index, accepted: false });
              return dropped;
            }
            // Bytes beyond length would spill into the next chunk's range of the shared part file.
            if (got + piece.length > length) break;
            await out.write(piece);
            digest.update(piece);
            got += piece.length;
          }
          // Has to come before the close in finally. A failure here throws past received.add, so
          // the chunk is not counted as stored.
          await out.flush();
        } finally {
          await fh.close();
        }
        const mismatch = takeFault(files.faults, 'chunkHashMismatch') !== undefined;
        // The bytes are already in the part file when they are judged. A rejected chunk is simply
        // not marked, and a resend writes over the same range from start.
        const accepted = got === length && !mismatch && (etag === '' || digest.hex() === etag);
        files.arrivals.push({ taskUUID: s.taskUUID, index, accepted });
        if (!accepted) return fail('A00412', `chunk ${index} failed its digest check`);
        s.received.add(index);
        if (etag !== '') s.etags[index] = etag;
        return ok(null);
      }),
    },
    {
      method: 'POST',
      path: '/v2/fs/chunk/bfs/concat',
      handle: guarded(async (ctx, caller) => {
        const s = files.session(ctx.query.get('taskUUID') ?? '');
        if (s === undefined) return fail('A00404', 'no such upload');
        const count = Math.ceil(s.size / s.chunkSize);
        const missing = [];
        // The chunks already sit at their own offsets in the part file, so nothing is joined here;
        // this loop only makes sure that no range was left out.
        for (let i = 0; i < count; i++) if (!s.received.has(i)) missing.push(i);
        if (missing.length > 0) return fail('A00400', `chunks missing: ${missing.join(',')}`);
        const hash = ctx.query.get('hash');
        if (hash) {
          // The digest is chosen by the length of the text: 32 characters are taken as MD5 in hex,
          // any other length as xxh3.
          const have = await files.hashOf(s.part, hash.length === 32 ? 'md5' : 'xxh3');
          if (have !== hash) return fail('A00412', 'file hash mismatch');
        }
        const mtime = Number(ctx.query.get('mtime'));
        const done = stored(
          await files.writeFrom(s.ufi, s.part, Number.isFinite(mtime) ? mtime : ctx.now, caller.namespace),
        );
        files.endSession(s);
        return ok({ ufi: done.ufi, size: s.size });
      }),
    },
    {
      method: 'POST',
      path: '/v2/fs/object',
      streamed: true,
      unsealedOverTls: true,
      handle: guarded(async (ctx, caller) => {
        const req = ctx.request!;
        const ufi = ctx.query.get('ufi') ?? '';
        const offset = Number(ctx.query.get('offset') ?? '0');
        const held = files.get(ufi, caller.namespace);
        // With nothing held, only offset 0 can pass. With 500 bytes held, offset 0 replaces the
        // file, 500 continues it and 300 is refused.
        const heldSize = held === undefined ? 0 : (await fs.stat(held.file)).size;
        // A later offset continues the file held under that name, and only right at its end.
        if (
          ufi === '' ||
          !Number.isSafeInteger(offset) ||
          offset < 0 ||
          (offset > 0 && offset !== heldSize)
        ) {
          req.resume();
          return fail('A00400', 'bad upload');
        }
        // Building the content in a temporary file leaves the held one alone until writeFrom runs;
        // time plus a random number keeps parallel uploads apart.
        const tmp = path.join(files.dir, 'parts', `single-${Date.now()}-${Math.random()}.part`);
        if (offset > 0) await fs.copyFile(held!.file, tmp);
        // "r+" keeps the bytes just copied, so the writer can go on behind them at offset; "w"
        // starts an empty file.
        const fh = await fs.open(tmp, offset > 0 ? 'r+' : 'w');
        const out = new GatheredWriter(fh, offset);
        let cut = false;
        try {
          for await (const piece of req as AsyncIterable<Buffer>) await out.write(piece);
        } catch {
          // What arrived before the connection broke stays, so the sender can continue after it.
          cut = true;
        } finally {
          await out.flush().catch(() => undefined);
          await fh.close();
        }
        try {
          stored(await files.writeFrom(ufi, tmp, ctx.now, caller.namespace));
        } finally {
          // With force, a temporary file that is already gone does not raise an error here.
          await fs.rm(tmp, { force: true });
        }
        // A cut upload has been stored too before this answer: a sender stopped after 500 of 800
        // bytes can come back with offset 500.
        return cut ? fail('A00500', 'upload cut short') : ok(null);
      }),
    },
    {
      method: 'GET',
      path: '/v2/fs/exists',
      handle: guarded(async (ctx, caller) =>
        ok(files.get(ctx.query.get('ufi') ?? '', caller.namespace) !== undefined),
      ),
    },
  ];
}
