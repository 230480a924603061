// Downloads: the file GET with byte ranges (206, end clamped to the file), the digest of a
// range, and the file's details, for written files and for every file of the tree alike.

import { createReadStream } from 'node:fs';
import * as fs from 'node:fs/promises';
import { PassThrough, type Readable, Transform } from 'node:stream';
import { type Envelope, fail, ok } from '../envelope';
import type { RawAnswer, RequestContext, Route } from '../router';
import { type Caller, callerOf, header, isCaller } from '../session';
import { type DeviceFiles, type TransferFaults, takeFault, throttle } from './deviceFiles';

/**
 * Wraps a handler so that it runs only with a resolved caller. `callerOf` gives either the caller
 * or a ready refusal; the refusal becomes the answer and `run` is not called, so handlers can read
 * `caller.namespace` without a check of their own.
 */
function guarded(run: (ctx: RequestContext, caller: Caller) => Promise<Envelope | RawAnswer>) {
  return async (ctx: RequestContext): Promise<Envelope | RawAnswer> => {
    const caller = callerOf(ctx);
    return isCaller(caller) ? run(ctx, caller) : caller;
  };
}

const EXPOSE = { 'access-control-expose-headers': 'content-range, content-length' };

/**
 * Inverts one byte of the stream, counted from its start across chunk borders. With position 5 and
 * chunks of 4 bytes, the second chunk gives 5 - 4 = 1, so its byte 1 is flipped; for later chunks
 * the difference is negative and they pass as they are.
 */
function flipByteAt(position: number): Transform {
  let seen = 0;
  return new Transform({
    transform(chunk: Buffer, _enc, cb) {
      const at = position - seen;
      seen += chunk.length;
      if (at >= 0 && at < chunk.length) {
        // Work on a copy, so the chunk handed in by the source stays as it was.
        const copy = Buffer.from(chunk);
        // XOR with 0xff inverts all eight bits, so the byte is sure to differ: 0x00 becomes 0xff.
        copy[at] = (copy[at] ?? 0) ^ 0xff;
        cb(null, copy);
        return;
      }
      cb(null, chunk);
    },
  });
}

/** Passes the first bytes, then holds the rest back without ending. */
function stallAfter(bytes: number): Transform {
  let passed = 0;
  return new Transform({
    transform(chunk: Buffer, _enc, cb) {
      if (passed >= bytes) return; // never calls back: the answer stops here
      // With a limit of 10 and chunks of 8 bytes, the first passes whole, the second gives its
      // first 2 and a third is held.
      const n = Math.min(chunk.length, bytes - passed);
      passed += n;
      cb(null, chunk.subarray(0, n));
    },
  });
}

/**
 * The body of a file read as the switched-on transfer faults shape it. Short answers (the size
 * probe) pass untouched, so a fault hits the range it is meant for.
 */
export function faultedBody(faults: TransferFaults, body: Readable, length: number): Readable {
  let out = body;
  const corrupt = faults.corruptRange;
  // The position counts from the start of this answer, not of the file, and defaults to 1,048,576.
  // The length must exceed it for that byte to exist: position 4 needs at least 5 bytes. A shorter
  // answer does not use up the fault.
  if (corrupt !== undefined && length > (corrupt.atByte ?? 1 << 20)) {
    // This may delete the fault from `faults`; `corrupt` still holds the object, so its position
    // can be read afterwards.
    takeFault(faults, 'corruptRange');
    out = out.pipe(flipByteAt(corrupt.atByte ?? 1 << 20));
  }
  const stall = faults.stallRangeAfter;
  // Strictly longer, so that at least one byte is left to hold back.
  if (stall !== undefined && length > stall.bytes) {
    takeFault(faults, 'stallRangeAfter');
    out = out.pipe(stallAfter(stall.bytes));
  }
  const slow = faults.slowLink;
  // The speed cap has no use count and applies until it is removed. It comes last, so it slows
  // what the other faults let through.
  if (slow !== undefined) out = out.pipe(throttle(slow.bytesPerSecond));
  return out;
}

export function downloadRoutes(files: DeviceFiles): Route[] {
  return [
    {
      method: 'GET',
      path: '/v2/fs/object',
      unsealedOverTls: true,
      handle: guarded(async (ctx, caller) => {
        const stored = files.get(ctx.query.get('ufi') ?? '', caller.namespace);
        if (stored === undefined) return fail('A00404', 'no such file');
        const size = (await fs.stat(stored.file)).size;
        // Taken only after the file was found, so a 404 does not use up a counted fault.
        const forced = takeFault(files.faults, 'rangeStatus');
        if (forced !== undefined) return { raw: true, status: forced.status, body: 'not a range' };
        const asked = header(ctx, 'range');
        let start = 0;
        let end = size - 1;
        let status = 200;
        if (asked !== undefined) {
          // Takes one range with an explicit start. A suffix range such as "bytes=-500" or a list
          // of ranges does not match and gets 416.
          const m = /^bytes=(\d+)-(\d*)$/.exec(asked.trim());
          if (m === null) return { raw: true, status: 416, headers: { 'content-range': `bytes */${size}` } };
          start = Number(m[1]);
          // For a file of 100 bytes, "bytes=90-200" and "bytes=90-" both end at 99, which makes a
          // length of 10.
          end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
          // An empty file refuses every range here, since even start 0 is not below its size.
          if (start >= size || end < start)
            return { raw: true, status: 416, headers: { 'content-range': `bytes */${size}`, ...EXPOSE } };
          status = 206;
        }
        const length = size === 0 ? 0 : end - start + 1;
        // For an empty file `end` is -1, which is no readable range, so a stream that ends at once
        // stands in for the file.
        const body = faultedBody(
          files.faults,
          size === 0
            ? new PassThrough().end()
            : createReadStream(stored.file, { start, end, highWaterMark: 1 << 20 }),
          length,
        );
        // The length is that of the range, not of what the faults let through, so a client of a
        // stalled answer keeps waiting for the promised bytes.
        return {
          raw: true,
          status,
          headers: {
            'content-type': 'application/octet-stream',
            'content-length': String(length),
            'accept-ranges': 'bytes',
            ...(status === 206 ? { 'content-range': `bytes ${start}-${end}/${size}` } : {}),
            ...EXPOSE,
          },
          body,
        };
      }),
    },
    {
      method: 'GET',
      path: '/v2/fs/object/range/hash64',
      handle: guarded(async (ctx, caller) => {
        const file = await files.diskFile(ctx.query.get('ufi') ?? '', caller.namespace);
        if (file === undefined) return fail('A00404', 'no such file');
        const size = (await fs.stat(file)).size;
        const start = Number(ctx.query.get('start') ?? '0');
        const endText = ctx.query.get('end');
        // This end is exclusive, unlike the one in a range header: start 0 and end 10 cover the
        // ten bytes 0 to 9. Without an end the digest runs to the end of the file.
        const end = endText === null || endText === '' ? size : Math.min(Number(endText), size);
        // Text that is not a number became NaN and is caught here. An end at or before the start
        // passes, and `hashOf` then gives the digest of no bytes.
        if (!Number.isSafeInteger(start) || !Number.isSafeInteger(end) || start < 0)
          return fail('A00400', 'bad range');
        return ok(await files.hashOf(file, 'xxh3', start, end));
      }),
    },
    {
      method: 'GET',
      path: '/v2/fs/object/detail',
      handle: guarded(async (ctx, caller) => {
        const asked = ctx.query.get('ufi') ?? '';
        // Records are found by exact address only, so a pool-raw question is tried in its
        // pool-meta form first and then as asked. A file uploaded through pool-meta is thus found
        // from either form, and the answer carries the address it was written under.
        const ufi = asked.replace(/^\/ufi\/pool-raw/, '/ufi/pool-meta');
        const stored = files.get(ufi, caller.namespace) ?? files.get(asked, caller.namespace);
        if (stored !== undefined)
          return ok({ ufi: stored.ufi, size: (await fs.stat(stored.file)).size, mtime: stored.mtime });
        const file = await files.diskFile(asked, caller.namespace);
        if (file === undefined) return fail('A00404', 'no such file');
        const st = await fs.stat(file);
        // No record matched, so the time is the disk's own, cut to whole milliseconds because
        // `mtimeMs` can have a fraction.
        return ok({ ufi: asked, size: st.size, mtime: Math.trunc(st.mtimeMs) });
      }),
    },
  ];
}
