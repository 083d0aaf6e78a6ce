// A request that fails says so: a reply the app cannot read, or a connection that drops, ends in a
// toast, on adding a child, on cancelling the account and on signing out; a read asked for twice
// while the server fails it is told once.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { appUrl, control, freshAccount, harness, signIn, signInThroughPage, type Account } from './accounts';

const API = '/mms/api/v1.0';
const SERVER_ERROR = 'server error';
const NO_NETWORK = 'No network connection. Please check your network settings.';

// A new toast replaces the one fading out: the last is the current one.
const toast = (page: Page) => page.locator('.toast').last();

interface Failure {
  name: string;
  script: Record<string, unknown>;
  text: string;
}

const FAILURES: Failure[] = [
  { name: 'an HTTP 500 with a text body', script: { status: 500, body: 'Internal Server Error' }, text: SERVER_ERROR },
  // The browser sends a request again on each kept-alive connection that closes without a reply.
  { name: 'a dropped connection', script: { drop: true, times: 10 }, text: NO_NETWORK },
];
const [UNREADABLE] = FAILURES;

interface Action {
  name: string;
  path: string;
  /** Leads the signed-in parent to the tap that sends the request, and taps. */
  run: (page: Page) => Promise<void>;
  failures: Failure[];
  /** What the parent sees once the toast has come. */
  after: (page: Page, account: Account) => Promise<void>;
}

const ACTIONS: Action[] = [
  {
    name: 'adding a child',
    path: '/app/baby/add',
    failures: FAILURES,
    run: async (page) => {
      await page.getByTestId('tab-2').click();
      await page.getByTestId('me-row-0').click();
      await page.getByTestId('baby-add').click();
      await expect(page.getByTestId('baby-name')).toBeVisible();
      await page.getByTestId('baby-commit').click();
    },
    after: async (page) => {
      await expect(page.locator('[data-page="_AddBabyPageState"]')).toBeVisible();
      await expect(page.getByTestId('baby-name')).toHaveValue('Little Rice Grain2');
    },
  },
  {
    name: 'cancelling the account',
    path: '/auth/withdraw',
    failures: FAILURES,
    run: async (page) => {
      await page.getByTestId('tab-2').click();
      await page.getByTestId('me-row-5').click();
      await page.getByTestId('cancellation-button').click();
      const verify = page.locator('[data-page="_VerifyAccountState"]');
      await verify.getByTestId('code-field').fill('1234');
      await verify.getByTestId('verify-next').click();
      await page.getByTestId('alert-btn-1').click();
    },
    after: async (page, account) => {
      await expect(page.locator('[data-page="_VerifyAccountState"]').getByTestId('verify-phone')).toHaveText(account.phone);
      expect((await control<{ phone: string }>(`/accounts/${account.phone}`)).phone).toBe(account.phone);
    },
  },
  {
    name: 'signing out',
    path: '/auth/logout',
    // A dropped connection on sign-out is walked with the other sign-out tests.
    failures: [UNREADABLE],
    run: async (page) => {
      await page.getByTestId('tab-2').click();
      await page.getByTestId('me-row-7').click();
      await page.getByTestId('alert-btn-1').click();
    },
    // Sign-out ends here whatever the server says.
    after: async (page, account) => {
      await expect(page.getByTestId('login-button')).toBeVisible();
      await expect(page.getByTestId('account-field')).toHaveValue(account.phone);
    },
  },
];

for (const action of ACTIONS) {
  for (const failure of action.failures) {
    test(`${action.name}: ${failure.name} ends in the toast "${failure.text}"`, async ({ page }) => {
      const account = await freshAccount({ children: 1, machines: 0 });
      await signInThroughPage(page, account);
      await expect(page.getByRole('tab')).toHaveCount(3);
      await control('/script', { path: API + action.path, ...failure.script, phone: account.phone });
      await action.run(page);
      await expect(toast(page)).toHaveText(failure.text);
      await expect(page.locator('.waiting-overlay')).toHaveCount(0);
      await action.after(page, account);
    });
  }
}

interface TwiceAsked {
  name: string;
  /** The read the server fails, slowly enough for the second ask to come while the first waits. */
  path: string;
  delayMs: number;
  /** From the first tab page: what asks for the same data again while the start's read waits. */
  again: (page: Page, account: Account) => Promise<void>;
}

const TWICE_ASKED: TwiceAsked[] = [
  {
    name: 'the recommendations, by the home and the recommendation tab',
    path: '/app/doll/recommend/list/1',
    delayMs: 2000,
    again: (page) => page.getByTestId('tab-1').click(),
  },
  {
    name: 'the owned dolls, by the home and a doll bound meanwhile',
    path: '/app/doll/partners',
    delayMs: 2000,
    again: async (page, account) => {
      await expect(page.getByTestId('home-player-card')).toBeVisible();
      await control('/machine/bind_doll', { deviceId: account.machines[0].id, dollId: 102 });
    },
  },
  {
    name: 'personal information, by the home and a save',
    path: '/app/user/info',
    delayMs: 4000,
    again: async (page) => {
      await page.getByTestId('tab-2').click();
      await page.getByTestId('me-header').click();
      await page.getByTestId('user-info-nick').locator('textarea, input').fill('Dino Dad');
      await page.getByTestId('user-info-save').click();
      await expect(page.getByTestId('user-info-save')).toHaveCount(0);
    },
  },
];

for (const read of TWICE_ASKED) {
  test(`${read.name}: one failure of the server is told once`, async ({ page }) => {
    // Every toast shown, in order.
    await page.addInitScript(() => {
      const shown: string[] = [];
      (window as Window & { __toasts?: string[] }).__toasts = shown;
      new MutationObserver((changes) => {
        for (const c of changes) for (const n of c.addedNodes) if (n instanceof HTMLElement) for (const t of n.querySelectorAll('.toast')) shown.push(t.textContent ?? '');
      }).observe(document, { subtree: true, childList: true });
    });
    const account = await freshAccount({ children: 1, machines: 1 });
    await page.goto(harness());
    await signIn(page, account.phone);
    await control('/script', { path: API + read.path, status: 500, body: 'Internal Server Error', delayMs: read.delayMs, times: 2, phone: account.phone });
    let failed = 0;
    page.on('response', (r) => void (new URL(r.url()).pathname === API + read.path && r.status() === 500 && failed++));
    await page.goto(appUrl());
    await expect(page.getByRole('tab')).toHaveCount(3);
    await read.again(page, account);
    await expect.poll(() => failed, { timeout: 3 * read.delayMs }).toBe(2);
    // The second failure's toast, had it been told, is up by now.
    await page.waitForTimeout(500);
    expect(await page.evaluate(() => (window as Window & { __toasts?: string[] }).__toasts)).toEqual([SERVER_ERROR]);
  });
}
