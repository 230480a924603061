// `npm run bench`: the transfer engine against curl moving the same bytes to and from the same
// simulated device, and the host's XXH3 digests against `xxhsum -H3`, over one 1 GiB file.
// The host runs in a process of its own, started as a user starts it, and the engine reaches it
// over the bridge as the page does; the memory figures are that process's resident memory.
// Transfers run in rounds that alternate which side goes first, each after the disk is synced (and,
// for downloads, the previous output deleted), so neither side inherits the other's write-back.
// Prints medians with their spread, and each round's ratio.

import { type ChildProcess, execFile, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import * as fs from 'node:fs/promises';
import * as os from 'node:os';
import * as path from 'node:path';
import { createInterface } from 'node:readline';
import { promisify } from 'node:util';
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import WebSocket from 'ws';
import { createApiClients } from '../src/model/api/apiClients';
import { ZyrIsarHolder } from '../src/model/db_isar/zyrIsar';
import { tvzDownloaderMultiThread } from '../src/model/download/tvzDownloader';
import { EventBus } from '../src/model/global/eventBus';
import { Rv } from '../src/model/global/rv';
import { NetStatus } from '../src/model/global/tvzEvents';
import { HiveStore } from '../src/model/hive/hiveStore';
import { MemoryDevicePins } from '../src/model/proxy/devicePins';
import type { BulkSession } from '../src/model/transfer/bulkRequest';
import { ChunkEtagMemo } from '../src/model/upload/chunkEtags';
import { chunkList, initChunkSize } from '../src/model/upload/chunkPlan';
import { createIsarUploaderSplit } from '../src/model/upload/isarUploaderSplit';
import { addUploadTasks } from '../src/model/upload/uploadTasks.testing';
import {
  BridgeDeviceHttp,
  BridgeLocalFiles,
  BridgeTransferFiles,
} from '../src/platform/browser/bridgeBindings';
import { BridgeClient } from '../src/platform/browser/bridgeClient';
import { systemClock } from '../src/platform/clock';
import { InProcessExclusiveLocks } from '../src/platform/exclusiveLocks';
import { benchFilemana } from './filemana';

const run = promisify(execFile);
const SIZE = 1024 * 1024 * 1024;
const TOKEN = 'tok-bench';
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);

async function writeBigFile(file: string) {
  const block = Buffer.alloc(8 * 1024 * 1024);
  for (let i = 0; i < block.length; i += 4) block.writeUInt32LE((i * 2654435761) >>> 0, i);
  const out = createWriteStream(file);
  for (let written = 0; written < SIZE; written += block.length) {
    block.writeUInt32LE(written, 0);
    if (!out.write(block)) await new Promise<void>((r) => out.once('drain', () => r()));
  }
  await new Promise<void>((resolve, reject) => out.end((e?: Error | null) => (e ? reject(e) : resolve())));
}

async function time<T>(work: () => Promise<T>): Promise<[number, T]> {
  const t0 = performance.now();
  const v = await work();
  return [(performance.now() - t0) / 1000, v];
}

/** Resident memory of a process, in bytes, from the kernel's own accounting. */
async function rssOf(pid: number): Promise<number> {
  const status = await fs.readFile(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+) kB/.exec(status)?.[1] ?? 0) * 1024;
}

/** Peak resident memory of the host process while `work` runs. */
async function peakRss<T>(pid: number, work: () => Promise<T>): Promise<[number, T]> {
  let peak = await rssOf(pid);
  const t = setInterval(() => {
    rssOf(pid).then(
      (n) => {
        peak = Math.max(peak, n);
      },
      () => undefined,
    );
  }, 20);
  try {
    const v = await work();
    return [Math.max(peak, await rssOf(pid)), v];
  } finally {
    clearInterval(t);
  }
}

/** The host as `tsx host/main.ts` starts it, on a free port, with a launch secret of our own. */
function startHostProcess(
  dataRoot: string,
): Promise<{ child: ChildProcess; origin: string; secret: string }> {
  const secret = randomBytes(16).toString('hex');
  const root = path.join(import.meta.dirname, '..');
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(root, 'host', 'main.ts'), '--port', '0', '--data', dataRoot],
    { cwd: root, env: { ...process.env, TVZ_LAUNCH_SECRET: secret }, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`host exited with ${code}`)));
    const lines = createInterface({ input: child.stdout! });
    lines.on('line', (line) => {
      const m = /host: open (http:\/\/[^/]+)\//.exec(line);
      if (m?.[1] !== undefined) resolve({ child, origin: m[1], secret });
    });
  });
}

/** Deletes the previous output and flushes what the disk still owes, before a timed transfer. */
async function settleDisk(...leftovers: string[]) {
  await Promise.all(leftovers.map((f) => fs.rm(f, { force: true })));
  await run('sync');
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 === 1 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
};

/**
 * Runs both sides `ROUNDS` times, alternating which goes first; `before` runs ahead of every
 * timed run. Returns each side's times and each round's ratio (other time / engine time).
 */
async function rounds(
  engine: (round: number) => Promise<void>,
  other: (round: number) => Promise<void>,
  before: () => Promise<void>,
) {
  const e: number[] = [];
  const o: number[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    const sides: Array<[number[], (round: number) => Promise<void>]> = [
      [e, engine],
      [o, other],
    ];
    if (r % 2 === 1) sides.reverse();
    for (const [into, side] of sides) {
      await before();
      const [t] = await time(() => side(r));
      into.push(t);
    }
  }
  return { engine: e, other: o, ratios: e.map((t, i) => o[i]! / t) };
}

function startDevice(): Promise<{ child: ChildProcess; host: string; sha256: string; spki: string }> {
  const host = `127.0.${200 + Math.floor(Math.random() * 50)}.${2 + Math.floor(Math.random() * 200)}`;
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(import.meta.dirname, 'simDevice.ts'), host],
    {
      stdio: ['pipe', 'pipe', 'inherit'],
    },
  );
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`device exited with ${code}`)));
    createInterface({ input: child.stdout! }).once('line', (line) => {
      const info = JSON.parse(line) as { host: string; sha256: string; spki: string };
      resolve({ child, ...info });
    });
  });
}

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(0)} MiB`;
const rate = (seconds: number) => `${(SIZE / seconds / 1024 / 1024).toFixed(0)} MiB/s`;
const spread = (xs: number[]) => `${Math.min(...xs).toFixed(2)}-${Math.max(...xs).toFixed(2)}`;

async function main() {
  const work = await fs.mkdtemp(path.join(os.tmpdir(), 'tvz-bench-'));
  const device = await startDevice();
  const host = await startHostProcess(work);
  const bridge = new BridgeClient(
    host.origin,
    host.secret,
    (url, protocols) =>
      new WebSocket(url, protocols, { origin: host.origin }) as unknown as globalThis.WebSocket,
  );
  try {
    const file = path.join(work, 'documents', 'big.bin');
    await fs.mkdir(path.dirname(file), { recursive: true });
    process.stdout.write('writing a 1 GiB file...\n');
    await writeBigFile(file);
    // Warms the page cache, so every contestant reads the file from memory alike.
    await run('sh', ['-c', 'cat "$0" > /dev/null', file]);

    const platform = {
      deviceHttp: new BridgeDeviceHttp(bridge),
      transferFiles: new BridgeTransferFiles(bridge),
      localFiles: new BridgeLocalFiles(bridge),
    };
    const pins = new MemoryDevicePins([[device.host, device.sha256]]);
    const baseUrl = `http://${device.host}:40100/tvz`;
    const api = createApiClients({
      http: platform.deviceHttp,
      session: {
        baseUrl: () => baseUrl,
        transferBaseUrl: () => baseUrl,
        xToken: () => TOKEN,
        namespace: () => 'common',
      },
      identity: { clientDeviceId: 'bench', clientDeviceName: 'bench' },
      languageTag: () => 'en-US',
      bus: new EventBus(),
      tvzStandby: new Rv(false),
      netStatus: () => NetStatus.internal,
      pins,
      texts: { unknownError: () => 'unknown error', cannotConnect: () => 'cannot connect' },
    });
    const bulk: BulkSession = {
      baseUrl: () => baseUrl,
      transferBaseUrl: () => baseUrl,
      identityHeaders: () => ({ ...api.tvzHeaders(), 'Accept-Language': 'en-US' }),
      bigFileSslVersion: () => 'http v1',
      netStatus: () => NetStatus.internal,
      pins,
      now: () => Date.now(),
    };
    const idb = { indexedDB: new IDBFactory(), IDBKeyRange };
    const holder = new ZyrIsarHolder({
      idb,
      locks: new InProcessExclusiveLocks(),
      folders: new HiveStore(idb),
    });
    const db = await holder.open('/bench/zyr_db');
    await holder.commit(db);
    // The first REST call pins nothing new: the pin is known. Warm the connection path once.
    await api.deviceHttpClient.get('/v2/fs/exists', { query: { ufi: '/warm' } }).catch(() => undefined);
    const idle = await rssOf(host.child.pid!);

    // Digests.
    const plan = initChunkSize(SIZE);
    const slices = chunkList(SIZE, plan.chunkSize).map((c) => ({
      offset: c.start!,
      length: c.end! - c.start!,
    }));
    // Starts the hashing threads, as a running app has them after its first upload.
    await platform.transferFiles.hashSlices(
      file,
      slices.slice(0, 4).map((s) => ({ ...s, length: 1 })),
      'xxh3-64',
    );
    const [tSlices] = await time(() => platform.transferFiles.hashSlices(file, slices, 'xxh3-64'));
    const [tWhole, whole] = await time(() => platform.transferFiles.hashFile(file, 'xxh3-64'));
    const [tXxhsum, xxhsumOut] = await time(() => run('xxhsum', ['-H3', file]));
    if (!xxhsumOut.stdout.includes(whole))
      throw new Error(`digest differs from xxhsum: ${whole} / ${xxhsumOut.stdout}`);

    // Upload: the engine's chunked upload, then curl posting the same file in one request.
    const deps = {
      db,
      rest: api.deviceHttpClient,
      http: platform.deviceHttp,
      bulk,
      files: platform.transferFiles,
      localFiles: platform.localFiles,
      clock: systemClock,
      localize: (m: { key: string }) => m.key,
      etags: new ChunkEtagMemo(platform.transferFiles),
    };
    // curl goes over the pinned TLS port with unsealed object requests, as "https v1" bulk requests do.
    const curlArgs = [
      '-sS',
      '-f',
      '-k',
      '--pinnedpubkey',
      device.spki,
      '-H',
      `x-token: ${TOKEN}`,
      '-H',
      'x-namespace: common',
    ];
    const objectUrl = (ufi: string) =>
      `https://${device.host}:40443/tvz/v2/fs/object?ufi=${encodeURIComponent(ufi)}`;
    const engineUfi = (r: number) => `/ufi/pool-meta/pool1/common/bench/engine-${r}.bin`;
    let upPeak = 0;
    const up = await rounds(
      async (r) => {
        const [task] = await addUploadTasks(db, [{ path: file, size: SIZE, ufi: engineUfi(r) }]);
        const [peak] = await peakRss(host.child.pid!, () =>
          createIsarUploaderSplit(deps, new AbortController().signal, () => undefined, task!),
        );
        upPeak = Math.max(upPeak, peak);
        const stored = await db.isarUploadTasks.get(task!.id);
        if (stored?.status.name !== 'success')
          throw new Error(`engine upload ended ${stored?.status.name}: ${stored?.errMsg}`);
      },
      async (r) => {
        await run('curl', [
          ...curlArgs,
          '-X',
          'POST',
          '-T',
          file,
          '-o',
          '/dev/null',
          `${objectUrl(`/ufi/pool-meta/pool1/common/bench/curl-${r}.bin`)}&offset=0`,
        ]);
      },
      () => run('sync').then(() => undefined),
    );

    // Download: the engine's ranged download of the uploaded file, and curl fetching it whole.
    const savePath = path.join(work, 'documents', 'Download', 'engine.bin');
    const curlOut = path.join(work, 'documents', 'Download', 'curl.bin');
    const folders = {
      downloadsMeta: path.join(work, 'support/tolvane_data/downloads_meta'),
      legacyDownloadsMeta: path.join(work, 'cache/tolvane_cache/downloads_meta'),
    };
    const download = (taskId: string) =>
      tvzDownloaderMultiThread(
        {
          rest: api.deviceHttpClient,
          http: platform.deviceHttp,
          bulk,
          files: platform.transferFiles,
          localFiles: platform.localFiles,
          clock: systemClock,
          folders,
        },
        { taskId, ufi: engineUfi(0), savePath },
        new AbortController().signal,
        () => undefined,
      );
    let downPeak = 0;
    const down = await rounds(
      async (r) => {
        const [peak] = await peakRss(host.child.pid!, () => download(`bench-${r}`));
        downPeak = Math.max(downPeak, peak);
      },
      async () => {
        await run('curl', [...curlArgs, '-o', curlOut, objectUrl(engineUfi(0))]);
      },
      () => settleDisk(savePath, curlOut),
    );
    await settleDisk(savePath);
    await download('bench-check');
    const same = (await platform.transferFiles.hashFile(savePath, 'xxh3-64')) === whole;

    const line = (name: string, engine: number, other: number, otherName: string, target: string) =>
      `${name.padEnd(22)} engine ${engine.toFixed(2)} s (${rate(engine)})  ${otherName} ${other.toFixed(2)} s (${rate(other)})  ratio ${(other / engine).toFixed(2)}  target ${target}\n`;
    const roundsLine = (name: string, r: { engine: number[]; other: number[]; ratios: number[] }) =>
      `${name.padEnd(22)} median of ${r.ratios.length} rounds: engine ${median(r.engine).toFixed(2)} s (${spread(r.engine)})  curl ${median(r.other).toFixed(2)} s (${spread(r.other)})  ratio ${median(r.ratios).toFixed(2)} (rounds ${r.ratios.map((x) => x.toFixed(2)).join(' ')})  target >= 0.91\n`;
    process.stdout.write(
      '\nresults (ratio = other time / engine time; above 1 means the engine is faster)\n',
    );
    process.stdout.write(roundsLine('upload 1 GiB', up));
    process.stdout.write(roundsLine('download 1 GiB', down));
    process.stdout.write(line('chunk digests 1 GiB', tSlices, tXxhsum, 'xxhsum -H3', '>= 1.00'));
    process.stdout.write(line('whole-file XXH3 1 GiB', tWhole, tXxhsum, 'xxhsum -H3', '>= 0.50'));
    process.stdout.write(
      `host process memory    peak during uploads ${mb(upPeak)}  during downloads ${mb(downPeak)}  (idle, after the first calls ${mb(idle)})  target < 200 MiB\n`,
    );
    process.stdout.write(`downloaded file identical: ${same}\n`);
    await db.close();
  } finally {
    host.child.kill();
    device.child.stdin?.end();
    await fs.rm(work, { recursive: true, force: true });
  }
}

await main();
process.stdout.write(`\n${await benchFilemana()}\n`);
process.exit(0);
