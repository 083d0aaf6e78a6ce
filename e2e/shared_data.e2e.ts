/*
 * Follows two kinds of data kept for a signed-in user: the inbox with its unseen flag, and the
 * screen times of each day. Messages are placed on the server and reach the app when it returns to
 * the foreground; screen times go the other way, from the app to the server. A page reload plays
 * the part of a restart, and a faked clock carries the app into the next day.
 */
import { expect, test } from './fixtures';
import { backToForeground, control, freshPhone, harness, run, signIn } from './accounts';

interface Inbox {
  titles: string[];
  hasNew: boolean;
}

/**
 * One record per date. `pst` maps a page's state class name to the milliseconds it was shown.
 */
interface Day {
  userId: string;
  date: string;
  pst: Record<string, number>;
}

test('new inbox messages are fetched on return to the foreground and kept, unseen, across a restart', async ({ page }) => {
  const phone = freshPhone();
  await page.goto(harness());
  await signIn(page, phone);
  // Sent oldest first, though the inbox must list the newest first. The tags in the title must
  // come back unchanged.
  await control('/message', { phone, title: 'Older <b>news</b>', description: 'd', content: 'first', time: '2024-05-01 08:00:00' });
  await control('/message', { phone, title: 'Newer', description: 'd', content: 'second', time: '2024-05-02 09:30:00' });
  await backToForeground(page);
  await expect.poll(() => run<Inbox>(page, 'data.inbox')).toEqual({ titles: ['Newer', 'Older <b>news</b>'], hasNew: true });

  await page.reload();
  await expect.poll(() => run<Inbox>(page, 'data.inbox')).toEqual({ titles: ['Newer', 'Older <b>news</b>'], hasNew: true });
  // Seen: the flag stays cleared after the next restart, and a return with nothing new keeps it so.
  await run(page, 'data.setReaded');
  await page.reload();
  await backToForeground(page);
  await expect.poll(() => run<Inbox>(page, 'data.inbox')).toEqual({ titles: ['Newer', 'Older <b>news</b>'], hasNew: false });
});

test("the day's screen times are kept per user and uploaded to the server once the day is over", async ({ page }) => {
  // Months count from zero, so 4 is May. The clock is installed before the page loads, so the app
  // starts on the faked time.
  await page.clock.install({ time: new Date(2024, 4, 1, 20, 0) });
  const phone = freshPhone();
  await page.goto(harness());
  await signIn(page, phone);
  await run(page, 'services.openProbe');
  await expect(page.getByTestId('svc-user')).toBeVisible();
  await page.clock.runFor(1500);
  await run(page, 'services.back');
  // The built app keeps the state class names, which are the statistics keys.
  await expect.poll(async () => (await run<Day[]>(page, 'data.statsDays')).find((d) => d.date === '2024-05-01')?.pst['_ServicesProbeState'] ?? 0).toBeGreaterThanOrEqual(1500);

  // Moves the date without firing timers, so the night adds no run of timer ticks; the return to
  // the foreground then opens the new day's record.
  await page.clock.setSystemTime(new Date(2024, 4, 2, 9, 0));
  await backToForeground(page);
  await expect.poll(async () => (await run<Day[]>(page, 'data.statsDays')).map((d) => d.date)).toEqual(['2024-05-01', '2024-05-02']);
  await run(page, 'data.uploadStats');
  const account = (await control(`/accounts/${phone}`)) as { uid: string; statsFiles: { fileName: string; text: string }[] };
  // The name is the user id and the date with nothing between them. A single file shows that the
  // running day was not uploaded.
  expect(account.statsFiles.map((f) => f.fileName)).toEqual([`${account.uid}2024-05-01.txt`]);
  expect(JSON.parse(account.statsFiles[0].text)).toMatchObject({ userId: account.uid, date: '2024-05-01', ctlc: {}, pst: { _ServicesProbeState: expect.any(Number) } });
  // Only today's record is left, and the stored list says the same.
  expect((await run<Day[]>(page, 'data.statsDays')).map((d) => d.date)).toEqual(['2024-05-02']);
  await expect.poll(() => run<number>(page, 'data.storedStats')).toBe(1);
});
