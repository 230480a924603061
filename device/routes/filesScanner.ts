// The index's side calls: the folders an app has the device scan on demand, the rebuild of a
// folder's index metadata, and per-file values the players keep (the resume position of a video).

import * as fs from 'node:fs/promises';
import { fail, ok } from '../envelope';
import { FileTreeError } from '../fileTree';
import type { Route } from '../router';
import { type FilesHost, fileCall, metaChanged } from './filesCommon';

export interface ScanFolder {
  id: number;
  appCode: string;
  storageType: string;
  scanPUFI: string;
  triggerEventType: number;
  lastScanTimestamp: number;
  createdAt: number;
  updatedAt: number;
}

/** What the routes keep; tests read it to see what a client left behind. */
export class ScannerDesk {
  /**
   * The readonly fixes the array itself, not its contents: the add and del routes change it in
   * place.
   */
  readonly folders: ScanFolder[] = [];
  /** "ufi field" to the value last set. */
  readonly ext = new Map<string, string>();
  /** The folders whose metadata was rebuilt, in order. */
  readonly rebuilt: string[] = [];
  /**
   * Only counts up, so the id of a deleted folder is not handed out again.
   */
  nextId = 1;
}

/**
 * The ext route refuses a field outside this set before it looks up the file.
 */
const EXT_FIELDS = new Set(['video_resume_seconds']);

/**
 * Accepts digits only: null, an empty text, a sign, a decimal point or a space throws A00400. Zero
 * passes, so callers that need at least 1 test for it themselves.
 */
function wholeNumber(text: string | null, what: string): number {
  if (text === null || !/^\d+$/.test(text))
    throw new FileTreeError('A00400', `${what}: a whole number expected`);
  return Number(text);
}

/**
 * A caller that passes its own desk can read it afterwards; without one, each call starts with a
 * fresh, empty desk.
 */
export function filesScannerRoutes(host: FilesHost, desk = new ScannerDesk()): Route[] {
  const { tree } = host;
  return [
    {
      method: 'GET',
      path: '/v2/fs/scanner/list',
      handle: fileCall(async (ctx) => {
        const appCode = ctx.query.get('appCode') ?? '';
        const storageType = ctx.query.get('storageType') ?? '';
        const page = wholeNumber(ctx.query.get('page'), 'page');
        const size = wholeNumber(ctx.query.get('pageSize'), 'pageSize');
        if (page < 1 || size < 1) return fail('A00400', 'bad page');
        // An empty or missing filter matches every folder; when both are given, a folder has to
        // satisfy both.
        const kept = desk.folders.filter(
          (f) =>
            (appCode === '' || f.appCode === appCode) &&
            (storageType === '' || f.storageType === storageType),
        );
        // Pages count from 1: page 2 with size 10 takes the indexes 10 to 19. A page past the end
        // is an empty list, not an error.
        return ok(kept.slice((page - 1) * size, page * size));
      }),
    },
    {
      method: 'POST',
      path: '/v2/fs/scanner/add',
      handle: fileCall(async (ctx, caller) => {
        const pufi = ctx.query.get('pufi') ?? '';
        const appCode = ctx.query.get('appCode') ?? '';
        if (appCode === '') return fail('A00400', 'appCode missing');
        const eventType = wholeNumber(ctx.query.get('eventType'), 'eventType');
        const loc = await tree.locate(pufi, caller.namespace);
        if (!(await fs.stat(loc.abs)).isDirectory()) return fail('A00400', 'only folders are scanned');
        // Duplicates are judged by the pufi text together with appCode, so two apps can have the
        // same folder scanned.
        if (desk.folders.some((f) => f.scanPUFI === pufi && f.appCode === appCode))
          return fail('A00400', 'the folder is already scanned');
        // lastScanTimestamp stays 0 until the first trigger.
        const folder: ScanFolder = {
          id: desk.nextId++,
          appCode,
          storageType: loc.storageType,
          scanPUFI: pufi,
          triggerEventType: eventType,
          lastScanTimestamp: 0,
          createdAt: ctx.now,
          updatedAt: ctx.now,
        };
        desk.folders.push(folder);
        return ok(folder);
      }),
    },
    ...(['del', 'trigger'] as const).map(
      (op): Route => ({
        method: 'POST',
        path: `/v2/fs/scanner/${op}`,
        handle: fileCall(async (ctx) => {
          const id = wholeNumber(ctx.query.get('scannerId'), 'scannerId');
          const at = desk.folders.findIndex((f) => f.id === id);
          // For an unknown id findIndex gives -1, and reading index -1 gives undefined. The check
          // below therefore covers that case, and splice never gets -1, which would remove the
          // last folder.
          const folder = desk.folders[at];
          if (folder === undefined) return fail('A00404', 'no such scan folder');
          if (op === 'del') desk.folders.splice(at, 1);
          else {
            // This is the stored object itself, so both stamps show in the next list answer.
            folder.lastScanTimestamp = ctx.now;
            folder.updatedAt = ctx.now;
            host.emit('server_meta_status', { pufi: folder.scanPUFI });
          }
          return ok(null);
        }),
      }),
    ),
    {
      method: 'POST',
      path: '/v2/fs/restore/meta',
      handle: fileCall(async (ctx, caller) => {
        const onlyMeta = ctx.query.get('onlyMeta');
        if (onlyMeta !== 'true' && onlyMeta !== 'false') return fail('A00400', 'onlyMeta: true or false');
        const ufi = ctx.query.get('ufi') ?? '';
        const loc = await tree.locate(ufi, caller.namespace);
        // The result is dropped: the call is there to reject when the path does not exist, before
        // the desk records a rebuild.
        await fs.stat(loc.abs);
        desk.rebuilt.push(ufi);
        metaChanged(host, loc, false);
        return ok(null);
      }),
    },
    {
      method: 'POST',
      path: '/v2/fs/common/ext',
      handle: fileCall(async (ctx, caller) => {
        const ufi = ctx.query.get('ufi') ?? '';
        const field = ctx.query.get('field') ?? '';
        if (!EXT_FIELDS.has(field)) return fail('A00400', `unknown field: ${field}`);
        // Parsed and turned back into text, so the stored form is uniform: 0090 is kept as 90.
        const value = String(wholeNumber(ctx.query.get('value'), 'value'));
        const loc = await tree.locate(ufi, caller.namespace);
        if ((await fs.stat(loc.abs)).isDirectory()) return fail('A00400', 'values belong to files');
        // The key uses the ufi as sent; setting the same field of the same ufi again replaces the
        // value.
        desk.ext.set(`${ufi} ${field}`, value);
        return ok(null);
      }),
    },
  ];
}
