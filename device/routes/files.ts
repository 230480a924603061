// Listings of device folders: paged, streamed line by line, existence and detail of one entry.

import { ok } from '../envelope';
import { FileTreeError, mediaCategory, type TreeEntry } from '../fileTree';
import type { Route } from '../router';
import { bool, entryJson, type FilesHost, fileCall, rawJson } from './filesCommon';

/**
 * Answers two listings of a device folder and two lookups of a single entry, all without changing
 * the disk. Both listings turn the request body into a filter, locate the folder in the caller's
 * namespace, read one level or the whole subtree, and drop what the filter excludes. The paged one
 * then sorts and returns a JSON envelope; the streamed one keeps the tree's order and writes one
 * JSON object per line. Names that are not UTF-8 travel in a raws list, so entryJson and the
 * rawJson call after it must share that list.
 */
interface ListFilter {
  pufi: string;
  showHidden: boolean;
  searchAll: boolean;
  recursion: boolean;
  onlyDir: boolean;
  onlyFile: boolean;
  nameSearch: string;
  mediaType: string;
}

/**
 * Refuses a body without a string pufi. Other fields are lenient: a flag is set by true or 'true',
 * and a text filter of another type becomes '', which collect takes as no filter.
 */
function readFilter(body: unknown): ListFilter {
  if (typeof body !== 'object' || body === null) throw new FileTreeError('A00400', 'a JSON object expected');
  const o = body as Record<string, unknown>;
  if (typeof o.pufi !== 'string') throw new FileTreeError('A00400', 'pufi expected');
  return {
    pufi: o.pufi,
    showHidden: bool(o.showHidden),
    searchAll: bool(o.searchAll),
    recursion: bool(o.recursion),
    onlyDir: bool(o.onlyDir),
    onlyFile: bool(o.onlyFile),
    nameSearch: typeof o.nameSearch === 'string' ? o.nameSearch : '',
    mediaType: typeof o.mediaType === 'string' ? o.mediaType : '',
  };
}

async function collect(host: FilesHost, f: ListFilter, namespace: string): Promise<TreeEntry[]> {
  const loc = await host.tree.locate(f.pufi, namespace);
  const deep = f.searchAll || f.recursion;
  let entries = deep
    ? await host.tree.listDeep(loc, loc.segments)
    : await host.tree.listLevel(loc, loc.segments);
  if (!f.showHidden) {
    const depth = loc.segments.length;
    entries = entries.filter((e) => {
      // Skips the four leading parts and the listed folder's own segments, so a folder with a dot
      // name can itself be listed. Below it, one dot name anywhere on the path hides the entry.
      const below = e.ufi.split('/').slice(4 + depth);
      return !below.some((s) => s.startsWith('.'));
    });
  }
  // With onlyDir and onlyFile both set, nothing survives the two filters.
  if (f.onlyDir) entries = entries.filter((e) => e.isDir);
  if (f.onlyFile) entries = entries.filter((e) => !e.isDir);
  if (f.nameSearch !== '') {
    const needle = f.nameSearch.toLowerCase();
    entries = entries.filter((e) => e.rawName.toString('utf8').toLowerCase().includes(needle));
  }
  if (f.mediaType !== '') {
    // Categories are joined by hyphens: 'a-b' keeps entries of category a or b.
    const kinds = f.mediaType.split('-');
    entries = entries.filter((e) => kinds.includes(mediaCategory(e.rawName.toString('utf8'), e.isDir)));
  }
  return entries;
}

const SORT_KEYS: Record<string, (e: TreeEntry) => number | string> = {
  name: (e) => e.rawName.toString('utf8'),
  size: (e) => e.size,
  mtime: (e) => e.mtime,
  atime: (e) => e.atime,
  mime: (e) => e.mime,
};

function sortEntries(entries: TreeEntry[], orderBy: string, asc: boolean) {
  // An empty or unknown orderBy sorts by name.
  const key = SORT_KEYS[orderBy] ?? SORT_KEYS.name!;
  entries.sort((a, b) => {
    // Returned before the direction is applied, so folders come first in descending order too.
    if (a.isDir !== b.isDir) return a.isDir ? -1 : 1;
    const ka = key(a);
    const kb = key(b);
    const c = ka < kb ? -1 : ka > kb ? 1 : 0;
    return orderBy === '' || asc ? c : -c;
  });
}

export function filesRoutes(host: FilesHost): Route[] {
  return [
    {
      method: 'POST',
      path: '/v2/fs/object/list',
      handle: fileCall(async (ctx, caller) => {
        const body = ctx.json() as Record<string, unknown>;
        const f = readFilter(body);
        const entries = await collect(host, f, caller.namespace);
        sortEntries(entries, typeof body.orderBy === 'string' ? body.orderBy : '', bool(body.orderASC));
        // Values that Number turns into NaN or 0 take the default, and negative ones are raised to
        // 1.
        const page = Math.max(1, Number(body.page ?? 1) || 1);
        const pageSize = Math.max(1, Number(body.pageSize ?? 10_000) || 10_000);
        const slice = entries.slice((page - 1) * pageSize, page * pageSize);
        const raws: Buffer[] = [];
        const data = slice.map((e) => entryJson(e, raws));
        return rawJson(
          {
            code: 'A00200',
            msg: 'success',
            data: { page, pageSize, total: entries.length, hasMore: page * pageSize < entries.length, data },
          },
          raws,
        );
      }),
    },
    {
      method: 'POST',
      path: '/v2/fs/object/stream/list',
      handle: fileCall(async (ctx, caller) => {
        const body = ctx.json() as Record<string, unknown>;
        const entries = await collect(host, readFilter(body), caller.namespace);
        const skip = Math.max(0, Number(body.skip ?? 0) || 0);
        const limit = Math.max(0, Number(body.limit ?? 0) || 0);
        // A limit of 0 means no limit; skip 20 with limit 10 picks indexes 20 to 29.
        const picked = entries.slice(skip, limit === 0 ? undefined : skip + limit);
        const lines: Buffer[] = [];
        for (const e of picked) {
          // Name marks are indexes into this list, so it starts afresh with each line's own
          // rawJson call.
          const raws: Buffer[] = [];
          const one = rawJson(entryJson(e, raws), raws).body as Buffer;
          lines.push(one, Buffer.from('\n'));
        }
        // The device ends a finished search with an empty placeholder record.
        lines.push(Buffer.from('{}\n'));
        return {
          raw: true,
          status: 200,
          headers: { 'content-type': 'application/x-ndjson' },
          body: Buffer.concat(lines),
        };
      }),
    },
    {
      method: 'GET',
      path: '/v2/fs/exists',
      handle: fileCall(async (ctx, caller) => {
        const loc = await host.tree.locate(ctx.query.get('ufi') ?? '', caller.namespace);
        // A failed stat of whatever kind answers false, but an address that locate refuses has
        // already thrown and gets an error code from fileCall.
        const exists = await import('node:fs/promises').then((fs) =>
          fs.stat(loc.abs).then(
            () => true,
            () => false,
          ),
        );
        return ok(exists);
      }),
    },
    {
      method: 'GET',
      path: '/v2/fs/object/detail',
      handle: fileCall(async (ctx, caller) => {
        const loc = await host.tree.locate(ctx.query.get('ufi') ?? '', caller.namespace);
        // A storage root has no segments, so its uuid serves as the name.
        const name = loc.segments.at(-1) ?? loc.uuid;
        const e = await host.tree.entry(
          loc.storageType,
          loc.uuid,
          loc.segments.slice(0, -1),
          Buffer.from(name),
          loc.abs,
        );
        const raws: Buffer[] = [];
        return rawJson({ code: 'A00200', msg: 'success', data: entryJson(e, raws) }, raws);
      }),
    },
  ];
}
