// Cold start: the release build of the app against a bare React 19 page built by the same Vite.
// Both are served side by side and loaded alternately in Chromium at a phone viewport with the HTTP
// cache off; it prints the median time to the first tab page (signed in against the stand-in) and
// to the bare page's element, their ratio, and the compressed size of each build's JavaScript.
// Prints figures only.   Run: npm run bench:start   (BENCH_RUNS=N, default 10)
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Page } from '@playwright/test';
import { build } from 'vite';
import { serveStatic } from '../scripts/static_server';
import { start } from '../server/index';

// A plain script module without types.
const finder = '../scripts/find_chromium.mjs';
const { findChromium } = (await import(finder)) as { findChromium: () => string };

const RUNS = Number(process.env.BENCH_RUNS ?? 10);
const root = resolve(import.meta.dirname, '..');
// Outside the tree, so neither git nor lint sees the builds.
const out = mkdtempSync(join(tmpdir(), 'peroka-bench-'));
const VIEWPORT = { width: 375, height: 812 };

function jsFiles(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((f) => f.endsWith('.js'))
    .map((f) => join(dir, f));
}

/** Gzip size of every script of an entry page's build (the harness chunk is not the app's). */
function gzipKb(files: string[]): number {
  return files.reduce((sum, f) => sum + gzipSync(readFileSync(f), { level: 9 }).length, 0) / 1024;
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

async function buildAll(serverUrl: string): Promise<void> {
  // The app as shipped, talking to the stand-in.
  process.env.VITE_PRODUCTION_SERVER = serverUrl;
  await build({ root, mode: 'production', logLevel: 'error', build: { outDir: join(out, 'app'), emptyOutDir: true } });
  // The test build, only for its services probe, which signs in on the same origin.
  await build({ root, mode: 'test', logLevel: 'error', build: { outDir: join(out, 'probe'), emptyOutDir: true, sourcemap: false } });
  // The bare page: one element rendered by React 19.
  const bare = join(out, 'bare-src');
  mkdirSync(bare, { recursive: true });
  writeFileSync(join(bare, 'index.html'), '<!doctype html><html><head><meta charset="UTF-8"><link rel="icon" href="data:,"></head><body><div id="root"></div><script type="module" src="./main.js"></script></body></html>');
  writeFileSync(
    join(bare, 'main.js'),
    "import { createElement } from 'react';\nimport { createRoot } from 'react-dom/client';\ncreateRoot(document.getElementById('root')).render(createElement('div', { id: 'bare' }, 'bare page'));\n",
  );
  await build({ root: bare, configFile: false, base: './', logLevel: 'error', resolve: { alias: { react: join(root, 'node_modules/react'), 'react-dom': join(root, 'node_modules/react-dom') } }, build: { outDir: join(out, 'bare'), emptyOutDir: true } });
}

async function signIn(page: Page, base: string, serverUrl: string): Promise<void> {
  const run = <T>(name: string, ...args: unknown[]) => page.evaluate(([n, a]) => window.__appTest!.run(n as string, ...(a as unknown[])) as T, [name, args] as const);
  await page.goto(`${base}/probe/harness.html?server=${encodeURIComponent(serverUrl)}`);
  await page.waitForFunction(() => window.__appTest?.scenarios().includes('services.state'));
  await page.waitForFunction(() => (window.__appTest!.run('services.state') as { domainKnown: boolean }).domainKnown);
  const phone = '135' + String(Math.floor(Math.random() * 1e8)).padStart(8, '0');
  if ((await run('services.sendCode', phone)) !== 'sent') throw new Error('the stand-in sent no code');
  const { code } = (await (await fetch(`${serverUrl}/__control/sms?phone=${phone}`)).json()) as { code: string };
  if ((await run('services.login', code, phone)) !== 'signed in') throw new Error('sign-in failed');
  if ((await run('services.addBaby', 'bench')) !== 'added') throw new Error('adding the child failed');
  if ((await run('services.storedUser')) !== true) throw new Error('the user was not stored');
}

/** Milliseconds from the start of the navigation to the first moment `selector` is in the page. */
async function timeTo(page: Page, url: string, selector: string): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  // A text, not a function: the runner's helpers for function names do not exist in the page.
  await page.addInitScript(
    `new MutationObserver(() => {
      if (window.__seenAt === undefined && document.querySelector(${JSON.stringify(selector)})) window.__seenAt = performance.now();
    }).observe(document, { childList: true, subtree: true, attributes: true });`,
  );
  await page.goto(url);
  await page.waitForFunction(() => (window as unknown as { __seenAt?: number }).__seenAt !== undefined, undefined, { timeout: 30_000 });
  const ms = await page.evaluate(() => (window as unknown as { __seenAt: number }).__seenAt);
  await cdp.detach();
  return ms;
}

const server = await start({ port: 0, mode: 'test' });
try {
  await buildAll(server.url);
  const web = await serveStatic(out);
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run'] });
  try {
    const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
    await signIn(await context.newPage(), web.url, server.url);
    const app: number[] = [];
    const bare: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      for (const [list, url, sel] of [
        [app, `${web.url}/app/index.html`, '[data-testid="tab-0"]'],
        [bare, `${web.url}/bare/index.html`, '#bare'],
      ] as const) {
        const page = await context.newPage();
        list.push(await timeTo(page, url, sel));
        await page.close();
      }
    }
    const appMs = median(app);
    const bareMs = median(bare);
    console.log(`cold start, ${RUNS} loads each, ${VIEWPORT.width}x${VIEWPORT.height}, HTTP cache off`);
    console.log(`  app, first tab page:   median ${appMs.toFixed(1)} ms  (min ${Math.min(...app).toFixed(1)}, max ${Math.max(...app).toFixed(1)})`);
    console.log(`  bare React page:       median ${bareMs.toFixed(1)} ms  (min ${Math.min(...bare).toFixed(1)}, max ${Math.max(...bare).toFixed(1)})`);
    console.log(`  ratio app / bare:      ${(appMs / bareMs).toFixed(2)}`);
    const appJs = jsFiles(join(out, 'app'));
    const bareJs = jsFiles(join(out, 'bare'));
    const raw = (files: string[]) => files.reduce((s, f) => s + statSync(f).size, 0) / 1024;
    console.log(`  app JavaScript:        ${gzipKb(appJs).toFixed(1)} KiB gzip (${raw(appJs).toFixed(1)} KiB, ${appJs.length} files)`);
    console.log(`  bare JavaScript:       ${gzipKb(bareJs).toFixed(1)} KiB gzip (${raw(bareJs).toFixed(1)} KiB, ${bareJs.length} files)`);
    await context.close();
  } finally {
    await browser.close();
    await web.close();
  }
} finally {
  await server.close();
  rmSync(out, { recursive: true, force: true });
}
