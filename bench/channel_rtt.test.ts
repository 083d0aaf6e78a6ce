// The channel bench runs as the README gives it, under plain Node: a short run ends well and
// prints its figures.
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { expect, it } from 'vitest';

it('runs under Node and prints its figures', async () => {
  const { stdout } = await promisify(execFile)('npm', ['run', '--silent', 'bench:channel', '--', '--n', '5', '--seconds', '1'], { timeout: 60_000 });
  expect(stdout).toMatch(/^play-state round trip through the channel classes, median of 5: [\d.]+ ms$/m);
  expect(stdout).toMatch(/^decoder: \d+ frames offered at 10000\/s/m);
}, 90_000);
