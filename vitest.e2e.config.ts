import os from 'node:os';
import { defineConfig } from 'vitest/config';

// Every file runs on a shop and a browser of its own, so files run side by side: about one per two
// cores, as each holds a browser's processes beside the shop. E2E_WORKERS sets the number.
const workers = Number(process.env.E2E_WORKERS) || Math.max(2, Math.min(8, Math.floor(os.availableParallelism() / 2)));

export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    testTimeout: 60000,
    hookTimeout: 60000,
    pool: 'forks',
    maxWorkers: workers,
    // what a row waits for comes in a later task of the page; under load that can take more than a second
    expect: { poll: { timeout: 5000 } },
  },
});
