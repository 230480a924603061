// Changes to entries: rename and move, copy, deletion for good, and the per-pool recycle bin.

import * as fs from 'node:fs/promises';
import * as path from 'node:path';
import { fail, ok } from '../envelope';
import { FileTreeError, freeName, type Located } from '../fileTree';
import type { Route } from '../router';
import type { Caller } from '../session';
import { expectUfiList, type FilesHost, fileCall, metaChanged } from './filesCommon';

/**
 * True for the folder itself as well as for whatever lies below it. The separator is appended
 * before the prefix test so that a sibling with the same beginning does not match: with parent
 * /a/b, /a/b/c is inside and /a/bc is not. Move and copy both pass the destination as child and
 * the source as parent.
 */
function isInside(child: string, parent: string) {
  return child === parent || child.startsWith(parent + path.sep);
}

/**
 * A failed stat counts as no folder whatever the reason, so a missing destination and a plain file
 * give the same A00400. As stat follows symbolic links, a link to a folder passes.
 */
async function folderAt(loc: Located): Promise<void> {
  const st = await fs.stat(loc.abs).catch(() => null);
  if (st === null || !st.isDirectory()) throw new FileTreeError('A00400', 'the destination is not a folder');
}

/** The space a copy or move lands in; the private space only while the caller has it open. */
function destSpace(body: Record<string, unknown> | null, caller: Caller): string {
  // A destNamespace that is missing or not a text falls back to the caller's own namespace, which
  // then goes through the same private check.
  const ns = typeof body?.destNamespace === 'string' ? body.destNamespace : caller.namespace;
  if (ns === 'private' && !caller.session.privateOpen)
    throw new FileTreeError('A00999', 'private space needs the pin code');
  return ns;
}

export function filesOpsRoutes(host: FilesHost): Route[] {
  const { tree } = host;
  return [
    {
      method: 'POST',
      path: '/v2/fs/rename',
      handle: fileCall(async (ctx, caller) => {
        const ufi1 = ctx.query.get('ufi1');
        const ufi2 = ctx.query.get('ufi2');
        // Both query parameters together select the rename form. With either one missing, the
        // request is handled as a move that reads srcUFIs and destUFI from the body.
        if (ufi1 !== null && ufi2 !== null) {
          const from = await tree.locate(ufi1, caller.namespace);
          const to = await tree.locate(ufi2, caller.namespace);
          // Tested ahead of the existence check, because here the target is a folder that should
          // be there already, and the stat below would turn it down.
          if (from.storageType === 'pool-trash') {
            // A bin entry "renamed" to a folder is restored into that folder.
            const placed = await tree.restore(from, to);
            metaChanged(host, from);
            metaChanged(host, placed);
            return ok(null);
          }
          if (from.segments.length === 0 || to.segments.length === 0)
            throw new FileTreeError('A00400', 'a storage root cannot be renamed');
          // On POSIX systems fs.rename replaces an existing file without asking, so the target is
          // probed first. A stat that fails counts as a free name; renaming an entry to its own
          // path is answered as already existing.
          if (
            await fs.stat(to.abs).then(
              () => true,
              () => false,
            )
          )
            return fail('A00400', 'file already exists');
          await fs.rename(from.abs, to.abs);
          metaChanged(host, from);
          if (to.abs !== from.abs) metaChanged(host, to);
          return ok(null);
        }
        const body = ctx.json() as Record<string, unknown> | null;
        const srcs = expectUfiList(body?.srcUFIs, 'srcUFIs');
        if (typeof body?.destUFI !== 'string') throw new FileTreeError('A00400', 'destUFI expected');
        const destNs = destSpace(body, caller);
        const dest = await tree.locate(body.destUFI, destNs);
        // The one destination is checked before the loop, so a bad one is refused while all
        // sources are still in place.
        await folderAt(dest);
        // Each move takes effect at once: an error at the third source leaves the first two in
        // their new place.
        for (const src of srcs) {
          const from = await tree.locate(src, caller.namespace);
          if (from.segments.length === 0) throw new FileTreeError('A00400', 'a storage root cannot be moved');
          if (isInside(dest.abs, from.abs))
            throw new FileTreeError('A00400', 'a folder cannot go into itself');
          // Asked inside the loop, after the earlier renames have landed in the same folder. The
          // fallback to an empty name only satisfies the type, as the root check above guarantees
          // a last segment.
          const name = await freeName(dest.abs, from.segments.at(-1) ?? '');
          await fs.rename(from.abs, path.join(dest.abs, name));
          metaChanged(host, from);
        }
        // One call covers the destination, however many sources landed there.
        metaChanged(host, dest, false);
        return ok(null);
      }),
    },
    {
      method: 'POST',
      path: '/v2/fs/copy',
      handle: fileCall(async (ctx, caller) => {
        const body = ctx.json() as Record<string, unknown> | null;
        const srcs = expectUfiList(body?.srcUFIs, 'srcUFIs');
        // Runs even when destUFI is absent, so naming the private space while it is closed is
        // refused either way.
        const destNs = destSpace(body, caller);
        for (const src of srcs) {
          const from = await tree.locate(src, caller.namespace);
          if (from.segments.length === 0)
            throw new FileTreeError('A00400', 'a storage root cannot be copied');
          // Without destUFI the copy lands beside its source: segments [a, b.txt] give the
          // destination [a] and the parent directory as abs. It can differ from source to source
          // and is therefore worked out inside the loop.
          const dest =
            typeof body?.destUFI === 'string'
              ? await tree.locate(body.destUFI, destNs)
              : { ...from, segments: from.segments.slice(0, -1), abs: path.dirname(from.abs) };
          await folderAt(dest);
          if (isInside(dest.abs, from.abs))
            throw new FileTreeError('A00400', 'a folder cannot go into itself');
          const name = await freeName(dest.abs, from.segments.at(-1) ?? '');
          await fs.cp(from.abs, path.join(dest.abs, name), { recursive: true, errorOnExist: true });
          metaChanged(host, dest, false);
        }
        return ok(null);
      }),
    },
    ...(['/v2/fs/remove', '/v2/fs/remove/all'] as const).map(
      (p): Route => ({
        method: 'POST',
        path: p,
        handle: fileCall(async (ctx, caller) => {
          const loc = await tree.locate(ctx.query.get('ufi') ?? '', caller.namespace);
          if (loc.segments.length === 0)
            throw new FileTreeError('A00400', 'a storage root cannot be deleted');
          const st = await fs.stat(loc.abs);
          // One handler serves both paths, and p tells them apart: a file is accepted on either, a
          // folder only on the one ending in /all.
          if (st.isDirectory() && !p.endsWith('/all'))
            throw new FileTreeError('A00400', 'a folder needs remove/all');
          await fs.rm(loc.abs, { recursive: true });
          // Applies to entries directly in the bin: segments [x] qualify, while [x, y] lies inside
          // a binned folder and leaves the entry x known. It follows the rm, so a failed deletion
          // forgets nothing.
          if (loc.storageType === 'pool-trash' && loc.segments.length === 1)
            await tree.forgetBinEntry(loc.uuid, loc.segments[0] ?? '');
          metaChanged(host, loc);
          return ok(null);
        }),
      }),
    ),
    {
      method: 'POST',
      path: '/v2/fs/trash/move',
      handle: fileCall(async (ctx, caller) => {
        const body = ctx.json() as Record<string, unknown> | null;
        const ufis = expectUfiList(body?.ufis, 'ufis');
        // A set, so ten entries from one pool lead to one bin event after the loop instead of ten.
        const pools = new Set<string>();
        for (const ufi of ufis) {
          const loc = await tree.locate(ufi, caller.namespace);
          await tree.moveToBin(loc, caller.namespace, ctx.now);
          pools.add(loc.uuid);
          metaChanged(host, loc);
        }
        for (const pool of pools) host.emit('server_meta_status', { pufi: `/ufi/pool-trash/${pool}` });
        return ok(null);
      }),
    },
    {
      method: 'POST',
      path: '/v2/fs/trash/restore',
      handle: fileCall(async (ctx, caller) => {
        const body = ctx.json();
        // Clients send the list itself or wrapped as {"ufis": [...]}.
        const list = Array.isArray(body) ? body : (body as Record<string, unknown> | null)?.ufis;
        for (const ufi of expectUfiList(list, 'ufis')) {
          const loc = await tree.locate(ufi, caller.namespace);
          // No target folder is given here, unlike in the rename route, which passes the one the
          // client chose.
          const placed = await tree.restore(loc, undefined);
          metaChanged(host, loc);
          metaChanged(host, placed);
        }
        return ok(null);
      }),
    },
    {
      method: 'POST',
      path: '/v2/fs/trash/empty',
      handle: fileCall(async (ctx) => {
        const pool = ctx.query.get('poolName') ?? '';
        // Checked before emptyBin is called, so an unknown pool ends as A00404 and no event goes
        // out.
        if (!(await tree.pools()).includes(pool)) return fail('A00404', 'no such pool');
        await tree.emptyBin(pool);
        host.emit('server_meta_status', { pufi: `/ufi/pool-trash/${pool}` });
        return ok(null);
      }),
    },
  ];
}
