// A parent who leaves the app and comes back: what was under way stops while the app is away and
// the pages show what happened meanwhile.
import type { Page } from '@playwright/test';
import { backToForeground, control, leaveApp, openAppSignedIn, returnToApp } from './accounts';
import { expect, test } from './fixtures';
import { filledPng, hearPreviews, homeOnline, previewLeftPlaying } from './page_helpers';

/**
 * Directions are seen from the server: 'in' is what the app sent.
 */
interface Frame {
  direction: 'in' | 'out';
  text: string;
}

/** The play commands the app sent, by machine id. */
async function playsSent(phone: string): Promise<number[]> {
  const frames = await control<Frame[]>(`/frames?phone=${phone}`);
  // The text is tested before parsing, so only play frames need to be JSON with a deviceId. The
  // order of sending is kept, and a second play to the same machine would show as a second id.
  return frames.filter((f) => f.direction === 'in' && f.text.includes('"action":"play"')).map((f) => (JSON.parse(f.text) as { deviceId: number }).deviceId);
}

// What the channel would have told while it was closed is lost: the return finds it out.
const meanwhile: [string, string, (page: Page, machine: number, other: number, phone: string) => Promise<void>][] = [
  [
    'went offline',
    'offline',
    async (page, machine, _other, phone) => {
      await expect(page.getByTestId('home-control-2')).toHaveAttribute('data-enabled', 'false');
      await expect(page.getByTestId('home-mode-chip')).toHaveText('Device has already gone offline');
      // The disabled button is tapped all the same. That nothing was sent cannot be polled for, so
      // a short wait gives a wrong command time to arrive before the list is read.
      await page.getByTestId('home-control-2').click();
      await page.waitForTimeout(300);
      expect(await playsSent(phone)).toEqual([]);
      // Back online, it answers the next return.
      await control('/machine/online', { deviceId: machine });
      await backToForeground(page);
      await expect(page.getByTestId('home-control-2')).toHaveAttribute('data-enabled', 'true');
    },
  ],
  [
    'was unbound elsewhere',
    'unbind_elsewhere',
    async (page, _machine, other, phone) => {
      // The home shows the machine still bound, and Play goes to it.
      await expect(page.getByTestId('home-device-switcher')).toHaveCount(0);
      // The machine left on the account must show as online before Play is tapped. The exact list
      // below then proves that one command went out, and to that machine.
      await homeOnline(page);
      await page.getByTestId('home-control-2').click();
      await expect.poll(() => playsSent(phone)).toEqual([other]);
    },
  ],
];

// Each row becomes one test: words for its title, the control action that changes the machine, and
// the check made after the return. The first row, for instance, posts to /machine/offline.
for (const [what, action, check] of meanwhile) {
  test(`a machine that ${what} while the app was away shows so at the return`, async ({ page }) => {
    const account = await openAppSignedIn(page, { children: 1, machines: 2 });
    await homeOnline(page);
    await expect(page.getByTestId('home-device-switcher')).toBeVisible();
    // The first machine is the one changed, the second the one that must remain in use.
    const [machine, other] = account.machines.map((m) => m.id);
    // The app has to be away before the change is made; otherwise the open channel could report it
    // and the return would not be what found it out.
    await leaveApp(page);
    await control(`/machine/${action}`, { deviceId: machine });
    await returnToApp(page);
    await check(page, machine, other, account.phone);
  });
}

test("the introduction video is silent while the app is away and plays on from where it was at the parent's return", async ({ page }) => {
  await openAppSignedIn(page, { children: 1, machines: 0 });
  await page.getByTestId('home-type-video').first().click();
  const video = page.locator('[data-page="_PlayNetVideoPageState"] video');
  // Both readings come from the video element itself, so they tell what is really playing whatever
  // the page's button says.
  const playing = () => video.evaluate((v: HTMLVideoElement) => !v.paused);
  const at = () => video.evaluate((v: HTMLVideoElement) => v.currentTime);
  await expect.poll(at).toBeGreaterThan(0.3);

  await leaveApp(page);
  await expect.poll(playing).toBe(false);
  const left = await at();
  // Two equal positions 800 ms apart show that the video stands still, beyond the paused flag
  // alone.
  await page.waitForTimeout(800);
  expect(await at()).toBe(left);
  await expect(page.getByTestId('video-play-pause')).toHaveAccessibleName('Play');

  await returnToApp(page);
  await expect.poll(playing).toBe(true);
  await expect.poll(at).toBeGreaterThan(left);
  await expect(page.getByTestId('video-play-pause')).toHaveAccessibleName('Pause');

  // Paused by the parent, it stays paused through a return.
  await page.getByTestId('video-play-pause').click();
  await expect.poll(playing).toBe(false);
  await backToForeground(page);
  await page.waitForTimeout(300);
  expect(await playing()).toBe(false);
});

test('the sign-in ends while the parent is in the gallery: the picture chosen there opens no cropper over the sign-in page and uploads nothing', async ({ page }) => {
  const account = await openAppSignedIn(page, { children: 1, machines: 0 });
  await page.getByTestId('tab-2').click();
  await page.getByTestId('me-header').click();
  await expect(page.getByTestId('user-info-birthday')).toBeVisible();
  await page.getByTestId('user-info-header').click();
  // The wait is set up before the tap that opens the gallery and awaited after it. Started later,
  // it could miss the event; awaited here, it would block the tap.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('action-sheet-row-0').click();
  const gallery = await chooser;

  // The gallery covers the app; meanwhile the sign-in is revoked.
  await leaveApp(page);
  // Revoked while the app is in the background, so the sign-in page appears on the return while
  // the gallery's choice is still pending.
  await control('/tokens', { phone: account.phone, action: 'revoke' });
  await returnToApp(page);
  await expect(page.getByTestId('login-button')).toBeVisible();

  // The choice is delivered only now, over the sign-in page. The wait after it gives a cropper or
  // an upload time to appear if one were started.
  await gallery.setFiles({ name: 'me.png', mimeType: 'image/png', buffer: await filledPng(page, 400, 300, '#3a6') });
  await page.waitForTimeout(800);
  await expect(page.getByTestId('crop-done')).toHaveCount(0);
  // An inert page takes no input. Clicking the field and finding it focused shows that the sign-in
  // page can really be used.
  await expect(page.locator('.navigator > .route').first()).not.toHaveAttribute('inert');
  await page.getByTestId('account-field').click();
  await expect(page.getByTestId('account-field')).toBeFocused();
  const uploads = await control<{ uid: string }[]>('/uploads');
  expect(uploads.filter((u) => u.uid === account.uid)).toEqual([]);
});

test("a recommended doll's preview, left playing after its page was closed, stops when the app goes to the background", async ({ page }) => {
  const sounding = await hearPreviews(page);
  await openAppSignedIn(page, { children: 1, machines: 1 });
  await homeOnline(page);
  await previewLeftPlaying(page);
  // The preview must be heard first, or the silence checked below would also hold if nothing had
  // ever played.
  expect(await sounding()).toBe(1);

  await leaveApp(page);
  await expect.poll(sounding).toBe(0);
  await returnToApp(page);
  // Unlike the introduction video, the preview does not start again on the return; the wait gives
  // it time to do so wrongly.
  await page.waitForTimeout(300);
  expect(await sounding()).toBe(0);
});
