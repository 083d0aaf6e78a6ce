// Measures the device channel on this machine; prints figures and asserts nothing.
//   npm run bench:channel [-- --n 200 --seconds 3]
// 1. N play-state round trips through the app's channel classes against a stand-in on a free port:
//    the command goes out, the machine's report comes in, the record is updated and
//    "noti_deviceMediaChanged" posted. In the same run, N raw `ws` echo round trips in this process.
// 2. The decoder fed 10,000 frames a second for a few seconds: the rate it keeps.
import { performance } from 'node:perf_hooks';
import WebSocket, { WebSocketServer } from 'ws';

// The app's build flags, before any app module is loaded: a quiet release-like console.
Object.assign(globalThis, { __RELEASE__: true, __TEST_SURFACE__: false });

const arg = (name: string, def: number): number => {
  const i = process.argv.indexOf(`--${name}`);
  const v = i >= 0 ? Number(process.argv[i + 1]) : NaN;
  return Number.isFinite(v) && v > 0 ? v : def;
};
const N = arg('n', 200);
const SECONDS = arg('seconds', 3);
const RATE = 10_000;

const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const ms = (x: number): string => `${x.toFixed(3)} ms`;

async function until(cond: () => boolean, what: string, timeoutMs = 10_000): Promise<void> {
  const t0 = Date.now();
  while (!cond()) {
    if (Date.now() - t0 > timeoutMs) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 5));
  }
}

async function main(): Promise<void> {
  const { start } = await import('../server/index');
  const { createMemoryKvStore, setKvStoreForTests } = await import('../src/platform/kv_store');
  const { MemoryProtectedStore, setProtectedStoreForTests } = await import('../src/platform/protected_store');
  const { setSocketFactory, wsSocketFactory } = await import('../src/platform/web_socket');
  const { UserInfo } = await import('../src/public/global_view_models/user_info_vm/user_info');
  const { UserInfoVM } = await import('../src/public/global_view_models/user_info_vm/user_info_vm');
  const { MyDevicesUtil } = await import('../src/state/devices/my_devices_util');
  const { NetQueryUtil } = await import('../src/utils/net_query_util/net_query_util');
  const { HttpConfig } = await import('../src/utils/network/http_config');
  const { HttpRequest } = await import('../src/utils/network/http_request');
  const { buildUrl, HttpError } = await import('../src/utils/network/http_client');
  const { NotificationCenter } = await import('../src/utils/notification_center');
  const { WebSocketPK } = await import('../src/utils/web_socket/web_socket_pk');
  const { WebSocketPKMsgDecoder } = await import('../src/utils/web_socket/web_socket_pk_msg_decoder');
  const { WebSocketStoryMachineMsgUtil } = await import('../src/utils/web_socket/web_socket_story_machine_msg_util');

  const srv = await start({ port: 0, mode: 'test' });
  const echo = new WebSocketServer({ port: 0, host: '127.0.0.1' });
  echo.on('connection', (ws) => ws.on('message', (data, isBinary) => ws.send(data, { binary: isBinary })));
  await new Promise<void>((r) => echo.once('listening', () => r()));
  try {
    setKvStoreForTests(createMemoryKvStore());
    setProtectedStoreForTests(new MemoryProtectedStore());
    HttpConfig.domainUrl = srv.url;
    // Node has no XMLHttpRequest: the server calls go through its fetch.
    HttpRequest.setAdapterForTests(async (config) => {
      const init: RequestInit = { method: config.method, headers: config.headers, body: config.data ?? null };
      if (config.timeout > 0) init.signal = AbortSignal.timeout(config.timeout);
      try {
        const res = await fetch(buildUrl(config.url, config.params), init);
        return { status: res.status, statusText: res.statusText, data: await res.text(), headers: Object.fromEntries(res.headers) };
      } catch (e) {
        const timedOut = e instanceof Error && e.name === 'TimeoutError';
        throw new HttpError(timedOut ? `timeout of ${String(config.timeout)}ms exceeded` : 'Network Error', timedOut ? 'ETIMEDOUT' : 'ERR_NETWORK', config);
      }
    });
    setSocketFactory(wsSocketFactory(WebSocket as never));

    const phone = '13700009999';
    const machineId = srv.control.createAccount({ phone }).machines[0].id;
    await NetQueryUtil.sendCodeSms(phone);
    const info = UserInfo.fromJson(await NetQueryUtil.login(srv.control.smsCode(phone)!.code, phone));
    info.phone = phone;
    UserInfoVM.vm.updateUserInfoExceptToken(info);
    MyDevicesUtil.query();
    await until(() => MyDevicesUtil.hasDevice, 'the device list');
    // As start-up wires it.
    WebSocketPK.onMessage = (message) => WebSocketPKMsgDecoder.decode(message);
    WebSocketPK.connect();
    await until(() => WebSocketPK._webSocketInstance.isReady && WebSocketPK._msgQueue.length === 0 && !WebSocketPK._msgQueueChecking, 'the channel');
    const device = MyDevicesUtil.deviceForDevice_id(machineId, 1)!;

    // Round trips through the app's classes.
    let notified: (() => void) | null = null;
    NotificationCenter.addObserver(() => notified?.(), 'noti_deviceMediaChanged', 'bench');
    await new Promise((r) => setTimeout(r, 200));
    const app: number[] = [];
    for (let i = 0; i < N + 10; i++) {
      const play = i % 2 === 0;
      const done = new Promise<void>((r) => (notified = r));
      const t0 = performance.now();
      if (play) WebSocketStoryMachineMsgUtil.play(machineId);
      else WebSocketStoryMachineMsgUtil.pause(machineId);
      await done;
      const t = performance.now() - t0;
      if (device.isPlaying !== play) throw new Error('the record did not follow the report');
      if (i >= 10) app.push(t);
    }
    notified = null;

    // Raw ws echo round trips, same process, same loopback.
    const raw: number[] = [];
    const client = new WebSocket(`ws://127.0.0.1:${(echo.address() as { port: number }).port}`);
    await new Promise<void>((r, j) => {
      client.once('open', () => r());
      client.once('error', j);
    });
    const frame = `{"event":"media","deviceId":${machineId},"platformId":1,"payload":{"action":"play"}}`;
    for (let i = 0; i < N + 10; i++) {
      const done = new Promise<void>((r) => client.once('message', () => r()));
      const t0 = performance.now();
      client.send(frame);
      await done;
      if (i >= 10) raw.push(performance.now() - t0);
    }
    client.close();

    const mApp = median(app);
    const mRaw = median(raw);
    console.log(`play-state round trip through the channel classes, median of ${N}: ${ms(mApp)}`);
    console.log(`raw ws echo round trip, median of ${N}: ${ms(mRaw)}`);
    console.log(`ratio: ${(mApp / mRaw).toFixed(1)}x`);

    // The decoder at 10,000 frames a second, fed in 10 ms batches.
    const frames = [
      JSON.stringify({ errNo: 0, event: 'mediaPlayLocal', deviceId: machineId, platformId: 1, payload: { playStatus: 1, devicePattern: 1, webAVPattern: { uniqueId: 101, fragment: 'a', cover: 'http://c', dollId: '101', trackId: 1 }, playModel: 'repeat' } }),
      JSON.stringify({ errNo: 0, event: 'flushedDeviceInfo', deviceId: machineId, platformId: 1, payload: { power: 80, volume: 50, pattern: 1, deviceState: 1, sd: { used: 1, total: 2 }, sn: 'SN1', mac: 'M' } }),
      JSON.stringify({ errNo: 0, event: 'flushedDevicePattern', deviceId: String(machineId), platformId: 1, payload: { pattern: 2 } }),
    ];
    const perBatch = RATE / 100;
    let decoded = 0;
    let busy = 0;
    let late = 0;
    const t0 = performance.now();
    await new Promise<void>((resolve) => {
      let batches = 0;
      const tick = (): void => {
        const due = t0 + batches * 10;
        if (performance.now() - due > 10) late++;
        const b0 = performance.now();
        for (let k = 0; k < perBatch; k++) WebSocketPKMsgDecoder.decode(frames[(decoded + k) % frames.length]);
        decoded += perBatch;
        busy += performance.now() - b0;
        batches++;
        if (batches >= SECONDS * 100) resolve();
        else setTimeout(tick, Math.max(0, t0 + batches * 10 - performance.now()));
      };
      tick();
    });
    const wall = (performance.now() - t0) / 1000;
    console.log(`decoder: ${decoded} frames offered at ${RATE}/s over ${wall.toFixed(2)} s; kept ${Math.round(decoded / wall)} frames/s`);
    console.log(`decoder: ${(busy / wall / 10).toFixed(1)} % of the loop busy decoding; ${late} of ${SECONDS * 100} batches started more than 10 ms late; ${Math.round(decoded / (busy / 1000))} frames/s at full load`);

    WebSocketPK.disConnect();
  } finally {
    echo.close();
    await srv.close();
  }
}

main().then(
  () => process.exit(0),
  (e: unknown) => {
    console.error(e);
    process.exit(1);
  },
);
