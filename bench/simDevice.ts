// The simulated device in a process of its own, so the benchmark measures the engine's memory
// alone. Prints one JSON line ({ host, sha256 }) once it listens; ends when stdin closes.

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
process.stdout.write(`${JSON.stringify({ host, sha256: device.certificate?.sha256 ?? '' })}\n`);
process.stdin.resume();
process.stdin.on('end', () => {
  void device.close().then(() => process.exit(0));
});
