// Accounts of their own for tests that run side by side: a fresh account per test, scripts that
// serve only that account, and pairing lists and modes per account.
import { describe, expect, it } from 'vitest';
import { API, controlCall, signedInDemoPerTest } from './test_kit';
import type { FreshAccount } from './control';

const fx = signedInDemoPerTest();

/**
 * Reads `fx.kit` at each call rather than once at load, so it reaches the server the fixture holds
 * for the running test.
 */
const ctl = (method: string, path: string, body?: unknown) => controlCall(fx.kit.srv, method, path, body);

/**
 * Checks the status here so that a failed setup shows up as such. Tests that expect a refusal call
 * `ctl` directly instead.
 */
const fresh = async (body: Record<string, unknown>): Promise<FreshAccount> => {
  const r = await ctl('POST', '/accounts', body);
  expect(r.status).toBe(200);
  return r.json as FreshAccount;
};

describe('POST /accounts', () => {
  it('makes an account like the demo one with fresh ids, MAC addresses and hardware ids', async () => {
    const a = await fresh({ phone: '13700000001', children: 3, machines: 2 });
    const b = await fresh({ phone: '13700000002' });
    expect(a.children).toHaveLength(3);
    expect(b.children).toHaveLength(2);
    expect(a.machines).toHaveLength(2);
    // The demo account's machine joins the comparison, so new ids must differ from the seeded ones
    // too. Two machines of a, one that b gets by default and the demo's make the four expected
    // below.
    const ids = [...a.machines, ...b.machines, { id: 12, hwId: 'PKS24050012', mac: 'A4:C1:38:5E:7B:12' }];
    expect(new Set(ids.map((m) => m.id)).size).toBe(4);
    expect(new Set(ids.map((m) => m.hwId)).size).toBe(4);
    // Four machine MACs plus two nearby ones from each account make eight; a nearby machine that
    // reused the MAC of an owned one would lower the count.
    expect(new Set([...ids.map((m) => m.mac), ...a.nearby.slice(0, 2), ...b.nearby.slice(0, 2)]).size).toBe(8);
    expect(a.dolls).toEqual([101, 201]);

    const me = await fx.kit.signIn('13700000001');
    const devices = await fx.kit.call('GET', '/app/device/my', { headers: fx.kit.TP(me) });
    expect((devices.env.content as { id: number; deviceState: number }[]).map((d) => [d.id, d.deviceState])).toEqual(a.machines.map((m) => [m.id, 1]));
    const children = await fx.kit.call('GET', '/app/baby/list', { headers: fx.kit.TP(me) });
    // Only the first child gets a machine. The second machine belongs to the account without being
    // tied to a child.
    expect((children.env.content as { id: string; deviceId: number | null }[]).map((c) => c.deviceId)).toEqual([a.machines[0].id, null, null]);
    const inbox = await fx.kit.call('GET', '/app/message/getMass/30', { headers: fx.kit.T(me) });
    expect(inbox.env.content).toHaveLength(4);
  });

  it('without children, machines, dolls and inbox', async () => {
    // Zero and false must be taken as given and not replaced by the defaults that an omitted field
    // gets.
    const a = await fresh({ phone: '13700000003', children: 0, machines: 0, dolls: false, inbox: false });
    expect(a).toMatchObject({ children: [], machines: [], dolls: [] });
    const me = await fx.kit.signIn('13700000003');
    const login = await fx.kit.call('GET', '/app/user/info', { headers: fx.kit.TP(me) });
    expect(login.env.code).toBe(200);
    const dump = fx.kit.srv.control.accountDump('13700000003');
    expect(dump.inbox).toEqual([]);
  });

  it.each([
    [undefined, '小米妈妈'],
    [false, null],
  ])('with profile %s has the nick name %s', async (profile, nick) => {
    // Each row has a phone of its own, because creating an account for an existing phone is
    // refused.
    const phone = profile === false ? '13700000006' : '13700000007';
    // For undefined the field is left out of the body altogether, which tests the default; false
    // is sent as a value.
    await fresh({ phone, children: 1, machines: 0, ...(profile === undefined ? {} : { profile }) });
    const me = await fx.kit.signIn(phone);
    const info = await fx.kit.call('GET', '/app/user/info', { headers: fx.kit.TP(me) });
    expect((info.env.content as { nickName: unknown }).nickName).toBe(nick);
  });

  // Four children is one too many: the first test of this group creates three without complaint.
  it.each([
    ['an existing phone', { phone: '13800138000' }],
    ['too many children', { phone: '13700000004', children: 4 }],
    ['a phone that is none', { phone: 'abc' }],
    ['an unknown field', { phone: '13700000005', pets: 1 }],
  ])('refuses %s', async (_n, body) => {
    expect((await ctl('POST', '/accounts', body)).status).toBe(400);
  });
});

describe('scripts of one account', () => {
  const LIST = `${API}/app/baby/list`;

  it('a script with a phone serves only that account, by its token', async () => {
    await fresh({ phone: '13700000011' });
    const other = await fx.kit.signIn('13700000011');
    // A script's path carries the API prefix, while `kit.call` takes paths without it.
    await ctl('POST', '/script', { path: LIST, code: 500, message: 'only mine', phone: '13700000011' });
    // The demo account asks for the same path while the script is in place and still gets the real
    // answer.
    expect((await fx.kit.call('GET', '/app/baby/list', { headers: fx.kit.TP(fx.demo) })).env.code).toBe(200);
    expect((await fx.kit.call('GET', '/app/baby/list', { headers: fx.kit.TP(other) })).env).toMatchObject({ code: 500, message: 'only mine' });
  });

  // Asking for a code happens before there is a token, so the script can only be matched by the
  // phone in the body.
  it('a sign-in call matches by the phone it names', async () => {
    await fresh({ phone: '13700000012' });
    await ctl('POST', '/script', { path: `${API}/auth/smsCode`, code: 1005, message: 'too often', phone: '13700000012' });
    // Code 2 is success. This phone has no account, yet a code is sent, since the first sign-in
    // creates one.
    expect((await (await fx.kit.sendCode('13700000013')).json()) as { code: number }).toMatchObject({ code: 2 });
    expect((await (await fx.kit.sendCode('13700000012')).json()) as { code: number }).toMatchObject({ code: 1005 });
  });
});

describe('pairing per account', () => {
  it('nearby lists and modes of one account leave the others alone', async () => {
    const a = await fresh({ phone: '13700000021', machines: 1 });
    const listed = (await ctl('GET', '/pairing/nearby?phone=13700000021')).json as { count: number; deviceList: { mac: string }[] };
    expect(listed.deviceList.map((d) => d.mac)).toEqual(a.nearby);
    // Without a phone the query answers the shared list, which keeps its three entries.
    expect(((await ctl('GET', '/pairing/nearby')).json as { count: number }).count).toBe(3);

    const me = await fx.kit.signIn('13700000021');
    // Both channels are open before the pairing calls below, whose outcome arrives as an event on
    // them.
    const ch = await fx.kit.channel(me.access);
    const demoCh = await fx.kit.channel(fx.demo.access);
    await ctl('POST', '/pairing/mode', { mode: 'error', errNo: 5009, errMsg: 'no', phone: '13700000021' });
    // Another account's MAC is not in this phone's range.
    expect((await ctl('POST', '/pairing/configured', { userID: me.uid, mac: 'A4:C1:38:5E:7B:01' })).status).toBe(400);
    // The control call itself succeeds even in error mode; the failure reaches the account through
    // the `userBind` event.
    expect((await ctl('POST', '/pairing/configured', { userID: me.uid, mac: a.nearby[0] })).status).toBe(200);
    expect(await ch.event('userBind')).toMatchObject({ errNo: 5009, errMsg: 'no' });
    // The demo account keeps the shared list and the normal mode.
    expect((await ctl('POST', '/pairing/configured', { userID: 10001, mac: 'A4:C1:38:5E:7B:01' })).status).toBe(200);
    expect(await demoCh.event('userBind')).toMatchObject({ errNo: 0 });

    await ctl('PUT', '/pairing/nearby', { phone: '13700000021', devices: [{ name: 'X', mac: 'a4:c1:38:00:00:99' }] });
    // The list is replaced, not extended, and a MAC given in lower case comes back in upper case.
    expect(((await ctl('GET', '/pairing/nearby?phone=13700000021')).json as { deviceList: unknown[] }).deviceList).toEqual([{ name: 'X', mac: 'A4:C1:38:00:00:99' }]);
    expect((await ctl('GET', '/pairing/nearby?phone=13799999999')).status).toBe(404);
  });

  it('a reset drops the accounts, their lists and modes', async () => {
    await fresh({ phone: '13700000031' });
    await ctl('POST', '/pairing/mode', { mode: 'withhold', phone: '13700000031' });
    await ctl('POST', '/reset');
    expect((await ctl('GET', '/pairing/nearby?phone=13700000031')).status).toBe(404);
    // An existing phone would be refused with 400, so the 200 shows that the reset really freed
    // it.
    expect((await ctl('POST', '/accounts', { phone: '13700000031' })).status).toBe(200);
  });
});
