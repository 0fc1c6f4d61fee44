import { defineConfig } from 'vitest/config';

// Browser tests: the built web edition, served by the platform server, driven in Chromium.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['e2e/support/global-setup.ts'],
    testTimeout: 60_000,
    hookTimeout: 120_000,
    fileParallelism: true,
    maxWorkers: 4,
    pool: 'forks',
    // A state a test polls for can take more than a second on a loaded machine; a poll ends as soon as it holds.
    expect: { poll: { timeout: 10_000 } },
  },
});
