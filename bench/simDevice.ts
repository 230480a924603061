// The simulated device in a process of its own, so the benchmark measures the engine's memory
// alone. Prints one JSON line ({ host, sha256, spki }) once it listens; ends when stdin closes.
// `spki` is curl's --pinnedpubkey form of the certificate's key.

import { createHash, createPublicKey } from 'node:crypto';
import { demoState } from '../device/fixtures/demo';
import { startSimDevice } from '../device/server';

export const BENCH_TOKEN = 'tok-bench';

const host = process.argv[2] ?? '127.0.200.2';
const state = demoState(host);
state.sessions.push({
  token: BENCH_TOKEN,
  username: 'demo',
  expireAt: Date.now() + 86_400_000,
  privateOpen: false,
});
const device = await startSimDevice({ host, state, setupPort: null });
const spki =
  device.certificate === null
    ? ''
    : `sha256//${createHash('sha256')
        .update(createPublicKey(device.certificate.cert).export({ type: 'spki', format: 'der' }))
        .digest('base64')}`;
process.stdout.write(`${JSON.stringify({ host, sha256: device.certificate?.sha256 ?? '', spki })}\n`);
process.stdin.resume();
process.stdin.on('end', () => {
  void device.close().then(() => process.exit(0));
});
