import { defineConfig } from 'vitest/config';

// Browser journeys: the built app in Chromium through the host, against the simulated device.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    testTimeout: 60_000,
    hookTimeout: 60_000,
    // A page under a loaded machine can take seconds to answer; a poll waits for it, not 1 s.
    expect: { poll: { timeout: 15_000 } },
    pool: 'forks',
    maxWorkers: 4,
  },
});
