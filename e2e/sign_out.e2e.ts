// What sign-out ends, as two parents sharing one phone find it: the first one's messages, consent
// card, preview and last put doll stay with the first one; the next one starts with their own.
import type { Page } from '@playwright/test';
import { apiCalls, appUrl, backToForeground, control, freshAccount, signInThroughPage, type Account } from './accounts';
import { expect, test } from './fixtures';
import { hearPreviews, homeOnline, previewLeftPlaying, settled } from './page_helpers';

interface Frame {
  direction: 'in' | 'out';
  text: string;
}

const dot = (page: Page) => page.getByTestId('home-msg-dot');
const msgTitles = (page: Page) => page.getByTestId('app-msg-title');
const dollDots = (page: Page) => page.getByTestId('home-doll-index').locator('img');

/** Through the me tab's last row and its alert. */
async function signOut(page: Page): Promise<void> {
  await page.getByTestId('tab-2').click();
  await page.getByTestId('me-row-7').click();
  await page.getByTestId('alert-btn-1').click();
  await expect(page.getByTestId('login-button')).toBeVisible();
}

/** The next parent asks for a code once the first one's countdown is over. */
const aMinuteLater = (page: Page) => page.clock.runFor(60_000);

async function openInbox(page: Page): Promise<void> {
  await page.getByTestId('home-msg-btn').click();
  await expect(page.locator('[data-page="_AppMsgPageState"]')).toBeVisible();
}

/** The app's first start is over, so the sign-in page shows no first-run card of its own. */
async function startedBefore(page: Page): Promise<void> {
  await page.goto(appUrl());
  await expect(page.getByTestId('login-button')).toBeVisible();
  await page.reload();
  await expect(page.getByTestId('login-button')).toBeVisible();
  await expect(page.getByTestId('protocol-agree')).toHaveCount(0);
}

for (const restart of [false, true]) {
  test(`the next account sees its own inbox, not the last one's${restart ? ', also after a restart' : ''}`, async ({ page }) => {
    const first = await freshAccount({ children: 1, machines: 1 });
    const second = await freshAccount({ children: 1, machines: 1, inbox: false });
    await control('/message', { phone: second.phone, title: '第二位家长的通知', description: '只属于第二位', content: '内容' });
    await page.clock.install();

    await signInThroughPage(page, first);
    await homeOnline(page);
    await control('/message', { phone: first.phone, title: '只推给第一位', description: '刚刚送达', content: '内容', push: true });
    await expect(dot(page)).toBeVisible();
    await openInbox(page);
    await expect(msgTitles(page).filter({ hasText: '只推给第一位' })).toBeVisible();
    await page.evaluate(() => window.__appTest!.back());
    await expect(page.locator('[data-page="_AppMsgPageState"]')).toHaveCount(0);

    await signOut(page);
    if (restart) await page.reload();
    else await aMinuteLater(page);
    await signInThroughPage(page, second);
    await homeOnline(page);
    await openInbox(page);
    await expect(msgTitles(page)).toHaveText(['第二位家长的通知']);
    await settled(page, '_AppMsgPageState');
    await page.screenshot({ path: test.info().outputPath('next_account_inbox.png') });
  });
}

const roads: [string, (account: Account) => Promise<unknown>][] = [
  ['a revoked token', (a) => control('/tokens', { phone: a.phone, action: 'revoke' })],
  ['"401" on the device channel', (a) => control('/push', { phone: a.phone, text: '401' })],
];

for (const [road, signedOut] of roads) {
  test(`the consent card goes with a sign-out by ${road}`, async ({ page }) => {
    const first = await freshAccount({ children: 1, machines: 1 });
    const second = await freshAccount({ children: 1, machines: 1 });
    const calls = apiCalls(page);
    await page.clock.install();
    await startedBefore(page);
    await signInThroughPage(page, first);
    await homeOnline(page);
    await control('/agreements', { phone: first.phone });
    await backToForeground(page);
    await expect(page.getByTestId('protocol-agree')).toBeVisible();

    await signedOut(first);
    await expect(page.getByTestId('login-button')).toBeVisible();
    await expect(page.getByTestId('protocol-agree')).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('signed_out_without_card.png') });

    await aMinuteLater(page);
    await signInThroughPage(page, second);
    await homeOnline(page);
    await expect(page.getByTestId('protocol-agree')).toHaveCount(0);
    expect(calls).not.toContain('/app/protocol/agree');
  });
}

test("refusing the consent card ends at the sign-in page: nothing of the account stays open, its tick is gone, and the next one's machine hears nothing of it", async ({ page }) => {
  const first = await freshAccount({ children: 1, machines: 1 });
  const second = await freshAccount({ children: 1, machines: 1 });
  await page.clock.install();
  await startedBefore(page);
  await signInThroughPage(page, first);
  await homeOnline(page);
  // A page of the first parent's machine is open when the card comes.
  await page.getByTestId('home-doll-0').click();
  const dollPage = page.locator('[data-page="_DollDetailPlayingPageState"]');
  await expect(dollPage).toBeVisible();
  await control('/agreements', { phone: first.phone });
  await backToForeground(page);
  await page.getByTestId('protocol-refuse').click();

  await expect(page.getByTestId('login-button')).toBeVisible();
  await expect(page.locator('.navigator > .route')).toHaveCount(1);
  await expect(dollPage).toHaveCount(0);
  await expect(page.getByTestId('agree-box')).toHaveAttribute('aria-checked', 'false');
  await page.screenshot({ path: test.info().outputPath('refused_card_sign_in.png') });

  await aMinuteLater(page);
  await signInThroughPage(page, second);
  await homeOnline(page);
  const commands = (await control<Frame[]>(`/frames?phone=${second.phone}`)).filter((f) => f.direction === 'in' && /playDoll|"media"/.test(f.text));
  expect(commands).toEqual([]);
});

test("the last one's preview stops and its put doll is forgotten; the volume keys reach the next one's machine", async ({ page }) => {
  const first = await freshAccount({ children: 1, machines: 1 });
  const second = await freshAccount({ children: 1, machines: 1 });
  await page.clock.install();
  const sounding = await hearPreviews(page);

  await signInThroughPage(page, first);
  await homeOnline(page);
  // The first parent's second doll goes on the machine: the carousel moves to it.
  await control('/machine/put_doll', { deviceId: first.machines[0].id, dollId: first.dolls[1] });
  await expect(dollDots(page).nth(1)).toHaveAttribute('src', /ponter_red_n/);

  // A recommended doll's preview plays on the phone and goes on after its page is left.
  await previewLeftPlaying(page);
  expect(await sounding()).toBe(1);

  await signOut(page);
  await expect.poll(sounding).toBe(0);

  await aMinuteLater(page);
  await signInThroughPage(page, second);
  await homeOnline(page);
  const volumeFrames = async () =>
    (await control<Frame[]>(`/frames?phone=${second.phone}`)).filter((f) => f.direction === 'in' && f.text.includes('actionVolume')).map((f) => f.text);
  await page.evaluate(() => window.__appTest!.volumeUp());
  await expect.poll(volumeFrames).toEqual([`{"event":"actionVolume","deviceId":${second.machines[0].id},"platformId":1,"payload":{"action":"up"}}`]);

  // A doll bound now changes the list: the carousel stays on this parent's first doll rather than
  // moving to the one the first parent put on their machine.
  const theirs = second.dolls.indexOf(first.dolls[1]);
  expect(theirs).toBeGreaterThan(0);
  await expect(dollDots(page).nth(0)).toHaveAttribute('src', /ponter_red_n/);
  await control('/machine/bind_doll', { deviceId: second.machines[0].id, dollId: 102 });
  await expect(dollDots(page)).toHaveCount(second.dolls.length + 1);
  // Past the carousel's move, had there been one.
  await page.waitForTimeout(800);
  await expect(dollDots(page).nth(theirs)).toHaveAttribute('src', /ponter_dety_n/);
  await expect(dollDots(page).nth(0)).toHaveAttribute('src', /ponter_red_n/);
});

interface LateReply {
  what: string;
  /** Whether the two parents have a child already. */
  children: number;
  path: string;
  /** From the first parent's first screen: what sends the request. */
  send: (page: Page) => Promise<void>;
  /** What the next parent sees, before the reply and after it. */
  next: (page: Page) => Promise<void>;
}

const lateReplies: LateReply[] = [
  {
    what: "profile save leaves the next one's name as it is",
    children: 1,
    path: '/app/user/update',
    send: async (page) => {
      await page.getByTestId('tab-2').click();
      await page.getByTestId('me-header').click();
      await settled(page, '_UserInfoPageState');
      await page.getByTestId('user-info-nick').locator('textarea, input').fill('Parent A');
      await page.getByTestId('user-info-save').click();
    },
    next: async (page) => {
      await page.getByTestId('tab-2').click();
      await expect(page.getByTestId('me-nick')).toHaveText('小米妈妈');
    },
  },
  {
    what: 'first child leaves the next one, who has none, on the first-child page',
    children: 0,
    path: '/app/baby/add',
    send: async (page) => {
      await page.getByTestId('baby-male').click();
      await page.getByTestId('baby-mother').click();
      await page.getByTestId('baby-save').click();
    },
    next: async (page) => {
      await expect(page.getByTestId('baby-name')).toBeVisible();
      await expect(page.getByRole('tab')).toHaveCount(0);
    },
  },
];

for (const late of lateReplies) {
  test(`the last one's ${late.what}, answered after the next one has signed in`, async ({ page }) => {
    const first = await freshAccount({ children: late.children, machines: 0 });
    const second = await freshAccount({ children: late.children, machines: 0 });
    await page.clock.install();
    await signInThroughPage(page, first);
    // The server takes the request at once; its reply crawls back on a slow network while the
    // first parent's sign-in is revoked and the return to the app finds it out.
    let release!: () => Promise<void>;
    const taken = new Promise<void>((ok) =>
      void page.route(`**${late.path}`, async (route) => {
        const response = await route.fetch();
        release = () => route.fulfill({ response });
        ok();
      }),
    );
    await late.send(page);
    await taken;
    await control('/tokens', { phone: first.phone, action: 'revoke' });
    await backToForeground(page);
    await expect(page.getByTestId('login-button')).toBeVisible();

    await aMinuteLater(page);
    await signInThroughPage(page, second);
    await late.next(page);
    // A profile read after the reply cannot put it right: the network is gone for it.
    await page.route('**/app/user/info', (route) => route.abort());
    const replied = page.waitForResponse(`**${late.path}`);
    await release();
    await replied;
    await page.waitForTimeout(300);
    await late.next(page);
  });
}

const dialogs: [string, (page: Page) => Promise<void>][] = [
  [
    'the sign-out alert',
    async (page) => {
      await page.getByTestId('tab-2').click();
      await page.getByTestId('me-row-7').click();
      await expect(page.getByRole('alertdialog')).toBeVisible();
    },
  ],
  [
    "the home's menu",
    async (page) => {
      await page.getByTestId('home-menu-btn').click();
      await expect(page.locator('.cover-screen[data-shown="true"] .float-menu')).toBeVisible();
    },
  ],
];

for (const [dialog, open] of dialogs) {
  test(`${dialog}, open when the sign-in is revoked, goes with the session: the sign-in page takes taps and the back key`, async ({ page }) => {
    const account = await freshAccount({ children: 1, machines: 1 });
    await startedBefore(page);
    await signInThroughPage(page, account);
    await homeOnline(page);
    await open(page);
    await control('/push', { phone: account.phone, text: '401' });
    await expect(page.getByTestId('login-button')).toBeVisible();
    await expect(page.locator('.cover-screen[data-shown="true"]').filter({ hasNot: page.locator('.toast') })).toHaveCount(0);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await expect(page.locator('.float-menu')).toHaveCount(0);
    // Nothing left over the page: a tap on the agreement box reaches it.
    const box = page.getByTestId('agree-box');
    await box.click();
    await expect(box).toHaveAttribute('aria-checked', 'true');
    await page.screenshot({ path: test.info().outputPath('revoked_under_a_dialog.png') });
    // No layer of the last session holds the back key: it asks to press again to leave.
    await page.evaluate(() => window.__appTest!.back());
    await expect(page.getByRole('status').last()).toHaveText('Press again to exit Peroka Vale.');
  });
}
