// Loopback addresses for simulated devices in tests: each test process and worker takes its own
// /24, so parallel test files, and test runs started side by side, can all use the device's
// fixed ports.

let next = 2;

export function testDeviceHost(): string {
  const pool = Number(process.env.VITEST_POOL_ID ?? process.env.VITEST_WORKER_ID ?? '1');
  const run = 1 + (process.pid % 250);
  const host = `127.${run}.${10 + (pool % 200)}.${next}`;
  next = next >= 250 ? 2 : next + 1;
  return host;
}
