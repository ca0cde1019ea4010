// Builds the web export with the test hooks once, then runs every e2e/*.test.mjs against it.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';

import { E2E_DIST, findChromium } from './harness.mjs';

findChromium();

const env = { ...process.env, EXPO_NO_TELEMETRY: '1', EXPO_PUBLIC_TEST_HOOKS: '1' };
// The settings test plays the account server on this loopback port.
env.EXPO_PUBLIC_ACCOUNT_SERVER_URL ??= 'http://127.0.0.1:47613';
if (!(process.env.E2E_SKIP_BUILD === '1' && existsSync(`${E2E_DIST}/index.html`))) {
  const built = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', E2E_DIST], { stdio: 'inherit', env });
  if (built.status !== 0) process.exit(built.status ?? 1);
  const worker = spawnSync(process.execPath, ['scripts/build-service-worker.mjs', E2E_DIST], { stdio: 'inherit', env });
  if (worker.status !== 0) process.exit(worker.status ?? 1);
}

const only = process.argv.slice(2);
const files = readdirSync('e2e')
  .filter((name) => name.endsWith('.test.mjs'))
  .filter((name) => only.length === 0 || only.some((wanted) => name.includes(wanted)))
  .map((name) => `e2e/${name}`);
// A test that fails before closing its browser leaves the file with open handles: exit once every test has
// ended, and fail a test that hangs rather than the whole run.
const run = spawnSync(
  process.execPath,
  ['--test', '--test-concurrency=1', '--test-force-exit', '--test-timeout=300000', ...files],
  { stdio: 'inherit', env },
);
process.exit(run.status ?? 1);
