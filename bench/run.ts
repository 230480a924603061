// `npm run bench`: the transfer engine against curl moving the same bytes to and from the same
// simulated device, and the host's XXH3 digests against `xxhsum -H3`, over one 1 GiB file.
// Prints each time and ratio, and the host's peak memory while the engine transfers.

import { type ChildProcess, execFile, spawn } from 'node:child_process';
import { createWriteStream } from 'node:fs';
import * as fs from 'node:fs/promises';
import * as os from 'node:os';
import * as path from 'node:path';
import { createInterface } from 'node:readline';
import { promisify } from 'node:util';
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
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
import { systemClock } from '../src/platform/clock';
import { InProcessExclusiveLocks } from '../src/platform/exclusiveLocks';
import { createNodePlatform } from '../src/platform/node/createNodePlatform';
import { benchFilemana } from './filemana';

const run = promisify(execFile);
const SIZE = 1024 * 1024 * 1024;
const TOKEN = 'tok-bench';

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

/** Peak resident memory of this process (the host) while `work` runs. */
async function peakRss<T>(work: () => Promise<T>): Promise<[number, T]> {
  let peak = process.memoryUsage().rss;
  const t = setInterval(() => {
    peak = Math.max(peak, process.memoryUsage().rss);
  }, 20);
  try {
    const v = await work();
    return [peak, v];
  } finally {
    clearInterval(t);
  }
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

async function main() {
  const work = await fs.mkdtemp(path.join(os.tmpdir(), 'tvz-bench-'));
  const device = await startDevice();
  try {
    const file = path.join(work, 'documents', 'big.bin');
    await fs.mkdir(path.dirname(file), { recursive: true });
    process.stdout.write('writing a 1 GiB file...\n');
    await writeBigFile(file);
    // Warms the page cache, so every contestant reads the file from memory alike.
    await run('sh', ['-c', 'cat "$0" > /dev/null', file]);

    const platform = createNodePlatform({ dataRoot: work });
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
    const baseline = process.memoryUsage().rss;
    const [tSlices] = await time(() => platform.transferFiles.hashSlices(file, slices, 'xxh3-64'));
    const [tWhole, whole] = await time(() => platform.transferFiles.hashFile(file, 'xxh3-64'));
    const [tXxhsum, xxhsumOut] = await time(() => run('xxhsum', ['-H3', file]));
    if (!xxhsumOut.stdout.includes(whole))
      throw new Error(`digest differs from xxhsum: ${whole} / ${xxhsumOut.stdout}`);

    // Upload: the engine's chunked upload, then curl posting the same file in one request.
    const [task] = await addUploadTasks(db, [
      { path: file, size: SIZE, ufi: '/ufi/pool-meta/pool1/common/bench/engine.bin' },
    ]);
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
    // The first REST call pins nothing new: the pin is known. Warm the connection path once.
    await api.deviceHttpClient.get('/v2/fs/exists', { query: { ufi: '/warm' } }).catch(() => undefined);
    const [upMem, [tUp]] = await peakRss(() =>
      time(() => createIsarUploaderSplit(deps, new AbortController().signal, () => undefined, task!)),
    );
    const stored = await db.isarUploadTasks.get(task!.id);
    if (stored?.status.name !== 'success')
      throw new Error(`engine upload ended ${stored?.status.name}: ${stored?.errMsg}`);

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
    const curlUfi = encodeURIComponent('/ufi/pool-meta/pool1/common/bench/curl.bin');
    const [tCurlUp] = await time(() =>
      run('curl', [
        ...curlArgs,
        '-X',
        'POST',
        '-T',
        file,
        '-o',
        '/dev/null',
        `https://${device.host}:40443/tvz/v2/fs/object?ufi=${curlUfi}&offset=0`,
      ]),
    );

    // Download: the engine's ranged download of the uploaded file, then curl fetching it whole.
    const savePath = path.join(work, 'documents', 'Download', 'engine.bin');
    const folders = {
      downloadsMeta: path.join(work, 'support/tolvane_data/downloads_meta'),
      legacyDownloadsMeta: path.join(work, 'cache/tolvane_cache/downloads_meta'),
    };
    const [downMem, [tDown]] = await peakRss(() =>
      time(() =>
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
          { taskId: 'bench', ufi: '/ufi/pool-meta/pool1/common/bench/engine.bin', savePath },
          new AbortController().signal,
          () => undefined,
        ),
      ),
    );
    const curlOut = path.join(work, 'curl.bin');
    const engineUfi = encodeURIComponent('/ufi/pool-meta/pool1/common/bench/engine.bin');
    const [tCurlDown] = await time(() =>
      run('curl', [
        ...curlArgs,
        '-o',
        curlOut,
        `https://${device.host}:40443/tvz/v2/fs/object?ufi=${engineUfi}`,
      ]),
    );
    const same = (await platform.transferFiles.hashFile(savePath, 'xxh3-64')) === whole;

    const line = (name: string, engine: number, other: number, otherName: string, target: string) =>
      `${name.padEnd(22)} engine ${engine.toFixed(2)} s (${rate(engine)})  ${otherName} ${other.toFixed(2)} s (${rate(other)})  ratio ${(other / engine).toFixed(2)}  target ${target}\n`;
    process.stdout.write(
      '\nresults (ratio = other time / engine time; above 1 means the engine is faster)\n',
    );
    process.stdout.write(line('upload 1 GiB', tUp, tCurlUp, 'curl', '>= 0.91'));
    process.stdout.write(line('download 1 GiB', tDown, tCurlDown, 'curl', '>= 0.91'));
    process.stdout.write(line('chunk digests 1 GiB', tSlices, tXxhsum, 'xxhsum -H3', '>= 1.00'));
    process.stdout.write(line('whole-file XXH3 1 GiB', tWhole, tXxhsum, 'xxhsum -H3', '>= 0.50'));
    process.stdout.write(
      `host peak memory       upload ${mb(upMem)}  download ${mb(downMem)}  (before the transfers ${mb(baseline)})  target < 200 MiB\n`,
    );
    process.stdout.write(`downloaded file identical: ${same}\n`);
    await db.close();
  } finally {
    device.child.stdin?.end();
    await fs.rm(work, { recursive: true, force: true });
  }
}

await main();
process.stdout.write(`\n${await benchFilemana()}\n`);
process.exit(0);
