// Small helpers of the page tests.
import type { Locator, Page, Route } from '@playwright/test';
import { expect } from './fixtures';

/** The page on top has finished sliding in (for screenshots). */
export async function settled(page: Page, stateName: string): Promise<void> {
  const top = page.locator(`[data-page="${stateName}"]`);
  await expect(top).toBeVisible();
  await expect.poll(() => top.evaluate((el) => Math.round(el.getBoundingClientRect().left))).toBe(0);
}

/**
 * The page on top has slid in and takes keys: a key pressed the moment it stands still may still
 * fall within the slide's time, which holds keys as it does taps.
 */
export async function takesKeys(page: Page, stateName: string): Promise<void> {
  await settled(page, stateName);
  await expect(page.locator('.navigator-shield')).toHaveCount(0);
}

/** Only the tab frame is left on the navigator, and it shows again. */
export async function onRootPage(page: Page): Promise<void> {
  await expect(page.locator('.navigator > .route')).toHaveCount(1);
  await expect(page.getByRole('tablist')).toBeVisible();
}

/**
 * The device home shows the selected child's machine with its controls on: the machine has
 * reported itself over the device channel, so the channel is up.
 */
export async function homeOnline(page: Page): Promise<void> {
  await expect(page.getByTestId('home-player-card')).toBeVisible();
  await expect(page.getByTestId('home-control-2')).toHaveAttribute('data-enabled', 'true');
}

/** How a shown picture is drawn: the mean colour of its opaque pixels and how it fills its box. */
export interface PictureInk {
  /** Mean red, green and blue (0-255) of the opaque pixels. */
  rgb: [number, number, number];
  /** How far (0-255, per channel) the most distant opaque pixel lies from that mean: 0 for one ink. */
  spread: number;
  /** Share of the picture's pixels that are opaque. */
  filled: number;
}

/** What a picture or the screen shows: its pixels as RGBA rows. */
export interface ShownPixels {
  width: number;
  height: number;
  rgba: number[];
}

// Runs in the page: the picture's own pixels, read back from a canvas.
async function pixelsOf(el: HTMLImageElement): Promise<ShownPixels> {
  await el.decode();
  const canvas = document.createElement('canvas');
  canvas.width = el.naturalWidth;
  canvas.height = el.naturalHeight;
  const ctx = canvas.getContext('2d')!;
  ctx.drawImage(el, 0, 0);
  return { width: canvas.width, height: canvas.height, rgba: Array.from(ctx.getImageData(0, 0, canvas.width, canvas.height).data) };
}

/** Reads the pixels of a shown picture (an `img`): how it is drawn. */
export async function pictureInk(img: Locator): Promise<PictureInk> {
  const { rgba } = await img.evaluate(pixelsOf);
  const opaque: [number, number, number][] = [];
  for (let i = 0; i < rgba.length; i += 4) if (rgba[i + 3] >= 250) opaque.push([rgba[i], rgba[i + 1], rgba[i + 2]]);
  const mean = [0, 1, 2].map((k) => opaque.reduce((sum, p) => sum + p[k], 0) / Math.max(1, opaque.length)) as [number, number, number];
  const spread = Math.max(0, ...opaque.map((p) => Math.max(...p.map((v, k) => Math.abs(v - mean[k])))));
  return { rgb: mean.map(Math.round) as [number, number, number], spread: Math.round(spread), filled: opaque.length / (rgba.length / 4) };
}

/** What the screen shows in a box (in points), in device pixels. */
export async function shownPixels(page: Page, box: { x: number; y: number; width: number; height: number }): Promise<ShownPixels> {
  const png = (await page.screenshot({ clip: box })).toString('base64');
  const shot = await page.evaluateHandle((b64) => {
    const img = new Image();
    img.src = `data:image/png;base64,${b64}`;
    return img;
  }, png);
  try {
    return await shot.evaluate(pixelsOf);
  } finally {
    await shot.dispose();
  }
}

/** The contrast ratio of two colours (red, green, blue 0-255), as accessibility rules measure it: 1 to 21. */
export function contrastRatio(a: readonly number[], b: readonly number[]): number {
  const luminance = (rgb: readonly number[]) => {
    const [r, g, bl] = rgb.map((v) => {
      const c = v / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/** Presses a button of the alert on screen; the alert ignores taps within 200 ms of the previous one. */
export async function pressAlert(page: Page, index: number): Promise<void> {
  await page.waitForTimeout(250);
  await page.locator(`.cover-screen[data-shown="true"] [data-testid="alert-btn-${index}"]`).click();
}

/** The layer of the alert, sheet or menu on top has come up. */
export async function layerShown(page: Page, selector: string): Promise<void> {
  await expect(page.locator(`.cover-screen[data-shown="true"] ${selector}`)).toBeVisible();
}

/** Where the pairing walk stops, for a test to look at the page or layer. */
export type PairingStop = 'pairing guide' | 'Wi-Fi page' | 'Bluetooth alert' | 'scan page';

/**
 * From the pairing guide to the scan list, with the phone's network and `password`, Bluetooth
 * allowed; `at` looks at each stop.
 */
export async function guideToScanList(page: Page, password: string, at: (stop: PairingStop) => Promise<void> = async () => {}): Promise<void> {
  await settled(page, '_AddDevicePageState');
  await at('pairing guide');
  await page.getByTestId('guide-confirm').click();
  await page.getByTestId('guide-next').click();
  await settled(page, '_PairWifiInfoPageState');
  await expect(page.getByTestId('wifi-name')).toHaveValue('Peroka-Home');
  await at('Wi-Fi page');
  await page.getByTestId('wifi-pwd').fill(password);
  await page.getByTestId('wifi-next').click();
  await layerShown(page, '.alert');
  await at('Bluetooth alert');
  await pressAlert(page, 1);
  await expect(page.getByTestId('scan-found')).toBeVisible({ timeout: 10_000 });
  await at('scan page');
}

/**
 * From the device home of a child without a machine, by its quick add: the guide ticked, the
 * Wi-Fi password given and confirmed, until the scan has found the machines in range.
 */
export async function quickAddToScanList(page: Page, password: string): Promise<void> {
  await page.getByTestId('home-quick-add').click();
  await guideToScanList(page, password);
}

/** What the app's page asks for of `file` goes to `handle`; the harness's requests go through. Gives the undo. */
export async function routeFromApp(page: Page, file: RegExp, handle: (route: Route) => Promise<void>): Promise<() => Promise<void>> {
  const handler = (route: Route) => (route.request().frame().url().includes('/index.html') ? handle(route) : route.continue());
  await page.route(file, handler);
  return () => page.unroute(file, handler);
}

/** A chunk the app asks for is held back until the test lets it through or fails it (404). */
export interface HeldChunk {
  release(): void;
  fail(): void;
}

/** From now on the app's requests for `file` wait for the test's word. */
export async function holdChunk(page: Page, file: RegExp): Promise<HeldChunk> {
  let decide!: (how: 'go' | 'fail') => void;
  const decided = new Promise<'go' | 'fail'>((ok) => (decide = ok));
  await routeFromApp(page, file, async (route) => {
    if ((await decided) === 'go') await route.continue();
    else await route.fulfill({ status: 404, body: 'not found' });
  });
  return { release: () => decide('go'), fail: () => decide('fail') };
}

/** The app has received `file` and run what its arrival starts (two frames later). */
export async function chunkArrived(page: Page, file: RegExp): Promise<void> {
  const fetched = () =>
    page.evaluate(
      (source) => performance.getEntriesByType('resource').some((r) => new RegExp(source).test(new URL(r.name).pathname)),
      file.source,
    );
  await expect.poll(fetched).toBe(true);
  await page.evaluate(() => new Promise<void>((ok) => requestAnimationFrame(() => requestAnimationFrame(() => ok()))));
}

/** A silent mono WAV of the given length: a preview that outlasts the walk. */
function silentWav(seconds: number): Buffer {
  const rate = 8000;
  const data = seconds * rate * 2;
  const b = Buffer.alloc(44 + data);
  b.write('RIFF', 0);
  b.writeUInt32LE(36 + data, 4);
  b.write('WAVEfmt ', 8);
  b.writeUInt32LE(16, 16);
  b.writeUInt16LE(1, 20);
  b.writeUInt16LE(1, 22);
  b.writeUInt32LE(rate, 24);
  b.writeUInt32LE(rate * 2, 28);
  b.writeUInt16LE(2, 32);
  b.writeUInt16LE(16, 34);
  b.write('data', 36);
  b.writeUInt32LE(data, 40);
  return b;
}

/**
 * The app's previews are long silent tracks, and every sound element it plays through is kept
 * (set up before the app's page opens). Gives how many of them sound now.
 */
export async function hearPreviews(page: Page): Promise<() => Promise<number>> {
  await page.addInitScript(() => {
    const played: HTMLMediaElement[] = [];
    (window as unknown as { __played: HTMLMediaElement[] }).__played = played;
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (!played.includes(this)) played.push(this);
      return play.call(this);
    };
  });
  const wav = silentWav(120);
  await page.route('**/media/track_*.wav', (route) => route.fulfill({ status: 200, contentType: 'audio/wav', body: wav }));
  return () => page.evaluate(() => (window as unknown as { __played: HTMLMediaElement[] }).__played.filter((el) => !el.paused).length);
}

/**
 * From the tabs: a recommended sound doll's first track is played on the phone and its page is
 * left, so the preview goes on with no page of its own.
 */
export async function previewLeftPlaying(page: Page): Promise<void> {
  await page.getByTestId('tab-1').click();
  await page.locator('.tab2-home .page-view').evaluate((el) => el.scrollTo({ left: el.clientWidth }));
  await page.locator('.commend-list[data-type="sound"]').getByText('龟兔赛跑').click();
  const commend = page.locator('[data-page="_DollDetailCommendPageState"]');
  await commend.getByTestId('track-0').click();
  await expect(commend.getByTestId('track-0').locator('.track-row')).toHaveAttribute('data-state', 'playing');
  await page.evaluate(() => window.__appTest!.back());
  await expect(commend).toHaveCount(0);
}

/** A PNG of our own drawing, one colour. */
export async function filledPng(page: Page, width: number, height: number, colour: string): Promise<Buffer> {
  const base64 = await page.evaluate(
    async ([w, h, c]) => {
      const canvas = new OffscreenCanvas(w, h);
      const ctx = canvas.getContext('2d')!;
      ctx.fillStyle = c;
      ctx.fillRect(0, 0, w, h);
      const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
      let text = '';
      for (const b of bytes) text += String.fromCharCode(b);
      return btoa(text);
    },
    [width, height, colour] as const,
  );
  return Buffer.from(base64, 'base64');
}
