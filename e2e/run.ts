import { spawnSync } from 'node:child_process';
import { findChromium } from './kit';

// Build the client, make sure a browser is there, then run the browser tests.
const chromium = findChromium();
const env = { ...process.env, CHROMIUM_PATH: chromium };
const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit', env });
if (build.status !== 0) process.exit(build.status ?? 1);
const run = spawnSync('npx', ['vitest', 'run', '--config', 'vitest.e2e.config.ts', ...process.argv.slice(2)], { stdio: 'inherit', env });
process.exit(run.status ?? 1);
