// What the file routes share: the tree, the change events, the caller's space, and JSON answers
// that carry names as the raw bytes on disk.

import { type Envelope, fail } from '../envelope';
import { type FileTree, FileTreeError, type Located, type TreeEntry } from '../fileTree';
import type { RawAnswer, RequestContext } from '../router';
import { type Caller, callerOf, isCaller } from '../session';
import type { TransferFaults } from './deviceFiles';

export interface FilesHost {
  readonly tree: FileTree;
  /** Pushes one device event to every websocket client. */
  emit(eventName: string, payload: unknown): void;
  /** The transfer faults switched on, which shape file reads of the tree too. */
  readonly faults?: TransferFaults;
}

/** Folders tell listening clients to relist; pool folders are always named in their raw view. */
export function metaChanged(
  host: FilesHost,
  loc: Pick<Located, 'storageType' | 'uuid' | 'segments'>,
  parent = true,
) {
  const storageType = loc.storageType === 'pool-meta' ? 'pool-raw' : loc.storageType;
  const segments = parent ? loc.segments.slice(0, -1) : loc.segments;
  host.emit('server_meta_status', { pufi: host.tree.ufiOf(storageType, loc.uuid, segments) });
}

const MARK = /\\u0001N(\d+)\\u0001/g;

function escapeRaw(raw: Buffer): Buffer {
  const out: number[] = [];
  for (const b of raw) {
    if (b === 0x22 || b === 0x5c) out.push(0x5c, b);
    else if (b < 0x20) out.push(...Buffer.from(`\\u${b.toString(16).padStart(4, '0')}`));
    else out.push(b);
  }
  return Buffer.from(out);
}

/** The wire form of entries; a name that is not UTF-8 is written as its own bytes. */
export function entryJson(e: TreeEntry, raws: Buffer[]): Record<string, unknown> {
  const text = e.rawName.toString('utf8');
  let name: string = text;
  if (!Buffer.from(text, 'utf8').equals(e.rawName)) {
    raws.push(e.rawName);
    name = `\u0001N${raws.length - 1}\u0001`;
  }
  const { rawName: _raw, ...rest } = e;
  return { ...rest, name };
}

export function rawJson(value: unknown, raws: readonly Buffer[], status = 200): RawAnswer {
  const text = JSON.stringify(value);
  const pieces: Buffer[] = [];
  let last = 0;
  for (const m of text.matchAll(MARK)) {
    pieces.push(Buffer.from(text.slice(last, m.index), 'utf8'));
    pieces.push(escapeRaw(raws[Number(m[1])] ?? Buffer.alloc(0)));
    last = (m.index ?? 0) + m[0].length;
  }
  pieces.push(Buffer.from(text.slice(last), 'utf8'));
  return {
    raw: true,
    status,
    headers: { 'content-type': 'application/json; charset=utf-8' },
    body: Buffer.concat(pieces),
  };
}

/** A signed-in file call; tree errors become the device's envelope codes. */
export function fileCall(run: (ctx: RequestContext, caller: Caller) => Promise<Envelope | RawAnswer>) {
  return async (ctx: RequestContext): Promise<Envelope | RawAnswer> => {
    const caller = callerOf(ctx);
    if (!isCaller(caller)) return caller;
    if (caller.namespace === 'private' && !caller.session.privateOpen)
      return fail('A00999', 'private space needs the pin code');
    try {
      return await run(ctx, caller);
    } catch (e) {
      if (e instanceof FileTreeError) return fail(e.code, e.message);
      const code = (e as { code?: unknown }).code;
      if (code === 'ENOENT') return fail('A00404', 'no such file or folder');
      if (code === 'EEXIST' || code === 'ENOTEMPTY') return fail('A00400', 'the target exists');
      if (code === 'ENOTDIR' || code === 'EISDIR') return fail('A00400', 'wrong kind of entry');
      throw e;
    }
  };
}

/** A raw (not enveloped) answer for a refused caller of the byte routes. */
export function rawRefusal(env: Envelope): RawAnswer {
  const status =
    env.code === 'A00401' ? 401 : env.code === 'A00404' ? 404 : env.code === 'A00403' ? 403 : 400;
  return {
    raw: true,
    status,
    headers: { 'content-type': 'application/json; charset=utf-8' },
    body: JSON.stringify(env),
  };
}

export function bool(v: unknown): boolean {
  return v === true || v === 'true';
}

export function expectUfiList(v: unknown, what: string): string[] {
  if (!Array.isArray(v) || v.some((x) => typeof x !== 'string'))
    throw new FileTreeError('A00400', `${what}: a list of UFIs expected`);
  return v as string[];
}
