import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

const harness = () => `${process.env.E2E_APP_URL}/harness.html`;

const run = <T>(page: Page, name: string, ...args: unknown[]): Promise<T> =>
  page.evaluate(([n, a]) => window.__appTest!.run(n as string, ...(a as unknown[])) as T, [name, args] as const);
const kitState = (page: Page) => run<{ coverCount: number; lastPutDollId: string | null }>(page, 'uiKit.state');

async function open(page: Page): Promise<void> {
  await page.goto(harness());
  await expect(page.getByTestId('taps')).toBeVisible();
  await run(page, 'uiKit.open');
  await expect(page.getByTestId('kit-result')).toHaveText('none (0)');
  // Touches reach a page once it has slid in.
  await expect(page.locator('.navigator-shield')).toHaveCount(0);
}

/** A finger moved across the screen in small steps; `holdMs` keeps it still before the lift, so it is no flick. */
async function swipe(page: Page, from: { x: number; y: number }, to: { x: number; y: number }, holdMs = 0, steps = 16): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', p?: { x: number; y: number }) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: p ? [{ x: p.x, y: p.y, id: 1 }] : [] });
  await touch('touchStart', from);
  for (let k = 1; k <= steps; k++) {
    await touch('touchMove', { x: from.x + ((to.x - from.x) * k) / steps, y: from.y + ((to.y - from.y) * k) / steps });
    await page.waitForTimeout(16);
  }
  if (holdMs) await page.waitForTimeout(holdMs);
  await touch('touchEnd');
  await cdp.detach();
}

const box = async (page: Page, selector: string) => {
  const b = await page.locator(selector).first().boundingBox();
  if (!b) throw new Error(`no box for ${selector}`);
  return b;
};

test.describe('action sheets', () => {
  test('a row chooses, after the sheet has slid up to the bottom edge', async ({ page }) => {
    await open(page);
    await page.getByTestId('kit-sheet-photo').click();
    await expect(page.locator('.action-sheet')).toHaveAttribute('data-status', 'completed');
    // Two rows at pixel ratio 2: list 112.5, content 176.5, box 211.5 standing on the bottom edge.
    const sheet = await box(page, '.action-sheet');
    expect(sheet.height).toBeCloseTo(211.5, 1);
    expect(sheet.y).toBeCloseTo(812 - 211.5, 1);
    expect((await box(page, '.action-sheet-list')).height).toBeCloseTo(112.5, 1);
    expect((await kitState(page)).coverCount).toBe(1);
    await page.getByText('Take Photo').click();
    await expect(page.getByTestId('kit-result')).toHaveText('sheet: 1 (1)');
    await expect(page.locator('.action-sheet')).toHaveCount(0);
    expect((await kitState(page)).coverCount).toBe(0);
  });

  test('a sheet says it has come to rest only once it stands on the bottom edge, also when its slide runs slow', async ({ page }) => {
    await open(page);
    // Where the sheet stands each time its status changes, as drawn.
    await page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { sheetSeen: string[] }).sheetSeen = seen;
      new MutationObserver(() => {
        const sheet = document.querySelector<HTMLElement>('.action-sheet');
        if (sheet) seen.push(`${sheet.dataset.status!} ${sheet.getBoundingClientRect().bottom.toFixed(1)}`);
      }).observe(document.body, { attributes: true, attributeFilter: ['data-status'], subtree: true });
    });
    // A busy phone draws late: the slide, slowed to a tenth, still runs when its time is up.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Animation.enable');
    await cdp.send('Animation.setPlaybackRate', { playbackRate: 0.1 });
    await page.getByTestId('kit-sheet-photo').click();
    await expect(page.locator('.action-sheet')).toHaveAttribute('data-status', 'completed', { timeout: 5000 });
    expect(await page.evaluate(() => (window as unknown as { sheetSeen: string[] }).sheetSeen.at(-1))).toBe('completed 812.0');
    await cdp.detach();
  });

  test('the dim area closes the sheet without a choice, and the back key is refused while it is up', async ({ page }) => {
    await open(page);
    await page.getByTestId('kit-sheet-sex').click();
    await expect(page.locator('.action-sheet')).toHaveAttribute('data-status', 'completed');
    await page.evaluate(() => window.__appTest!.back());
    await expect(page.getByText('Male', { exact: true })).toBeVisible();
    await page.mouse.click(187, 200); // above the sheet, over the page's buttons
    await expect(page.locator('.action-sheet')).toHaveCount(0);
    await expect(page.getByTestId('kit-result')).toHaveText('none (0)');
    await expect(page.getByTestId('kit-shown')).toBeVisible(); // still on the probe page
  });

  test('a long list stops at 65 % of the screen and scrolls inside its card', async ({ page }) => {
    await open(page);
    await page.getByTestId('kit-sheet-long').click();
    await expect(page.locator('.action-sheet')).toHaveAttribute('data-status', 'completed');
    expect((await box(page, '.action-sheet-list')).height).toBeCloseTo(0.65 * 812, 1);
    await page.getByText('Birthday 24').scrollIntoViewIfNeeded();
    await page.getByText('Birthday 24').click();
    await expect(page.getByTestId('kit-result')).toHaveText('sheet: 23 (1)');
  });
});

test('the wheel turns with a finger and the button confirms what it shows', async ({ page }) => {
  await open(page);
  await page.getByTestId('kit-picker').click();
  await expect(page.locator('.action-sheet')).toHaveAttribute('data-status', 'completed');
  const day = await box(page, '[data-testid=title-picker-2]');
  await expect(page.getByTestId('title-picker-2').getByText('15', { exact: true })).toBeInViewport();
  // Four rows up, held before the lift: the day wheel settles four entries on, on 19.
  const x = day.x + day.width / 2;
  const y = day.y + day.height / 2;
  await swipe(page, { x, y: y + 100 }, { x, y: y + 100 - 4 * 56 }, 300);
  await expect
    .poll(() => page.locator('[data-testid=title-picker-2] .title-picker-wheel').evaluate((w) => w.scrollTop))
    .toBe(18 * 56);
  await page.getByTestId('action-sheet-bottom-btn').click();
  await expect(page.getByTestId('kit-result')).toHaveText('picker: 5,5,18 (1)');
  await expect(page.locator('.action-sheet')).toHaveCount(0);
});

test.describe('the scroll-scale carousel', () => {
  test('a swipe snaps to an item, centres it, reports it and forgets the doll put last', async ({ page }) => {
    await open(page);
    await page.getByTestId('kit-put-doll').click();
    expect((await kitState(page)).lastPutDollId).toBe('card-1');
    const c = await box(page, '[data-testid=kit-carousel]');
    const y = c.y + c.height / 2;
    // 1.4 items to the left, held still: no flick, the offset stands in item 1's range.
    await swipe(page, { x: 330, y }, { x: 330 - 1.4 * 187.5, y }, 300);
    await expect(page.getByTestId('kit-shown')).toHaveText('shown: 1');
    await expect.poll(async () => { const b = await box(page, '[data-testid=kit-doll-1]'); return Math.round(b.x + b.width / 2); }).toBe(188);
    expect((await kitState(page)).lastPutDollId).toBeNull();
  });

  test('a flick carries several items and still comes to rest on one, centred', async ({ page }) => {
    await open(page);
    const c = await box(page, '[data-testid=kit-carousel]');
    const y = c.y + c.height / 2;
    await swipe(page, { x: 340, y }, { x: 140, y }, 0, 5);
    const centreOf = async (i: number) => {
      const b = await page.getByTestId(`kit-doll-${i}`).boundingBox();
      return b ? Math.round(b.x + b.width / 2) : null;
    };
    await expect
      .poll(async () => {
        const shown = Number((await page.getByTestId('kit-shown').textContent())!.replace('shown: ', ''));
        return shown >= 1 ? await centreOf(shown) : null;
      }, { timeout: 5000 })
      .toBe(188);
  });

  test('the owner moves it to an item', async ({ page }) => {
    await open(page);
    await page.getByTestId('kit-to-3').click();
    await expect(page.getByTestId('kit-shown')).toHaveText('shown: 3');
    await expect.poll(async () => { const b = await box(page, '[data-testid=kit-doll-3]'); return Math.round(b.x + b.width / 2); }).toBe(188);
  });
});

for (const locale of ['en-US', 'zh-CN']) {
  test.describe(`with the phone in ${locale}`, () => {
    test.use({ locale });
    test('sheets and wheels fit the screen: nothing cut off or overlapping', async ({ page }, info) => {
      await open(page);
      const fits = () =>
        page.evaluate(() => {
          const problems: string[] = [];
          const vw = window.innerWidth;
          const vh = window.innerHeight;
          for (const el of document.querySelectorAll<HTMLElement>('.action-sheet-content span, .title-picker span')) {
            if (el.scrollWidth > el.clientWidth + 1) problems.push(`cut: ${el.textContent}`);
          }
          for (const sel of ['.action-sheet-list', '.action-sheet-bottom']) {
            const r = document.querySelector(sel)!.getBoundingClientRect();
            if (r.left < 0 || r.right > vw || r.bottom > vh) problems.push(`off screen: ${sel}`);
          }
          const list = document.querySelector('.action-sheet-list')!.getBoundingClientRect();
          const bottom = document.querySelector('.action-sheet-bottom')!.getBoundingClientRect();
          if (list.bottom > bottom.top) problems.push('cards overlap');
          return problems;
        });
      for (const id of ['kit-sheet-photo', 'kit-sheet-long', 'kit-picker']) {
        await page.getByTestId(id).click();
        await expect(page.locator('.action-sheet')).toHaveAttribute('data-status', 'completed');
        expect(await fits()).toEqual([]);
        await page.screenshot({ path: info.outputPath(`${id}.png`) });
        await page.screenshot({ path: info.outputPath(`${id}-sheet.png`), clip: await box(page, '.action-sheet') });
        await page.mouse.click(187, 60);
        await expect(page.locator('.action-sheet')).toHaveCount(0);
      }
      await page.screenshot({ path: info.outputPath('carousel.png') });
    });
  });
}
