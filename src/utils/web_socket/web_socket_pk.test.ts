// The device channel's connection states on scripted fake sockets and fake timers.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MyDeviceModel } from '../../state/devices/my_device_model';
import { MyDevicesUtil } from '../../state/devices/my_devices_util';
import { browserSocketFactory, FakeSockets, setSocketFactory } from '../../platform/web_socket';
import { UserInfoVM } from '../../public/global_view_models/user_info_vm/user_info_vm';
import { FakeBrowserSocket } from '../../test_support/fake_browser_socket';
import { setUpServices, signInLocally, tearDownServices } from '../../test_support/services_test_env';
import { Console } from '../console';
import { HttpConfig } from '../network/http_config';
import { NetConnectivity } from '../network/net_connectivity';
import { NotificationCenter } from '../notification_center';
import { WebSocketManager } from './web_socket_manager';
import { OPEN_TIMEOUT_MS, PING_INTERVAL_MS, RECONNECT_DELAY_MS, WebSocketPK } from './web_socket_pk';
import { WebSocketPKMsgDecoder } from './web_socket_pk_msg_decoder';

const TOKEN = 'access-token-aaaa';
/**
 * Follows from the set-up: the https server address turns into wss, and the token given to
 * signInLocally ends the query. Change one of the three and the others must follow.
 */
const ADDRESS = `wss://srv.example/websocket?NX-Sign=${TOKEN}`;

let fake: FakeSockets;
let logs: string[];

/**
 * Lets pending promise callbacks and timers due now run without moving the fake clock, so the
 * reconnect and ping delays measured in the tests stay exact.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  // Comes first, so that timers started by the rest of the set-up or by the channel are fake ones.
  vi.useFakeTimers();
  setUpServices();
  HttpConfig.envId = null;
  HttpConfig.domainUrl = 'https://srv.example';
  fake = new FakeSockets();
  setSocketFactory(fake.factory);
  WebSocketPK._resetForTests();
  // As start-up wires it.
  WebSocketPK.onMessage = (message) => WebSocketPKMsgDecoder.decode(message);
  WebSocketManager._resetForTests();
  NetConnectivity._resetForTests();
  logs = [];
  // Collects the log texts of all levels, so a test can look for a message and also prove that the
  // token is in none of them.
  Console.writer = (_level, text) => logs.push(text);
  signInLocally(TOKEN);
});

afterEach(() => {
  WebSocketPK._resetForTests();
  setSocketFactory(null);
  tearDownServices();
  Console.writer = () => {};
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Brings the channel to the ready state. The first flush lets the queued connect create its
 * socket, so that fake.last is the new one; the second lets the channel take in the opening.
 */
async function connected(): Promise<void> {
  WebSocketPK.connect();
  await flush();
  fake.last.open();
  await flush();
}

describe('connect and disconnect', () => {
  it('a second connect with the same address does nothing', async () => {
    await connected();
    WebSocketPK.connect();
    await flush();
    expect(fake.sockets).toHaveLength(1);
    expect(fake.last.url).toBe(ADDRESS);
    expect(fake.last.closedWith).toBeNull();
    expect(WebSocketPK._webSocketInstance.isReady).toBe(true);
  });

  it('after a token change the old socket is closed with 1001 and the new address opened', async () => {
    await connected();
    const old = fake.last;
    // The refresh token comes first and the access token second; the second one ends up in the
    // address. Its "+/=" becomes "%2B%2F%3D".
    UserInfoVM.vm.updateTokenAndRefreshToken('refresh-2', 'token-two+/=');
    WebSocketPK.connect();
    await flush();
    expect(old.closedWith).toBe(1001);
    expect(fake.sockets).toHaveLength(2);
    // The token is encoded in the address; the usual alphabets come out unchanged.
    expect(fake.last.url).toBe('wss://srv.example/websocket?NX-Sign=token-two%2B%2F%3D');
  });

  it('with nobody signed in the address ends with "NX-Sign="', async () => {
    // Undoes the sign-in of the set-up. The channel opens all the same: the check for a signed-in
    // user sits in WebSocketManager, in front of its calls to connect.
    UserInfoVM._resetForTests();
    WebSocketPK.connect();
    await flush();
    expect(fake.last.url).toBe('wss://srv.example/websocket?NX-Sign=');
  });

  it('an http server address gives a ws channel address', async () => {
    HttpConfig.domainUrl = 'http://127.0.0.1:8686';
    WebSocketPK.connect();
    await flush();
    expect(fake.last.url).toBe(`ws://127.0.0.1:8686/websocket?NX-Sign=${TOKEN}`);
  });

  it('before the server address is known nothing opens, so no address with the token exists', async () => {
    HttpConfig.domainUrl = null;
    WebSocketPK.connect();
    await flush();
    expect(fake.sockets).toHaveLength(0);
    HttpConfig.domainUrl = 'https://srv.example';
    // The same connect works once the address is known, so the earlier attempt has not blocked the
    // queue. The list then holds one address, the complete one.
    await connected();
    expect(fake.sockets.map((s) => s.url)).toEqual([ADDRESS]);
  });

  it('log lines name the address without the token', async () => {
    await connected();
    expect(logs.some((l) => l.includes('wss://srv.example/websocket?NX-Sign=***'))).toBe(true);
    expect(logs.some((l) => l.includes(TOKEN))).toBe(false);
  });

  it('operations run one at a time, in the order asked', async () => {
    // Three operations are queued without a pause. The first holds the queue until its socket
    // opens; then the disconnect closes that socket with 1001 and the last connect creates the
    // second one.
    WebSocketPK.connect();
    WebSocketPK.disConnect();
    WebSocketPK.connect();
    await flush();
    // The first connect is still opening: nothing else has run.
    expect(fake.sockets).toHaveLength(1);
    fake.last.open();
    await flush();
    expect(fake.sockets[0].closedWith).toBe(1001);
    expect(fake.sockets).toHaveLength(2);
    // The last connect still waits for its socket to open, and a waiting operation counts as
    // running. The flag falls only after the opening below.
    expect(WebSocketPK._operaQueueRunning).toBe(true);
    fake.last.open();
    await flush();
    expect(WebSocketPK._operaQueueRunning).toBe(false);
    expect(WebSocketPK._webSocketInstance.isReady).toBe(true);
  });
});

describe('reconnecting', () => {
  it('a server close is retried after 5 s and every 5 s while attempts fail', async () => {
    await connected();
    fake.last.serverClose(1011);
    expect(WebSocketPK._webSocketInstance.isReady).toBe(false);
    // Stops one millisecond short of the 5 s delay, and the next step completes it. The failed
    // second attempt then starts a new delay of the same length, which leads to the third socket.
    await vi.advanceTimersByTimeAsync(4999);
    expect(fake.sockets).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(fake.sockets).toHaveLength(2);
    expect(fake.last.url).toBe(ADDRESS);
    fake.last.fail();
    await vi.advanceTimersByTimeAsync(5000);
    expect(fake.sockets).toHaveLength(3);
    fake.last.open();
    await flush();
    expect(WebSocketPK._webSocketInstance.isReady).toBe(true);
    // Four reconnect delays pass on an open channel: a timer left over from the failed attempts
    // would show up as a fourth socket.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(fake.sockets).toHaveLength(3);
  });

  it('a reconnect builds the address anew, so a rotated token is used', async () => {
    await connected();
    fake.last.serverClose();
    // The token changes while the reconnect timer is already running, so an address stored at the
    // time of the drop would still carry the old one.
    UserInfoVM.vm.updateTokenAndRefreshToken('refresh-2', 'token-two');
    await vi.advanceTimersByTimeAsync(5000);
    expect(fake.last.url).toBe('wss://srv.example/websocket?NX-Sign=token-two');
  });

  it('a reconnect goes through the queue: beside a queued connect no second socket opens', async () => {
    await connected();
    fake.last.serverClose();
    await vi.advanceTimersByTimeAsync(4000);
    // Asked 4 s into the 5 s delay. The old timer would fire 1 s later, while this attempt is
    // still opening, and must not add a socket of its own.
    WebSocketPK.connect();
    await flush();
    expect(fake.sockets).toHaveLength(2);
    // The timer was replaced by the new attempt, which is still opening.
    await vi.advanceTimersByTimeAsync(1000);
    expect(fake.sockets).toHaveLength(2);
    fake.last.open();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(fake.sockets).toHaveLength(2);
    expect(fake.sockets.filter((s) => s.isOpen)).toHaveLength(1);
  });

  it('a disconnect cancels a pending reconnect', async () => {
    await connected();
    fake.last.serverClose();
    WebSocketPK.disConnect();
    // Read without a flush: the disconnect marks itself as manual and drops the timer at once, not
    // when its queued operation gets its turn.
    expect(WebSocketPK._webSocketInstance.manualDisconnect).toBe(true);
    expect(WebSocketPK._webSocketInstance.reconnectTimer).toBeNull();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(fake.sockets).toHaveLength(1);
  });

  it('an unanswered ping counts as a drop and is followed by a reconnect', async () => {
    await connected();
    const s = fake.last;
    // The ping at 30 s is answered and the one at 60 s is not. The link still counts as ready
    // until the next round at 90 s finds the answer missing, closes with 1001 and starts the 5 s
    // delay.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(s.pings).toBe(1);
    s.answerPings = false;
    await vi.advanceTimersByTimeAsync(30_000);
    expect(s.pings).toBe(2);
    expect(WebSocketPK._webSocketInstance.isReady).toBe(true);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(s.closedWith).toBe(1001);
    expect(WebSocketPK._webSocketInstance.isReady).toBe(false);
    await vi.advanceTimersByTimeAsync(5000);
    expect(fake.sockets).toHaveLength(2);
  });

  it('an opening that never completes is given up, and a socket that opens after that is closed at once', async () => {
    WebSocketPK.connect();
    await flush();
    const late = fake.last;
    await vi.advanceTimersByTimeAsync(OPEN_TIMEOUT_MS);
    // Giving up has to end the operation as well, or a socket that never answers would hold up the
    // connects and disconnects queued behind it.
    expect(WebSocketPK._operaQueueRunning).toBe(false);
    // The abandoned socket opens after all. It is closed at once and does not make the channel
    // ready; the reconnect due after the timeout brings a second socket.
    late.open();
    expect(late.closedWith).toBe(1001);
    expect(WebSocketPK._webSocketInstance.isReady).toBe(false);
    await vi.advanceTimersByTimeAsync(5000);
    expect(fake.sockets).toHaveLength(2);
  });

  it('only the current socket counts: messages and drops of a replaced one change nothing', async () => {
    // The spy is set after onMessage was wired and still sees the calls, because the wired
    // function looks up decode each time a message arrives.
    const decode = vi.spyOn(WebSocketPKMsgDecoder, 'decode');
    await connected();
    const old = fake.last;
    UserInfoVM.vm.updateTokenAndRefreshToken('refresh-2', 'token-two');
    WebSocketPK.connect();
    await flush();
    fake.last.open();
    await flush();
    // Both events come from the replaced socket. If they counted, the decoder would be called, and
    // the failure would lead to a third socket within the 10 s that follow.
    old.receive('{"errNo":0,"event":"deviceUnBind"}');
    old.fail();
    expect(decode).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(fake.sockets).toHaveLength(2);
    expect(WebSocketPK._webSocketInstance.isReady).toBe(true);
    // Shows that messages of the current socket do reach the decoder, so the missing call above is
    // not due to broken wiring.
    fake.last.receive('x');
    expect(decode).toHaveBeenCalledWith('x');
  });
});

describe('the operation runner survives a failing operation', () => {
  it('a malformed address: logged, the next operation runs, the flag is cleared', async () => {
    // Creating the socket now throws inside the queued operation. If the running flag stayed set,
    // the second connect below would wait forever.
    fake.throwOnCreate = new SyntaxError('bad address');
    WebSocketPK.connect();
    await flush();
    expect(WebSocketPK._operaQueueRunning).toBe(false);
    expect(logs.some((l) => l.includes('bad address'))).toBe(true);
    fake.throwOnCreate = null;
    WebSocketPK.connect();
    await flush();
    fake.last.open();
    await flush();
    expect(WebSocketPK._webSocketInstance.isReady).toBe(true);
  });

  it('a close that throws', async () => {
    await connected();
    fake.last.closeError = new Error('close blew up');
    WebSocketPK.disConnect();
    // Queued behind the disconnect whose close throws. It must still get its turn, which shows as
    // the second socket.
    WebSocketPK.connect();
    await flush();
    expect(logs.some((l) => l.includes('disconnect failed') && l.includes('close blew up'))).toBe(true);
    expect(fake.sockets).toHaveLength(2);
    fake.last.open();
    await flush();
    expect(WebSocketPK._operaQueueRunning).toBe(false);
    expect(WebSocketPK._webSocketInstance.isReady).toBe(true);
  });
});

describe('frames waiting for the channel', () => {
  it('frames sent while down leave in order within a second of the opening', async () => {
    WebSocketPK.send('a');
    WebSocketPK.send('b');
    WebSocketPK.send('c');
    expect(WebSocketPK._msgQueueChecking).toBe(true);
    // The queue is checked once a second from the first waiting frame on. The channel opens just
    // after the check at 3 s, so nothing has left yet; the check at 4 s sends all three in order.
    await vi.advanceTimersByTimeAsync(3000);
    await connected();
    expect(fake.last.sent).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(fake.last.sent).toEqual(['a', 'b', 'c']);
    expect(WebSocketPK._msgQueue).toEqual([]);
    expect(WebSocketPK._msgQueueChecking).toBe(false);
    // With the channel ready and nothing waiting, a frame goes out directly; the clock does not
    // move before the next line looks.
    WebSocketPK.send('d');
    expect(fake.last.sent).toEqual(['a', 'b', 'c', 'd']);
  });

  it('waiting frames survive a disconnect and go out once on the next channel', async () => {
    await connected();
    WebSocketPK.disConnect();
    await flush();
    WebSocketPK.send('kept');
    await vi.advanceTimersByTimeAsync(5000);
    await connected();
    // Several queue checks pass after the opening, so a frame that stayed in the queue after being
    // sent would appear more than once.
    await vi.advanceTimersByTimeAsync(5000);
    expect(fake.last.sent).toEqual(['kept']);
  });

  it('sign-out drops them: no command of one account goes out under the next one', async () => {
    WebSocketPK.send('play of the first account');
    await UserInfoVM.vm.clear();
    await vi.advanceTimersByTimeAsync(5000);
    signInLocally('token-of-the-second');
    await connected();
    await vi.advanceTimersByTimeAsync(5000);
    expect(fake.last.sent).toEqual([]);
    // A frame of the second account does go out, so the empty list above means the old frame was
    // dropped, not that the channel was stuck.
    WebSocketPK.send('next');
    expect(fake.last.sent).toEqual(['next']);
  });
});

describe('a link that cannot be pinged, as in a browser', () => {
  const PROBE = '{"event":"flushPlayState","deviceId":12,"platformId":1,"payload":{"customerId":"10001"}}';

  // Runs after the outer set-up and replaces its scripted factory: the browser factory now gets
  // FakeBrowserSocket as the global WebSocket. As there is no ping here, liveProbe supplies the
  // frame that tests the link.
  beforeEach(() => {
    FakeBrowserSocket.reset();
    vi.stubGlobal('WebSocket', FakeBrowserSocket);
    setSocketFactory(browserSocketFactory);
    WebSocketPK.liveProbe = () => PROBE;
  });

  afterEach(() => vi.unstubAllGlobals());

  async function openBrowserChannel(): Promise<FakeBrowserSocket> {
    WebSocketPK.connect();
    await flush();
    const s = FakeBrowserSocket.last;
    s.open();
    await flush();
    return s;
  }

  it('a link gone silent is dropped a minute after the last answer, and reconnects', async () => {
    const s = await openBrowserChannel();
    await vi.advanceTimersByTimeAsync(PING_INTERVAL_MS);
    expect(s.sent).toEqual([PROBE]);
    // This event is not a reply to the play-state query, yet it counts as an answer: a message
    // from the server is enough to show that the link is alive.
    s.message('{"errNo":0,"event":"mediaPlayLocal"}');
    await vi.advanceTimersByTimeAsync(PING_INTERVAL_MS);
    expect(s.sent).toEqual([PROBE, PROBE]);
    expect(WebSocketPK._webSocketInstance.isReady).toBe(true);
    // Nothing comes back any more: the check after that one finds its probe unanswered.
    await vi.advanceTimersByTimeAsync(PING_INTERVAL_MS - 1);
    expect(WebSocketPK._webSocketInstance.isReady).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(WebSocketPK._webSocketInstance.isReady).toBe(false);
    // In a browser, close accepts 1000 or a code from 3000 to 4999 and throws for others, so the
    // 1001 seen with the other sockets cannot appear here.
    expect(s.closedWith).toBe(1000);
    await vi.advanceTimersByTimeAsync(RECONNECT_DELAY_MS);
    expect(FakeBrowserSocket.made).toHaveLength(2);
    expect(FakeBrowserSocket.last.url).toBe(ADDRESS);
  });

  it('without a frame to check with, nothing is sent and the link is kept', async () => {
    WebSocketPK.liveProbe = () => null;
    const s = await openBrowserChannel();
    // Three rounds are enough to tell: if a missing probe counted as an unanswered one, the link
    // would be dropped in the second round.
    await vi.advanceTimersByTimeAsync(3 * PING_INTERVAL_MS);
    expect(s.sent).toEqual([]);
    expect(WebSocketPK._webSocketInstance.isReady).toBe(true);
  });

  it('a shorter check set on an open channel applies at once', async () => {
    const s = await openBrowserChannel();
    // Set after the opening, when a check with the usual interval is already scheduled. The probe
    // leaves after 1 s, and the next check at 2 s finds no answer and drops the link.
    WebSocketPK._webSocketInstance.setPingInterval(1000);
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.sent).toEqual([PROBE]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(WebSocketPK._webSocketInstance.isReady).toBe(false);
  });
});

describe('catching up after a reconnect', () => {
  let catchUps: number;

  beforeEach(() => {
    catchUps = 0;
    WebSocketPK.onReconnected = () => void catchUps++;
  });

  it.each<[string, number, () => Promise<void>]>([
    ['a drop, reconnected after 5 s', 1, async () => fake.last.serverClose(1006)],
    [
      'a drop and failed attempts',
      1,
      async () => {
        // The channel drops, the first new attempt fails too, and the shared steps below wait out
        // the second delay. One catch-up is expected, because successful reopenings count and
        // attempts do not.
        fake.last.fail();
        await vi.advanceTimersByTimeAsync(RECONNECT_DELAY_MS);
        fake.last.fail();
      },
    ],
    [
      'a disconnect by hand (the background), then a connect',
      0,
      async () => {
        // A disconnect that was asked for is not a drop, so the opening that follows counts as a
        // fresh start and triggers no catch-up.
        WebSocketPK.disConnect();
        await flush();
        WebSocketPK.connect();
      },
    ],
  ])('%s: %i catch-up(s)', async (_what, expected, lose) => {
    await connected();
    await lose();
    await vi.advanceTimersByTimeAsync(RECONNECT_DELAY_MS);
    fake.last.open();
    await flush();
    expect(WebSocketPK._webSocketInstance.isReady).toBe(true);
    expect(catchUps).toBe(expected);
    // A further minute on the open channel shows that the catch-up belongs to the opening and is
    // not repeated later.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(catchUps).toBe(expected);
  });

  it('the first opening is no reconnect', async () => {
    await connected();
    expect(catchUps).toBe(0);
  });
});

describe('WebSocketManager', () => {
  beforeEach(() => {
    // Needs the manager reset of the outer set-up, which makes this a new instance. It also
    // replaces onReconnected, liveProbe and onMessage with the real wiring.
    WebSocketManager.manager.registerNotice();
  });

  afterEach(() => MyDevicesUtil.clear());

  const flushPlayState = (id: number) => `{"event":"flushPlayState","deviceId":${id},"platformId":1,"payload":{"customerId":"10001"}}`;

  it('a reconnect asks the bound machines for their play state; the first one also checks the link', async () => {
    MyDevicesUtil._deviceList = [12, 13].map((id) => MyDeviceModel.fromJson({ id, platformId: 1 }));
    await connected();
    // The probe is the query of the first machine alone, whereas the reconnect below queries both.
    // Those queries leave with the opening, without waiting for a queue check.
    expect(WebSocketPK.liveProbe()).toBe(flushPlayState(12));
    fake.last.serverClose(1006);
    await vi.advanceTimersByTimeAsync(RECONNECT_DELAY_MS);
    fake.last.open();
    await flush();
    expect(fake.last.sent).toEqual([flushPlayState(12), flushPlayState(13)]);
  });

  it('a page that keeps the channel open: the pause leaves it open, the release closes it', async () => {
    await connected();
    // Has to be taken before the pause, because the pause handler looks at the keepers once, when
    // the notification arrives.
    const release = WebSocketManager.manager.keepOpenInBackground();
    NotificationCenter.postNotification('noti_appPaused');
    await flush();
    expect([fake.last.closedWith, WebSocketPK._webSocketInstance.isReady]).toEqual([null, true]);
    release();
    await flush();
    expect(fake.last.closedWith).toBe(1001);
    // The second release finds its keeper gone and returns early. Otherwise it would ask for
    // another disconnect, as the app still counts as paused at this point.
    release();
    NotificationCenter.postNotification('noti_appResumed');
    await flush();
    expect(fake.sockets).toHaveLength(2);
  });

  it('released in the foreground it closes nothing, and the next pause closes as usual', async () => {
    await connected();
    const release = WebSocketManager.manager.keepOpenInBackground();
    NotificationCenter.postNotification('noti_appPaused');
    NotificationCenter.postNotification('noti_appResumed');
    // The resume has already cleared the paused state, so removing the last keeper closes nothing.
    // With no keeper left, the next pause disconnects.
    release();
    await flush();
    expect(fake.last.closedWith).toBeNull();
    NotificationCenter.postNotification('noti_appPaused');
    await flush();
    expect(fake.last.closedWith).toBe(1001);
  });

  it('pause closes and resume reopens while signed in', async () => {
    await connected();
    NotificationCenter.postNotification('noti_appPaused');
    await flush();
    expect(fake.sockets[0].closedWith).toBe(1001);
    NotificationCenter.postNotification('noti_appResumed');
    await flush();
    expect(fake.sockets).toHaveLength(2);
    expect(fake.last.url).toBe(ADDRESS);
  });

  it('signed out, a resume opens nothing and sign-out leaves no reconnect', async () => {
    await connected();
    // Sign-out closes the channel itself, with 1001. The 30 s that pass after the resume would
    // cover six reconnect delays, so a timer left behind would open a second socket.
    await UserInfoVM.vm.clear();
    await flush();
    expect(fake.sockets[0].closedWith).toBe(1001);
    NotificationCenter.postNotification('noti_appResumed');
    await vi.advanceTimersByTimeAsync(30_000);
    expect(fake.sockets).toHaveLength(1);
  });

  it('the network lost disconnects; back and signed in connects', async () => {
    // No test step calls connect here: the network change alone opens the channel, since a user is
    // signed in. The later "none" closes it and the second "wifi" creates a new socket.
    NetConnectivity._instance._handleNewRet('wifi');
    await flush();
    fake.last.open();
    await flush();
    NetConnectivity._instance._handleNewRet('none');
    await flush();
    expect(fake.sockets[0].closedWith).toBe(1001);
    NetConnectivity._instance._handleNewRet('wifi');
    await flush();
    expect(fake.sockets).toHaveLength(2);
  });
});
