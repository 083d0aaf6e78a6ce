// The introduction video as a parent watches it: the home of a child without a machine opens it
// from its play button; it plays, its time advances, the bar hides by itself and a tap brings it
// back, full screen and back, and leaving brings the system bars back. The phone's web view plays
// without a touch first; the browser is told to do the same.
import type { Page } from '@playwright/test';
import { freshAccount, openAppSignedIn, run, server, signInThroughPage, control } from './accounts';
import { expect, test } from './fixtures';
import { onRootPage, settled } from './page_helpers';

test.use({
  launchOptions: {
    executablePath: process.env.CHROMIUM_PATH,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--autoplay-policy=no-user-gesture-required'],
  },
});

interface DisplayRequests {
  systemBars: string[] | null;
  homeIndicatorHidden: boolean | null;
}

const displayRequests = (page: Page) => run<DisplayRequests>(page, 'display.requests');
const videoPage = (page: Page) => page.locator('[data-page="_PlayNetVideoPageState"]');

/** The no-device home's play button of the machine type on screen. */
async function openVideo(page: Page): Promise<void> {
  await expect(page.getByTestId('home-quick-add')).toBeVisible();
  await page.getByTestId('home-type-video').first().click();
  await expect(videoPage(page)).toBeVisible();
}

test('the video plays with its bar, which hides by itself and comes back at a tap; full screen, back, back leaves', async ({ page }) => {
  await page.clock.install();
  await openAppSignedIn(page, { children: 1, machines: 0 });
  await openVideo(page);
  // The story machine's own clip.
  await expect(page.locator('video')).toHaveAttribute('src', /\/media\/intro_story\.webm$/);

  // While the page is open the status bar is hidden and only the navigation bar shows.
  await expect.poll(() => displayRequests(page)).toEqual({ systemBars: ['bottom'], homeIndicatorHidden: true });
  const bar = page.getByTestId('video-control');
  await expect(bar).toBeVisible();
  await expect(page.getByTestId('video-total-time')).toHaveText('00:20');
  await expect(page.getByTestId('video-cur-time')).not.toHaveText('00:00');
  await expect(page.getByTestId('video-play-pause').locator('[data-playing]')).toHaveAttribute('data-playing', 'true');
  await settled(page, '_PlayNetVideoPageState');
  await page.screenshot({ path: test.info().outputPath('intro_video.png') });

  // Ten seconds on the page's clock: the next player change hides the bar; a tap shows it again.
  await page.clock.fastForward(10_500);
  await expect(bar).toHaveCount(0);
  await page.getByTestId('video-stage-tap').click({ position: { x: 180, y: 300 } });
  await expect(bar).toBeVisible();

  // Full screen turns the stage; the back button first returns to portrait, then leaves.
  await page.getByTestId('video-full-screen').click();
  await expect(videoPage(page).getByTestId('play-net-video')).toHaveAttribute('data-full-screen', 'true');
  await page.screenshot({ path: test.info().outputPath('intro_video_full_screen.png') });
  await page.getByTestId('video-back').click();
  await expect(videoPage(page).getByTestId('play-net-video')).toHaveAttribute('data-full-screen', 'false');
  await page.getByTestId('video-back').click();
  await onRootPage(page);
  await expect(videoPage(page)).toHaveCount(0);
  expect(await displayRequests(page)).toEqual({ systemBars: ['top', 'bottom'], homeIndicatorHidden: false });
});

test('a type whose video address is neither web nor packaged plays nothing and the back button still leaves', async ({ page }) => {
  const account = await freshAccount({ children: 1, machines: 0 });
  // The server lists the story machine with an address the player must not open.
  const media = (name: string) => `${server()}/media/${name}`;
  const type = { bindInfo: [], description: '投影故事机', platformId: 1, name: 'Peroka 故事机', picture: media('device_story.png'), videoImg: media('device_story_video.png'), videoUrl: 'file:///etc/passwd' };
  await control('/script', { path: '/mms/api/v1.0/app/device/list', content: [type], times: 20, phone: account.phone });
  await signInThroughPage(page, account);
  await openVideo(page);
  await expect(videoPage(page).getByTestId('play-net-video')).toBeVisible();
  await expect(page.locator('video')).toHaveCount(0);
  await expect(page.getByTestId('video-total-time')).toHaveText('00:00');
  await page.getByTestId('video-back').click();
  await onRootPage(page);
  expect(await displayRequests(page)).toEqual({ systemBars: ['top', 'bottom'], homeIndicatorHidden: false });
});
