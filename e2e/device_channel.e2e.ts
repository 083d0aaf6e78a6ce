import net from 'node:net';
import type { Page } from '@playwright/test';
import { start } from '../server/index';
import { control, freshAccount, openAppSignedIn, serverUrl, smsCode, type Account } from './accounts';
import { expect, test } from './fixtures';
import { homeOnline } from './page_helpers';

/**
 * A function, not a constant, so the environment variable and the server address are read when a
 * test runs rather than when the module loads.
 */
const harness = () => `${process.env.E2E_APP_URL}/harness.html?server=${encodeURIComponent(serverUrl())}`;

/**
 * Playwright hands a single serializable argument to the page, so the name and the argument list
 * travel as one pair. The result type is a cast that nothing checks at run time.
 */
const run = <T>(page: Page, name: string, ...args: unknown[]): Promise<T> =>
  page.evaluate(([n, a]) => window.__appTest!.run(n as string, ...(a as unknown[])) as T, [name, args] as const);

async function signedInOnProbe(page: Page, account: Account): Promise<void> {
  await page.goto(harness());
  await expect.poll(() => run<{ domainKnown: boolean }>(page, 'services.state').then((s) => s.domainKnown)).toBe(true);
  expect(await run(page, 'services.sendCode', account.phone)).toBe('sent');
  expect(await run(page, 'services.login', await smsCode(account.phone), account.phone)).toBe('signed in');
  await run(page, 'device.openProbe');
}

interface Frame {
  direction: 'in' | 'out';
  text: string;
}

const framesOf = (account: Account) => control<Frame[]>(`/frames?phone=${account.phone}`);

// The same button plays and pauses, depending on what the machine last reported. Each press
// therefore waits for the text of the one before; pressed too early, the second press could send
// "play" again instead of "pause".
test('the player follows the machine: play and pause go out and its reports come back', async ({ page }) => {
  const account = await freshAccount({ machines: 1 });
  const id = account.machines[0].id;
  await signedInOnProbe(page, account);
  await expect(page.getByTestId('dev-name')).toHaveText(`客厅故事机${account.machines[0].sn.slice(-3)}`);
  await expect(page.getByTestId('dev-power')).toHaveText('power: 76');
  await expect(page.getByTestId('dev-playing')).toHaveText('not playing');

  await page.getByTestId('dev-play').click();
  await expect(page.getByTestId('dev-playing')).toHaveText('playing: 小熊学刷牙 第1集');
  await page.getByTestId('dev-next').click();
  await expect(page.getByTestId('dev-playing')).toHaveText('playing: 小熊学刷牙 第2集');
  await page.getByTestId('dev-play').click();
  await expect(page.getByTestId('dev-playing')).toHaveText('not playing');

  const sent = (await framesOf(account)).filter((f) => f.direction === 'in').map((f) => f.text);
  // Compared as whole texts and in order, so a changed key order, an extra frame or a repeated
  // command fails. The first frame is the app's own request for the state, sent before any button
  // was pressed.
  expect(sent).toEqual([
    `{"event":"flushPlayState","deviceId":${id},"platformId":1,"payload":{"customerId":"${account.uid}"}}`,
    `{"event":"media","deviceId":${id},"platformId":1,"payload":{"action":"play"}}`,
    `{"event":"media","deviceId":${id},"platformId":1,"payload":{"action":"next"}}`,
    `{"event":"media","deviceId":${id},"platformId":1,"payload":{"action":"pause"}}`,
  ]);
});

test('what happens to the machine shows: a doll put on it, a mode change, going offline', async ({ page }) => {
  const account = await freshAccount({ machines: 1 });
  const deviceId = account.machines[0].id;
  await signedInOnProbe(page, account);
  // The machine acts only once the channel is ready, because a report made before that would reach
  // no connection and the page would not show it.
  await expect.poll(() => run<{ ready: boolean }>(page, 'device.channel').then((c) => c.ready)).toBe(true);

  await control('/machine/put_doll', { deviceId, dollId: 201 });
  await expect(page.getByTestId('dev-put')).toHaveText('put: 201');
  await expect(page.getByTestId('dev-playing')).toHaveText('playing: 三只小猪 第1集');
  await control('/machine/mode', { deviceId, pattern: 3 });
  await expect(page.getByTestId('dev-mode')).not.toHaveText(/offline|离线/);
  const sleepMode = await page.getByTestId('dev-mode').textContent();
  await control('/machine/lift_doll', { deviceId });
  await expect(page.getByTestId('dev-put')).toHaveText('put: none');
  await control('/machine/offline', { deviceId });
  // The wording for offline depends on the language, so it is enough that the text differs from
  // the one read while the machine was online.
  await expect(page.getByTestId('dev-mode')).not.toHaveText(sleepMode!);
  await expect(page.getByTestId('dev-playing')).toHaveText('not playing');
});

test('a cut connection comes back by itself, and a command pressed meanwhile goes out once', async ({ page }) => {
  const account = await freshAccount({ machines: 1 });
  await signedInOnProbe(page, account);
  await expect.poll(() => run<{ ready: boolean }>(page, 'device.channel').then((c) => c.ready)).toBe(true);
  await expect(page.getByTestId('dev-playing')).toHaveText('not playing');
  expect(await control<{ cut: number }>('/channel/cut', { phone: account.phone })).toEqual({ cut: 1 });
  // The press below must fall into the gap. Without this wait it could still go out on the old
  // connection and nothing would be queued.
  await expect.poll(() => run<{ ready: boolean }>(page, 'device.channel').then((c) => c.ready)).toBe(false);

  await page.getByTestId('dev-play').click();
  // At least one, which leaves room for other commands waiting in the same queue.
  expect((await run<{ waiting: number }>(page, 'device.channel')).waiting).toBeGreaterThanOrEqual(1);
  // The reconnect follows 5 s after the drop; the waiting command goes out at the next check.
  await expect(page.getByTestId('dev-playing')).toHaveText('playing: 小熊学刷牙 第1集', { timeout: 15_000 });
  // Counted after the title appeared, so the queued command has arrived by now. A second "play"
  // frame would mean that it was sent both at the press and after the reconnect.
  const plays = (await framesOf(account)).filter((f) => f.direction === 'in' && f.text.includes('"action":"play"'));
  expect(plays).toHaveLength(1);
});

test('going to the background closes the channel and the return opens it again', async ({ page }) => {
  const account = await freshAccount({ machines: 1 });
  await signedInOnProbe(page, account);
  await expect.poll(() => run<{ ready: boolean }>(page, 'device.channel').then((c) => c.ready)).toBe(true);
  await page.evaluate(() => window.__appTest!.pause());
  // The closed state has to be seen before resuming; otherwise the last check could pass on the
  // channel that was open all along.
  await expect.poll(() => run<{ ready: boolean }>(page, 'device.channel').then((c) => c.ready)).toBe(false);
  await page.evaluate(() => window.__appTest!.resume());
  await expect.poll(() => run<{ ready: boolean }>(page, 'device.channel').then((c) => c.ready)).toBe(true);
  // The return asks the machine for its state again.
  await expect
    .poll(async () => (await framesOf(account)).filter((f) => f.direction === 'in' && f.text.includes('flushPlayState')).length)
    .toBe(2);
});

// ---- the device home over a link that can be lost

/**
 * A TCP proxy in front of a stand-in. `loseChannel` makes the device channel's connections go
 * silent both ways without a close, as a lost mobile link or a NAT time-out does; connections
 * made after that pass as before.
 */
async function linkProxy(targetPort: number): Promise<{ url: string; loseChannel(): void; close(): Promise<void> }> {
  interface Pair {
    client: net.Socket;
    upstream: net.Socket;
    channel: boolean;
    silent: boolean;
  }
  const pairs = new Set<Pair>();
  const server = net.createServer((client) => {
    const upstream = net.connect(targetPort, '127.0.0.1');
    const pair: Pair = { client, upstream, channel: false, silent: false };
    pairs.add(pair);
    // The first chunk holds the request line, which tells the channel from ordinary requests. This
    // listener is registered before the forwarding one, so the flag is set before the chunk is
    // passed on. A connection whose first request is something else stays unmarked.
    client.once('data', (d: Buffer) => (pair.channel = d.toString('latin1').startsWith('GET /websocket')));
    // A silent pair still reads its data and drops it. Bytes written before the upstream has
    // connected are buffered by the socket, so the first request is not lost.
    client.on('data', (d: Buffer) => void (pair.silent || upstream.write(d)));
    upstream.on('data', (d: Buffer) => void (pair.silent || client.write(d)));
    // Runs for whichever side closes first and takes the other down with it. The second close
    // event calls it again, which does nothing, as destroying a destroyed socket has no effect.
    const end = (): void => {
      // A silent link tells neither side anything.
      if (!pair.silent) {
        client.destroy();
        upstream.destroy();
      }
    };
    for (const s of [client, upstream]) {
      // A socket error without a listener would end the process. The close event that follows an
      // error does the cleaning up.
      s.on('error', () => {});
      s.on('close', end);
    }
  });
  // Port 0 lets the system choose a free port, which is known only after listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    loseChannel() {
      // Marks the channels present at this moment. A pair made later starts with its own flag at
      // false, so a reconnect gets through.
      for (const p of pairs) if (p.channel) p.silent = true;
    },
    // The sockets go first because the server's close callback waits until its connections have
    // ended. They are destroyed directly, as the shared end handler leaves silent pairs alone.
    close() {
      for (const p of pairs) {
        p.client.destroy();
        p.upstream.destroy();
      }
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}

const playButton = (page: Page) => page.getByTestId('home-control-2');

test('a link lost without a close is noticed: the channel reconnects by itself and play works again', async ({ page }) => {
  // A stand-in of this test's own, so that its environment answer (the proxy) reaches no other test.
  const srv = await start({ port: 0, mode: 'test' });
  const proxy = await linkProxy(srv.port);
  try {
    srv.control.setEnv({ url: proxy.url });
    const phone = '13700000001';
    srv.control.createAccount({ phone, machines: 1 });
    const query = `?server=${encodeURIComponent(srv.url)}`;
    await page.goto(`${process.env.E2E_APP_URL}/harness.html${query}`);
    await expect.poll(() => run<{ domainKnown: boolean }>(page, 'services.state').then((s) => s.domainKnown)).toBe(true);
    expect(await run(page, 'services.sendCode', phone)).toBe('sent');
    // The code exists here because the line before has seen "sent"; the assertion on a missing
    // value relies on that order.
    expect(await run(page, 'services.login', srv.control.smsCode(phone)!.code, phone)).toBe('signed in');
    // The stored user is written without being awaited: the app page restores it only once it is there.
    await expect.poll(() => run<boolean>(page, 'services.storedUser')).toBe(true);
    await page.goto(`${process.env.E2E_APP_URL}/index.html${query}`);
    await homeOnline(page);
    // The real check runs every 30 s; a second here keeps the test short.
    await run(page, 'channel.checkEvery', 1000);

    const heard = () => srv.control.frames({ phone }).filter((f) => f.direction === 'in').length;
    proxy.loseChannel();
    // Taken after the loss, as the starting point: the count has to rise above it although the old
    // link passes nothing on.
    const before = heard();
    await playButton(page).click();
    // Nothing of the lost link reaches the stand-in: what it hears now comes over a new connection.
    await expect.poll(heard, { timeout: 15_000 }).toBeGreaterThan(before);
    await expect(playButton(page)).toHaveAttribute('data-enabled', 'true');
    await playButton(page).click();
    await expect(page.getByTestId('home-playing-name')).toHaveText(/小熊学刷牙 第1集/);
  } finally {
    // Runs after a failed assertion too, so no listening port or silent socket outlives the test.
    await proxy.close();
    await srv.close();
  }
});

test('what the machine did while the channel was cut shows once it is back', async ({ page }) => {
  const account = await openAppSignedIn(page, { machines: 1 });
  const deviceId = account.machines[0].id;
  await homeOnline(page);
  await control('/machine/put_doll', { deviceId, dollId: 101 });
  await expect(page.getByTestId('home-playing-name')).toHaveText(/小熊学刷牙 第1集/);
  expect(await control<{ cut: number }>('/channel/cut', { phone: account.phone })).toEqual({ cut: 1 });
  // Within the 5 s before the reconnect: the machine's report reaches no connection.
  await control('/machine/put_doll', { deviceId, dollId: 201 });
  // The report about doll 201 found no connection, so this title can come only from the state
  // being read again after the reconnect. The long time-out covers the 5 s wait.
  await expect(page.getByTestId('home-playing-name')).toHaveText(/三只小猪 第1集/, { timeout: 15_000 });
});
