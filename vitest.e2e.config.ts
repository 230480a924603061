import { defineConfig } from 'vitest/config';

// Browser journeys: the built app in Chromium through the host, against the simulated device.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    testTimeout: 60_000,
    hookTimeout: 60_000,
    pool: 'forks',
    maxWorkers: 4,
  },
});
