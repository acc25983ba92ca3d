import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';

// Browser roads: one build per run; each worker has its own backend and servers (e2e/global-setup.ts),
// so files run side by side. A few workers at most: every one drives its own chromium.
export default defineConfig({
  test: {
    include: ['e2e/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['./e2e/global-setup.ts'],
    testTimeout: 60_000,
    hookTimeout: 180_000,
    maxWorkers: Math.max(1, Math.min(4, Math.floor(availableParallelism() / 2))),
  },
});
