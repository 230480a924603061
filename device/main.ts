// Runs the simulated device on its own: `tsx device/main.ts [--host 127.0.0.2]`.

import { demoState } from './fixtures/demo';
import { startSimDevice } from './server';

export async function runDemoDevice(host = '127.0.0.2') {
  return startSimDevice({ host, state: demoState(host) });
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const i = process.argv.indexOf('--host');
  const device = await runDemoDevice(i >= 0 ? process.argv[i + 1] : undefined);
  process.stdout.write(`device: simulated NAS at ${device.baseUrl}\n`);
}
