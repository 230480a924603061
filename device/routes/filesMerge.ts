// The file tree shares a few paths with the transfer routes (object bytes, single uploads,
// existence, detail). One route answers each path: the transfer routes take the files they wrote
// and the single uploads, the tree the other addresses it holds. Both work on the same files:
// the transfer routes write where the tree places an address.

import type { RequestContext, Route } from '../router';
import type { FilesHost } from './filesCommon';

/** What the merge needs of the transfer routes' store. */
export interface TransferStoreView {
  get(ufi: string, namespace?: string): { readonly file: string } | undefined;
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
    if (ctx.method !== 'POST' && store?.get(ufi, namespaceOf(ctx)) !== undefined) return false;
    try {
      await host.tree.locate(ufi, 'main');
      return true;
    } catch {
      return false;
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
        if (!mine) return other.handle(ctx);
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
  merged.push(...byKey.values());
  return merged;
}

function namespaceOf(ctx: RequestContext): string {
  const v = ctx.headers['x-namespace'];
  return (Array.isArray(v) ? v[0] : v) ?? 'main';
}
