// The file tree shares a few paths with the transfer routes (object bytes, single uploads,
// existence, detail). One route answers each path: the tree takes the addresses it holds, the
// transfer store the rest, and files the transfer routes store in a tree location are copied in.

import * as fs from 'node:fs/promises';
import * as path from 'node:path';
import type { Envelope } from '../envelope';
import type { RawAnswer, RequestContext, Route } from '../router';
import type { FilesHost } from './filesCommon';

/** What the merge needs of the transfer routes' store. */
export interface TransferStoreView {
  get(ufi: string): { readonly file: string } | undefined;
}

type Answer = Envelope | RawAnswer;

function isOk(a: Answer): boolean {
  return !('raw' in a) && a.code === 'A00200';
}

export function mergeFileRoutes(
  host: FilesHost,
  store: TransferStoreView | undefined,
  transfer: readonly Route[],
  tree: readonly Route[],
): Route[] {
  const byKey = new Map<string, Route>();
  for (const r of transfer) byKey.set(`${r.method} ${r.path}`, r);
  const merged: Route[] = [];
  // The transfer store answers for what it stored; every other address the tree can place is the tree's.
  const treeHolds = async (ctx: RequestContext) => {
    const ufi = ctx.query.get('ufi') ?? '';
    if (ctx.method !== 'POST' && store?.get(ufi) !== undefined) return false;
    try {
      await host.tree.locate(ufi, 'main');
      return true;
    } catch {
      return false;
    }
  };
  const mirror = async (ufi: string, namespace: string) => {
    const stored = store?.get(ufi);
    if (stored === undefined) return;
    try {
      const loc = await host.tree.locate(ufi, namespace);
      await fs.mkdir(path.dirname(loc.abs), { recursive: true });
      await fs.copyFile(stored.file, loc.abs);
      host.emit('server_meta_status', {
        pufi: host.tree.ufiOf(
          loc.storageType === 'pool-meta' ? 'pool-raw' : loc.storageType,
          loc.uuid,
          loc.segments.slice(0, -1),
        ),
      });
    } catch {
      // not a tree address: the transfer store alone holds it
    }
  };
  for (const r of tree) {
    const key = `${r.method} ${r.path}`;
    const other = byKey.get(key);
    if (other === undefined) {
      merged.push(r);
      continue;
    }
    byKey.delete(key);
    const streamed = (other as { readonly streamed?: boolean }).streamed === true;
    merged.push({
      method: r.method,
      path: r.path,
      ...(streamed ? { streamed: true } : {}),
      ...((other as { readonly unsealedOverTls?: boolean }).unsealedOverTls === true
        ? { unsealedOverTls: true }
        : {}),
      handle: async (ctx) => {
        // Saves and creations name "cover"; plain single uploads belong to the transfer routes.
        const mine = r.method === 'POST' ? ctx.query.has('cover') : await treeHolds(ctx);
        if (!mine) {
          const out = await other.handle(ctx);
          if (r.method === 'POST' && isOk(out)) await mirror(ctx.query.get('ufi') ?? '', namespaceOf(ctx));
          return out;
        }
        const request = (ctx as { readonly request?: AsyncIterable<Buffer> }).request;
        if (streamed && request !== undefined) {
          const chunks: Buffer[] = [];
          for await (const piece of request) chunks.push(piece);
          const body = Buffer.concat(chunks);
          return r.handle({ ...ctx, body, json: () => JSON.parse(body.toString('utf8') || 'null') });
        }
        return r.handle(ctx);
      },
    });
  }
  for (const r of byKey.values()) {
    if (r.method === 'POST' && r.path === '/v2/fs/chunk/bfs/concat') {
      merged.push({
        ...r,
        handle: async (ctx) => {
          const out = await r.handle(ctx);
          const data = 'raw' in out ? undefined : (out.data as { ufi?: unknown } | null);
          if (isOk(out) && typeof data?.ufi === 'string') await mirror(data.ufi, namespaceOf(ctx));
          return out;
        },
      });
    } else merged.push(r);
  }
  return merged;
}

function namespaceOf(ctx: RequestContext): string {
  const v = ctx.headers['x-namespace'];
  return (Array.isArray(v) ? v[0] : v) ?? 'main';
}
