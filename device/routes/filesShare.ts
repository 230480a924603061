// Share codes of files, one-time stream tokens, and the storages the file manager can open.

import { randomBytes } from 'node:crypto';
import * as fs from 'node:fs/promises';
import { fail, ok } from '../envelope';
import type { Route } from '../router';
import { bool, expectUfiList, type FilesHost, fileCall } from './filesCommon';
import { fileBytes } from './filesObject';

export function filesShareRoutes(host: FilesHost): Route[] {
  const { tree } = host;
  // Lives in this closure, as streams does: each call of filesShareRoutes starts again at id 1
  // with no tokens.
  let nextShareId = 1;
  /** One-time stream links: token, the file it opens, and until when. */
  const streams = new Map<string, { abs: string; expiresAt: number }>();
  return [
    {
      method: 'POST',
      path: '/v2/fs/share/generate/code',
      handle: fileCall(async (ctx, caller) => {
        const ufis = expectUfiList(ctx.json(), 'body');
        // A missing duration and one that is not a number both become 0, since NaN is falsy.
        const duration = Number(ctx.query.get('duration') ?? '0') || 0;
        const enableVerify = bool(ctx.query.get('enableVerify'));
        const ufiDownloads = [];
        // Answers keep the order of the request. If one ufi fails, the whole call fails and no id
        // is used up, because nextShareId advances only after the loop.
        for (const ufi of ufis) {
          const loc = await tree.locate(ufi, caller.namespace);
          // A storage root has no last segment, so its uuid stands in as the name.
          const name = loc.segments.at(-1) ?? loc.uuid;
          // The parent's segments and the name go in separately: [a, b.txt] is passed as [a] and
          // the bytes of b.txt.
          const e = await tree.entry(
            loc.storageType,
            loc.uuid,
            loc.segments.slice(0, -1),
            Buffer.from(name),
            loc.abs,
          );
          // Keeps rawName out of the answer. In the next line name follows the spread, so it wins
          // over a name already in rest.
          const { rawName: _r, ...rest } = e;
          ufiDownloads.push({ ufi, fileInfo: { ...rest, name } });
        }
        return ok({
          id: nextShareId++,
          code: randomBytes(6).toString('hex'),
          enableVerifyCode: enableVerify,
          verifyCode: enableVerify ? randomBytes(2).toString('hex') : null,
          createTime: ctx.now,
          duration,
          expireAt: ctx.now + duration,
          ufiDownloads,
        });
      }),
    },
    {
      method: 'GET',
      path: '/v2/fs/share/once/uri',
      handle: fileCall(async (ctx, caller) => {
        const loc = await tree.locate(ctx.query.get('ufi') ?? '', caller.namespace);
        if ((await fs.stat(loc.abs)).isDirectory()) return fail('A00400', 'a folder has no stream');
        const expireIn = Number(ctx.query.get('expireIn') ?? '0') || 0;
        const token = randomBytes(12).toString('hex');
        // expireIn is in seconds and ctx.now in milliseconds, so 60 adds 60 000. With 0 the link
        // has expired from the start, as the object route already refuses at the exact expiry
        // time. Storing the absolute path means no caller is needed to locate the file later.
        streams.set(token, { abs: loc.abs, expiresAt: ctx.now + expireIn * 1000 });
        return ok({ token, expireIn });
      }),
    },
    {
      // The signed link a player opens without the session: the token alone names the file, and
      // the name after the folder is only there for the player to show.
      method: 'GET',
      path: '/v2/fs/share/once/object',
      prefix: true,
      unsealedOverTls: true,
      handle: async (ctx) => {
        const grant = streams.get(ctx.query.get('token') ?? '');
        // An unknown token and an expired one get the same answer.
        if (grant === undefined || grant.expiresAt <= ctx.now) {
          return { raw: true, status: 403, body: 'the link is not valid' };
        }
        try {
          return await fileBytes(host, ctx, grant.abs);
        } catch (e) {
          // The file can disappear after its token was issued, which gives 404; other errors are
          // passed on.
          if ((e as { code?: unknown }).code === 'ENOENT') return { raw: true, status: 404, body: 'gone' };
          throw e;
        }
      },
    },
    {
      method: 'GET',
      path: '/v2/fs/helper/list',
      handle: fileCall(async (ctx) => {
        const type = ctx.query.get('storageType') ?? '';
        // Pools come from the tree, with the uuid doubling as name. Other types are looked up
        // among the external storages, so an unknown one gives an empty list.
        if (type === 'pool-raw') {
          return ok(
            (await tree.pools()).map((uuid) => ({ uuid, name: uuid, storageType: 'pool-raw', desc: null })),
          );
        }
        return ok(tree.external.filter((e) => e.storageType === type).map((e) => ({ ...e })));
      }),
    },
    {
      method: 'POST',
      path: '/v2/fs/helper/destroy',
      handle: fileCall(async (ctx) => {
        const at = tree.external.findIndex(
          (e) => e.storageType === ctx.query.get('storageType') && e.uuid === ctx.query.get('uuid'),
        );
        // Has to come before the splice, which would take -1 as the last storage and remove it.
        if (at < 0) return fail('A00404', 'no such storage');
        tree.external.splice(at, 1);
        host.emit('server_ext_storage_event', {});
        return ok(null);
      }),
    },
  ];
}
