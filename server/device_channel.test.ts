/*
 * Exercises the server's device channel over real WebSocket connections: a channel is opened with
 * an access token, a command frame or a control call acts on a machine, and the frames that come
 * back are checked. HTTP calls then confirm in places that the account's data changed too. The
 * shared fixture supplies the server and the signed-in demo account, except in the ping test,
 * which boots its own server. Events go to connections that are already open, so a channel is
 * opened before the action whose event it awaits.
 */
import WebSocket from 'ws';
import { describe, expect, it } from 'vitest';
import { DEMO_MACHINE_ID, DEMO_PHONE, SECOND_PHONE } from './index';
import { boot, Channel, signedInDemoPerTest } from './test_kit';

const fx = signedInDemoPerTest();

/**
 * Builds a well-formed command frame, by default for the demo machine. Tests of bad frames spread
 * the result and override or add one key, so only that key can be the reason for the refusal.
 */
const command = (event: string, payload: Record<string, unknown>, deviceId = DEMO_MACHINE_ID) => ({ event, deviceId, platformId: 1, payload });

/**
 * The order counts in both key lists: they are compared with Object.keys as arrays, so a reordered
 * payload fails just like one with a missing or extra key.
 */
const MEDIA_KEYS = ['playStatus', 'devicePattern', 'directory', 'webAVPattern', 'lmPattern', 'playModel'];
const INFO_KEYS = ['power', 'volume', 'lock', 'pattern', 'version', 'sd', 'mac', 'sn', 'deviceState'];

describe('connecting', () => {
  // Tokens are given as functions because the table is built while tests are being collected, when
  // no sign-in can be relied on yet. Calling them inside the test also makes the revoke or expire
  // step happen just before the connection is opened.
  it.each([
    ['an empty token', () => ''],
    ['an unknown token', () => 'no-such-token'],
    ['a revoked token', () => {
      fx.kit.srv.control.tokens(DEMO_PHONE, 'revoke');
      return fx.demo.access;
    }],
    ['an expired token', () => {
      fx.kit.srv.control.tokens(DEMO_PHONE, 'expire');
      return fx.demo.access;
    }],
  ])('answers %s with the bare "401" and a close', async (_what, token) => {
    const ch = await fx.kit.channel(token());
    expect(await ch.next()).toBe('401');
    await ch.closed;
    // After the close the list of frames is final, so this proves that nothing but the bare text
    // was sent, neither an event nor a JSON error frame.
    expect(ch.frames).toEqual(['401']);
  });

  // The reverse order of the revoked row above: here the connection is accepted first and the
  // token is revoked under it, so the server has to find and close the open connection.
  it('sends "401" to the open connections of a sign-in that is revoked', async () => {
    const ch = await fx.kit.channel(fx.demo.access);
    fx.kit.srv.control.tokens(DEMO_PHONE, 'revoke');
    expect(await ch.next()).toBe('401');
    await ch.closed;
  });

  // The short interval of 40 ms lets the ping rounds run out within the test. The mute client
  // differs from the live one only in autoPong, which stops the ws library from answering pings by
  // itself.
  it('drops a connection that stops answering pings and keeps one that answers', async () => {
    const fast = await boot({ pingIntervalMs: 40 });
    try {
      const t = await fast.signIn(DEMO_PHONE);
      // Replacing only the leading "http" turns http into ws and would turn https into wss.
      const url = `${fast.srv.url.replace(/^http/, 'ws')}/websocket?NX-Sign=${t.access}`;
      const mute = new Channel(new WebSocket(url, { autoPong: false }));
      await new Promise((r) => mute.ws.once('open', r));
      const live = await fast.channel(t.access);
      // The close of the mute connection is the signal to look at the other one, so no fixed wait
      // is needed.
      await mute.closed;
      expect(live.ws.readyState).toBe(WebSocket.OPEN);
      mute.ws.terminate();
    } finally {
      // This server is not the fixture's, so the test has to close it itself, even when an
      // expectation above has thrown.
      await fast.close();
    }
  });
});

describe('commands and the machine\'s events', () => {
  // Each row holds a command, its payload and the events it must cause. flushPlayState asks for
  // the whole picture and gets both the device info and the play state; the others get only the
  // part they changed.
  it.each([
    ['flushPlayState', { customerId: '10001' }, ['flushedDeviceInfo', 'mediaPlayLocal']],
    ['media', { action: 'play' }, ['mediaPlayLocal']],
    ['media', { action: 'next' }, ['mediaPlayLocal']],
    ['playMode', { action: 'five' }, ['mediaPlayLocal']],
    ['playDoll', { directory: 'picture', uniqueId: 201, sort: 3, cardId: '201' }, ['mediaPlayLocal']],
    ['actionVolume', { action: 'up' }, ['flushedDeviceInfo']],
  ])('%s %j is answered with %j, complete', async (event, payload, expected) => {
    const ch = await fx.kit.channel(fx.demo.access);
    ch.send(command(event, payload));
    for (const name of expected) {
      const f = await ch.event(name);
      expect(f).toMatchObject({ errNo: 0, deviceId: DEMO_MACHINE_ID, platformId: 1 });
      const keys = Object.keys(f.payload as object);
      expect(keys).toEqual(name === 'mediaPlayLocal' ? MEDIA_KEYS : INFO_KEYS);
    }
  });

  // The steps build on one another: the doll starts playing (playStatus 1), then the pause turns
  // that same playback to 2. The types matter as well, since toMatchObject does not convert: doll
  // 201 is the text '201' in dollId but the number 201 in uniqueId and cardId.
  it('reports what the machine now does', async () => {
    const ch = await fx.kit.channel(fx.demo.access);
    ch.send(command('playDoll', { directory: 'picture', uniqueId: 201, sort: 3, cardId: '201' }));
    const played = (await ch.event('mediaPlayLocal')).payload as Record<string, Record<string, unknown>>;
    expect(played).toMatchObject({ playStatus: 1, directory: 'picture', playModel: 'repeat' });
    expect(played.webAVPattern).toMatchObject({ uniqueId: 201, dollId: '201', trackId: 3, fragment: '三只小猪 第3集' });
    expect(played.lmPattern).toMatchObject({ trackId: 3, sort: 3, cardId: 201, name: '三只小猪 第3集' });
    // Pausing is answered with the same event name as playDoll, so the earlier frame with
    // playStatus 1 must not be taken for the new answer.
    ch.clear();
    ch.send(command('media', { action: 'pause' }));
    expect(((await ch.event('mediaPlayLocal')).payload as { playStatus: number }).playStatus).toBe(2);
    ch.clear();
    ch.send(command('actionVolume', { action: 'down' }));
    expect(((await ch.event('flushedDeviceInfo')).payload as { volume: number }).volume).toBe(40);
  });

  it('sends every event to all connections of the account and none to others', async () => {
    const second = await fx.kit.signIn(SECOND_PHONE);
    const a = await fx.kit.channel(fx.demo.access);
    // A second sign-in of the same account, so b has a token of its own and still must hear what a
    // caused.
    const b = await fx.kit.channel((await fx.kit.signIn(DEMO_PHONE)).access);
    const other = await fx.kit.channel(second.access);
    a.send(command('playMode', { action: 'sleep' }));
    expect(((await b.event('mediaPlayLocal')).payload as { playModel: string }).playModel).toBe('sleep');
    await a.event('mediaPlayLocal');
    other.send(command('media', { action: 'play' }, 999));
    // Waiting for this connection's own reply gives the check below a fixed point: a
    // mediaPlayLocal wrongly sent here before that reply would already be among the frames.
    await other.event('media');
    expect(other.frames.some((f) => f.includes('mediaPlayLocal'))).toBe(false);
  });

  // Code 4003 covers a device the account cannot address, with the same answer whether it belongs
  // to someone else or does not exist. Code 4000 covers frames of the wrong shape or content, such
  // as deviceId '12' as text instead of a number, and 4005 a doll that is not on the machine.
  it.each([
    ['a device of another account', SECOND_PHONE, command('media', { action: 'play' }), 4003],
    ['an unknown device', DEMO_PHONE, command('media', { action: 'play' }, 4242), 4003],
    ['a wrong platform', DEMO_PHONE, { ...command('media', { action: 'play' }), platformId: 2 }, 4003],
    ['an unknown action', DEMO_PHONE, command('media', { action: 'rewind' }), 4000],
    ['an unknown command', DEMO_PHONE, command('selfDestruct', {}), 4000],
    ['a text device id', DEMO_PHONE, { ...command('media', { action: 'play' }), deviceId: '12' }, 4000],
    ['an extra key', DEMO_PHONE, { ...command('media', { action: 'play' }), extra: 1 }, 4000],
    ['a foreign customer id', DEMO_PHONE, command('flushPlayState', { customerId: '10002' }), 4000],
    ['a doll the machine lacks', DEMO_PHONE, command('playDoll', { directory: 'picture', uniqueId: 102, sort: 1, cardId: '102' }), 4005],
    ['a frame that is not JSON', DEMO_PHONE, 'play!', 4000],
  ])('answers a command for %s with an error frame', async (_what, phone, frame, errNo) => {
    const t = phone === DEMO_PHONE ? fx.demo : await fx.kit.signIn(phone);
    const ch = await fx.kit.channel(t.access);
    // Taken after the sign-in and before the frame is sent, so that comparing it at the end shows
    // a refused command left all machines untouched.
    const before = JSON.stringify(fx.kit.srv.control.machines());
    ch.send(frame);
    const reply = JSON.parse(await ch.next()) as Record<string, unknown>;
    expect(reply).toMatchObject({ errNo });
    expect(typeof reply.errMsg).toBe('string');
    // The six keys are present in this order even for 'play!', from which no event or device id
    // can be read.
    expect(Object.keys(reply)).toEqual(['errNo', 'errMsg', 'event', 'deviceId', 'platformId', 'payload']);
    expect(JSON.stringify(fx.kit.srv.control.machines())).toBe(before);
  });

  it('refuses commands for an offline machine until it is back', async () => {
    const ch = await fx.kit.channel(fx.demo.access);
    fx.kit.srv.control.offline(DEMO_MACHINE_ID);
    expect(await ch.event('disconnected')).toMatchObject({ errNo: 0, deviceId: DEMO_MACHINE_ID, platformId: 1 });
    ch.send(command('media', { action: 'play' }));
    // The filter skips frames that are not the refusal, so other events on the channel do not
    // disturb the test.
    expect(JSON.parse(await ch.next((f) => f.includes('"errNo":4004')))).toMatchObject({ event: 'media', deviceId: DEMO_MACHINE_ID });
    fx.kit.srv.control.online(DEMO_MACHINE_ID);
    expect(((await ch.event('flushedDeviceInfo')).payload as { deviceState: number }).deviceState).toBe(1);
  });
});

describe('things that happen to a machine', () => {
  it('puts and lifts a doll, binds a new one, changes mode and drains its battery', async () => {
    const ch = await fx.kit.channel(fx.demo.access);
    fx.kit.srv.control.putDoll(DEMO_MACHINE_ID, 201);
    expect((await ch.event('doll_event')).payload).toEqual({ event: 1, uniqueId: 201, uniqueCode: 8800201, cardId: 201 });
    ch.clear();
    fx.kit.srv.control.liftDoll(DEMO_MACHINE_ID);
    expect(((await ch.event('doll_event')).payload as { event: number }).event).toBe(2);
    // Doll 103 is not bound yet, so the control call itself throws and no event is awaited. The
    // same doll is bound next, and the list then ends with it: 101, 201, 103.
    expect(() => fx.kit.srv.control.putDoll(DEMO_MACHINE_ID, 103)).toThrow(/bind it first/);

    fx.kit.srv.control.bindDoll(DEMO_MACHINE_ID, 103);
    // The code is text here, while doll_event above carries its uniqueCode as a number.
    expect((await ch.event('dollBind')).payload).toEqual({ uniqueCode: '8800103' });
    const dolls = (await fx.kit.call('GET', '/app/doll/partners', { headers: fx.kit.TP(fx.demo) })).env.content as { id: number }[];
    expect(dolls.map((d) => d.id)).toEqual([101, 201, 103]);

    fx.kit.srv.control.setMode(DEMO_MACHINE_ID, 3);
    expect((await ch.event('flushedDevicePattern')).payload).toEqual({ pattern: 3 });
    fx.kit.srv.control.setBattery(DEMO_MACHINE_ID, 5);
    expect(((await ch.event('flushedDeviceInfo')).payload as { power: number }).power).toBe(5);
  });

  it('tells the owner when the machine was bound elsewhere', async () => {
    const ch = await fx.kit.channel(fx.demo.access);
    fx.kit.srv.control.unbindElsewhere(DEMO_MACHINE_ID);
    expect(await ch.event('deviceUnBind')).toMatchObject({ errNo: 0, deviceId: DEMO_MACHINE_ID });
    expect((await fx.kit.call('GET', '/app/device/my', { headers: fx.kit.TP(fx.demo) })).env.content).toEqual([]);
  });

  it('tells every connection when the account was cancelled, then refuses it', async () => {
    const ch = await fx.kit.channel(fx.demo.access);
    expect(fx.kit.srv.control.cancelAccount(DEMO_PHONE)).toBe(1);
    expect(await ch.event('userCancel')).toMatchObject({ errNo: 0 });
    await ch.closed;
    // The token that worked before the cancellation is now refused, with 401 in the reply's
    // envelope.
    expect((await fx.kit.call('GET', '/app/baby/list', { headers: fx.kit.TP(fx.demo) })).env.code).toBe(401);
  });

  it('pushes any frame or raw text to an account', async () => {
    const ch = await fx.kit.channel(fx.demo.access);
    expect(fx.kit.srv.control.push(DEMO_PHONE, { text: '401' })).toBe(1);
    // Pushed as raw text, "401" does not end the connection: the appMass event below still arrives
    // on the same channel.
    expect(await ch.next()).toBe('401');
    fx.kit.srv.control.addMessage(DEMO_PHONE, { title: 't', description: 'd', content: 'c' }, true);
    expect((await ch.event('appMass')).payload).toMatchObject({ title: 't', description: 'd', content: 'c' });
    // Only the two pushed frames are on record, both outgoing, as the test itself sent nothing.
    expect(fx.kit.srv.control.frames({ phone: DEMO_PHONE }).map((f) => f.direction)).toEqual(['out', 'out']);
  });
});

describe('pairing', () => {
  const NEW_MAC = 'A4:C1:38:5E:7B:01';

  it('announces a configured machine only to that user, who can then bind it', async () => {
    const second = await fx.kit.signIn(SECOND_PHONE);
    const mine = [await fx.kit.channel(second.access), await fx.kit.channel(second.access)];
    const others = await fx.kit.channel(fx.demo.access);
    // The machine has to be in range before it can be reported as configured; an unlisted address
    // is refused with 400 in the last test.
    expect(fx.kit.srv.control.nearby().deviceList.map((d) => d.mac)).toContain(NEW_MAC);

    const res = await fetch(`${fx.kit.srv.url}/__control/pairing/configured`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Origin: 'http://127.0.0.1:5173' },
      body: JSON.stringify({ userID: Number(second.uid), mac: NEW_MAC, ssid: 'home' }),
    });
    expect(res.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
    const { deviceId } = (await res.json()) as { deviceId: number };
    for (const ch of mine) expect(await ch.event('userBind')).toEqual({ errNo: 0, event: 'userBind', deviceId, platformId: 1, payload: {} });
    // Silence cannot be awaited, so the other account gets 50 ms in which a stray announcement
    // would show up.
    await new Promise((r) => setTimeout(r, 50));
    expect(others.frames).toEqual([]);

    // Another account cannot bind what was announced to this one.
    expect((await fx.kit.call('POST', '/app/baby/bind', { headers: fx.kit.TP(fx.demo), json: { deviceId, platformId: 1, id: 1001 } })).env.code).toBe(404);
    // Binding needs a baby of this account, so one is added first; the bind call below relies on
    // it receiving id 1003.
    await fx.kit.call('POST', '/app/baby/add', { headers: fx.kit.TP(second), json: { avatar: '', birthday: '2021-01-01', name: '豆豆', sex: 1, interests: [], relation: 1 } });
    expect((await fx.kit.call('POST', '/app/baby/bind', { headers: fx.kit.TP(second), json: { deviceId, platformId: 1, id: 1003 } })).env.code).toBe(2);
    expect((await fx.kit.call('GET', '/app/device/my', { headers: fx.kit.TP(second) })).env.content).toMatchObject([{ id: deviceId, deviceState: 1 }]);
    // The new device id must be passed explicitly, as command would otherwise address the demo
    // machine, which this account may not control.
    mine[0].send(command('flushPlayState', { customerId: second.uid }, deviceId));
    await mine[0].event('mediaPlayLocal');
  });

  // Each mode stays in force until the next one is set. The same machine can be reported three
  // times because nobody binds it in between.
  it('can withhold the announcement, send its error variant or delay it', async () => {
    const ch = await fx.kit.channel(fx.demo.access);
    fx.kit.srv.control.setPairingMode({ mode: 'withhold' });
    fx.kit.srv.control.configured({ userID: Number(fx.demo.uid), mac: NEW_MAC });
    await new Promise((r) => setTimeout(r, 50));
    expect(ch.frames).toEqual([]);

    fx.kit.srv.control.setPairingMode({ mode: 'error', errNo: 5001, errMsg: '绑定失败' });
    fx.kit.srv.control.configured({ userID: Number(fx.demo.uid), mac: NEW_MAC });
    expect(await ch.event('userBind')).toMatchObject({ errNo: 5001, errMsg: '绑定失败', platformId: 1 });
    ch.clear();

    fx.kit.srv.control.setPairingMode({ mode: 'delay', delayMs: 150 });
    const started = Date.now();
    fx.kit.srv.control.configured({ userID: Number(fx.demo.uid), mac: NEW_MAC });
    expect(await ch.event('userBind')).toMatchObject({ errNo: 0 });
    // The bound is 10 ms below the delay of 150, leaving room for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
  });

  it('refuses a Wi-Fi password, a machine out of range and a machine bound elsewhere', async () => {
    const second = await fx.kit.signIn(SECOND_PHONE);
    const post = (body: unknown) =>
      fetch(`${fx.kit.srv.url}/__control/pairing/configured`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
    expect((await post({ userID: Number(second.uid), mac: NEW_MAC, pwd: 'secret' })).status).toBe(400);
    expect((await post({ userID: Number(second.uid), mac: '00:00:00:00:00:00' })).status).toBe(400);
    // Unlike the two refusals above, which are HTTP 400 replies, this one reaches the user as a
    // userBind frame with errNo 5002, so the channel must be open before the post.
    const ch = await fx.kit.channel(second.access);
    // The demo machine is in range but belongs to the demo account.
    await post({ userID: second.uid, mac: 'A4:C1:38:5E:7B:12' });
    expect(await ch.event('userBind')).toMatchObject({ errNo: 5002, deviceId: DEMO_MACHINE_ID });
  });
});
