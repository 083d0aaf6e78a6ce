// Cold start: the release build of the app against a bare React 19 page built by the same Vite.
// Both are served side by side and loaded alternately in Chromium at a phone viewport with the HTTP
// cache off; it prints the median time to the first tab page (signed in against the stand-in) and
// to the bare page's element, their ratio, where the app's time goes (the phase marks it sets), the
// compressed size of the scripts the app loads before its first tab page shows (the start chunk),
// and of each build's JavaScript; then the ratio again with the processor slowed four times, as on
// a mid-range phone, and each page's own first paint (its first contentful paint).
// Prints figures only.   Run: npm run bench:start   (BENCH_RUNS=N, default 10; BENCH_SLOW_RUNS=N for
// the slowed loads, default three times BENCH_RUNS)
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
// A slowed load varies about twice as much as one at full speed, so its median needs more loads to
// tell a change of a few percent from chance.
const SLOW_RUNS = Number(process.env.BENCH_SLOW_RUNS ?? 3 * RUNS);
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

/** The app's phase marks, in the order they come. */
const PHASES = [
  ['app:script', 'script evaluated'],
  ['app:startup-done', 'start-up steps done'],
  ['app:first-tab', 'first tab page shown'],
] as const;

interface Load {
  /** Milliseconds from the start of the navigation to the first moment the selector is in the page. */
  ms: number;
  /** Phase mark name to its time on the same clock. */
  marks: Record<string, number>;
  /** Paths of the scripts whose fetch began before that moment. */
  scripts: string[];
  /** The page's first contentful paint (its first paint where it has none), on the same clock. */
  paint: number;
}

/** Processor slowdown of the phone-speed loads (the DevTools protocol's CPU throttling). */
const SLOW_CPU = 4;

async function load(page: Page, url: string, selector: string, cpuRate = 1): Promise<Load> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
  // The page reports the moment itself: polling from the runner would evaluate the runner's own
  // script in the page, in the middle of the app's start.
  let report!: () => void;
  const reported = new Promise<void>((ok) => (report = ok));
  await page.exposeFunction('__benchSeen', () => report());
  // A text, not a function: the runner's helpers for function names do not exist in the page.
  await page.addInitScript(
    `new MutationObserver(() => {
      if (window.__seenAt === undefined && document.querySelector(${JSON.stringify(selector)})) {
        window.__seenAt = performance.now();
        window.__benchSeen();
      }
    }).observe(document, { childList: true, subtree: true, attributes: true });`,
  );
  await page.goto(url);
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, fail) => (timer = setTimeout(() => fail(new Error(`${selector} did not show in ${url}`)), 30_000)));
  await Promise.race([reported, late]).finally(() => clearTimeout(timer));
  const seen = await page.evaluate(async () => {
    const at = (window as unknown as { __seenAt: number }).__seenAt;
    // The element's own paint may come a frame after it is in the page. (No named function here:
    // the runner's helper that names functions does not exist in the page.)
    for (let i = 0; i < 60 && performance.getEntriesByName('first-contentful-paint').length === 0; i++) await new Promise(requestAnimationFrame);
    const paint = (performance.getEntriesByName('first-contentful-paint')[0] ?? performance.getEntriesByName('first-paint')[0])?.startTime ?? NaN;
    const marks: Record<string, number> = {};
    for (const m of performance.getEntriesByType('mark')) if (m.name.startsWith('app:')) marks[m.name] = m.startTime;
    const scripts = performance
      .getEntriesByType('resource')
      .filter((r) => r.startTime < at && new URL(r.name).pathname.endsWith('.js'))
      .map((r) => new URL(r.name).pathname);
    return { ms: at, marks, scripts, paint };
  });
  await cdp.detach();
  return seen;
}

const server = await start({ port: 0, mode: 'test' });
try {
  await buildAll(server.url);
  const web = await serveStatic(out);
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run'] });
  try {
    const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
    await signIn(await context.newPage(), web.url, server.url);
    /** `runs` loads of each page, alternately, with the processor slowed `cpuRate` times. */
    const loadBoth = async (cpuRate: number, runs: number) => {
      const both = { app: [] as Load[], bare: [] as Load[] };
      for (let i = 0; i < runs; i++) {
        for (const [list, url, sel] of [
          [both.app, `${web.url}/app/index.html`, '[data-testid="tab-0"]'],
          [both.bare, `${web.url}/bare/index.html`, '#bare'],
        ] as const) {
          const page = await context.newPage();
          list.push(await load(page, url, sel, cpuRate));
          await page.close();
        }
      }
      return both;
    };
    const { app, bare } = await loadBoth(1, RUNS);
    const slow = await loadBoth(SLOW_CPU, SLOW_RUNS);
    const appMs = median(app.map((l) => l.ms));
    const bareMs = median(bare.map((l) => l.ms));
    const spread = (loads: Load[]) => `(min ${Math.min(...loads.map((l) => l.ms)).toFixed(1)}, max ${Math.max(...loads.map((l) => l.ms)).toFixed(1)})`;
    console.log(`cold start, ${RUNS} loads each, ${VIEWPORT.width}x${VIEWPORT.height}, HTTP cache off`);
    console.log(`  app, first tab page:   median ${appMs.toFixed(1)} ms  ${spread(app)}`);
    console.log(`  bare React page:       median ${bareMs.toFixed(1)} ms  ${spread(bare)}`);
    console.log(`  ratio app / bare:      ${(appMs / bareMs).toFixed(2)}`);
    console.log('  where the app\'s time goes (median ms from the start of the navigation; step: since the phase before):');
    let before = 0;
    for (const [mark, label] of PHASES) {
      const times = app.map((l) => l.marks[mark]).filter((t) => t !== undefined);
      if (times.length < app.length) {
        console.log(`    ${(label + ':').padEnd(23)}no mark in ${app.length - times.length} of ${app.length} loads`);
        continue;
      }
      const at = median(times);
      console.log(`    ${(label + ':').padEnd(23)}${at.toFixed(1).padStart(6)} ms  (step ${(at - before).toFixed(1)} ms)`);
      before = at;
    }
    // The same files every load; a union still shows a script that only some loads fetched early.
    const startFiles = [...new Set(app.flatMap((l) => l.scripts))].map((p) => join(out, p));
    console.log(`  start chunk:           ${gzipKb(startFiles).toFixed(1)} KiB gzip (${startFiles.length} files fetched before the first tab page)`);
    const appJs = jsFiles(join(out, 'app'));
    const bareJs = jsFiles(join(out, 'bare'));
    const raw = (files: string[]) => files.reduce((s, f) => s + statSync(f).size, 0) / 1024;
    console.log(`  app JavaScript:        ${gzipKb(appJs).toFixed(1)} KiB gzip (${raw(appJs).toFixed(1)} KiB, ${appJs.length} files)`);
    console.log(`  bare JavaScript:       ${gzipKb(bareJs).toFixed(1)} KiB gzip (${raw(bareJs).toFixed(1)} KiB, ${bareJs.length} files)`);
    const slowApp = median(slow.app.map((l) => l.ms));
    const slowBare = median(slow.bare.map((l) => l.ms));
    console.log(`  ratio app / bare (cpu ${SLOW_CPU}x): ${(slowApp / slowBare).toFixed(2)}  (${SLOW_RUNS} loads each; app ${slowApp.toFixed(1)} ms ${spread(slow.app)}, bare ${slowBare.toFixed(1)} ms ${spread(slow.bare)})`);
    const paint = (loads: Load[]) => median(loads.map((l) => l.paint)).toFixed(1);
    console.log(`  first paint: app ${paint(app)} ms, bare ${paint(bare)} ms  (cpu ${SLOW_CPU}x: app ${paint(slow.app)} ms, bare ${paint(slow.bare)} ms)`);
    await context.close();
  } finally {
    await browser.close();
    await web.close();
  }
} finally {
  await server.close();
  rmSync(out, { recursive: true, force: true });
}
