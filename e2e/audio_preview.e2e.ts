import { expect, test } from './fixtures';
import { harness, run, server } from './accounts';

test('a preview plays on the phone through pause and resume to its end, each state announced', async ({ page }) => {
  await page.goto(harness());
  await expect.poll(() => page.evaluate(() => window.__appTest !== undefined)).toBe(true);
  // The surface comes before the navigator; a push waits for the first page.
  await expect(page.getByTestId('taps')).toBeVisible();
  await run(page, 'audio.openProbe', `${server()}/media/intro_story.wav`);
  const states = page.getByTestId('audio-states');
  await page.getByTestId('audio-play').click();
  // The whole text is matched, so a state announced twice or out of order fails here.
  await expect(states).toHaveText('playing');
  expect(await run(page, 'audio.state')).toEqual({ state: 'playing', isPlaying: true });
  await page.getByTestId('audio-pause').click();
  await expect(states).toHaveText('playing paused');
  await page.getByTestId('audio-resume').click();
  await expect(states).toHaveText('playing paused playing');
  // The sound lasts 4 s.
  await expect(states).toHaveText('playing paused playing completed', { timeout: 10_000 });
  expect(await run(page, 'audio.state')).toEqual({ state: 'completed', isPlaying: false });
});

test('an address that cannot be played reports stopped', async ({ page }) => {
  await page.goto(harness());
  await expect.poll(() => page.evaluate(() => window.__appTest !== undefined)).toBe(true);
  // The surface comes before the navigator; a push waits for the first page.
  await expect(page.getByTestId('taps')).toBeVisible();
  await run(page, 'audio.openProbe', `${server()}/media/no_such_track.wav`);
  await page.getByTestId('audio-play').click();
  // Polled because the load fails some time after the tap.
  await expect.poll(() => run(page, 'audio.state')).toEqual({ state: 'stopped', isPlaying: false });
});
