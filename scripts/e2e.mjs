// Builds the app in test mode (with the browser-test harness) and runs the Playwright tests
// in Debian's chromium.
import { spawnSync } from 'node:child_process';
import { findChromium } from './find_chromium.mjs';

const run = (cmd, args, env = {}) => {
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (r.status !== 0) process.exit(r.status ?? 1);
};

process.env.CHROMIUM_PATH = findChromium();
run('npx', ['vite', 'build', '--mode', 'test', '--logLevel', 'warn']);
run('npx', ['playwright', 'test', ...process.argv.slice(2)]);
