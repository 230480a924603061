// `npm start`: builds the app, starts the simulated demo device (unless --device names a real
// one) and the host, and prints where to open the app and how to sign in.

import { execFileSync } from 'node:child_process';
import { startCloudFakes } from '../device/cloud/cloud';
import { runDemoDevice } from '../device/main';
import { runHost } from '../host/main';

const argv = process.argv.slice(2);
const deviceFlag = argv.indexOf('--device');
const realDevice = deviceFlag >= 0 ? argv[deviceFlag + 1] : undefined;

if (!argv.includes('--no-build'))
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });

let deviceLine: string;
if (realDevice === undefined) {
  const device = await runDemoDevice();
  // The demo device announces itself on the LAN, as a NAS does, so the device page finds it.
  await device.advertise().catch((e: unknown) => console.error('mDNS announcement not started:', e));
  deviceLine = `demo device: ${device.baseUrl} (sign in as the demo user "demo" with the password "demo1234")`;
} else {
  deviceLine = `device: ${realDevice}`;
}
await startCloudFakes().catch((e: unknown) => console.error('cloud fakes not started:', e));
const host = await runHost(argv);
process.stdout.write(`\n  app:  ${host.launchUrl}\n  ${deviceLine}\n\n`);
