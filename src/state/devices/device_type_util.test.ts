// The device type catalogue: kept kinds, the comparison of a new list, the binding edits, and the
// start from the store or the packaged list.
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { S } from '../../generated/l10n';
import { UserInfoVM } from '../../public/global_view_models/user_info_vm/user_info_vm';
import { later } from '../../test_support/fake_transport';
import { setUpServices, signInLocally, tearDownServices, type ServicesTestEnv } from '../../test_support/services_test_env';
import { Console } from '../../utils/console';
import { NotificationCenter } from '../../utils/notification_center';
import { DeviceTypeModel } from './device_type_model';
import { DeviceTypeUtil, PACKAGED_DEVICE_TYPES } from './device_type_util';

let env: ServicesTestEnv;
/**
 * Counts posts of the list notification. Some tests set it back to 0 midway to count only what
 * follows.
 */
let changes: number;

/**
 * The raw JSON form, as a server would send it. Platform 1 is the kind that is kept, and the one
 * binding ties device 12 to child 1.
 */
const A = { platformId: 1, name: 'A', picture: 'p', videoImg: 'v', videoUrl: 'u', description: 'd', bindInfo: [{ babyId: 1, deviceId: 12, uid: 7 }] };
/**
 * Same platform as A, so it passes the filter too, but it differs in name and has no bindings.
 */
const B = { ...A, name: 'B', bindInfo: [] };
/**
 * query and _store return nothing to await. A zero timer fires after the promise callbacks already
 * queued, and those they queue in turn, have run.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
/**
 * null means nothing was ever written, while [] means an empty list was written; the tests below
 * rely on the difference.
 */
const stored = () => env.kv.getStringList(DeviceTypeUtil._storeKey);
/**
 * The real packaged file, so the tests also check its contents. The path is relative and needs the
 * directory holding "static" as the working directory.
 */
const packaged = readFileSync(`static/${PACKAGED_DEVICE_TYPES}`, 'utf8');

beforeEach(() => {
  env = setUpServices();
  signInLocally();
  // The catalogue is static state shared by all tests. This must come before readAsset is
  // replaced, because the reset puts the real reader back.
  DeviceTypeUtil._resetForTests();
  DeviceTypeUtil.readAsset = async () => packaged;
  changes = 0;
  NotificationCenter.addObserver(() => changes++, 'noti_deviceTypeListChanged', 'test');
});

afterEach(() => {
  DeviceTypeUtil._resetForTests();
  tearDownServices();
  // One test collects errors through this writer; a silent one takes its place afterwards.
  Console.writer = () => {};
});

/**
 * Makes the transport give this content to the query, then waits until the reply has been handled
 * and stored.
 */
async function answer(content: unknown): Promise<void> {
  env.transport.always({ body: { code: 200, content } });
  DeviceTypeUtil.query();
  await settle();
}

describe('query', () => {
  it('keeps only story machines', async () => {
    await answer([{ ...A, platformId: 2 }, A]);
    expect(DeviceTypeUtil.types.map((t) => t.platformId)).toEqual([1]);
    expect(changes).toBe(1);
    expect(stored()).toHaveLength(1);
  });

  // Storing does not depend on the comparison: an equal list still reaches _store, but types keeps
  // the same array, which toBe checks by identity.
  it('the same catalogue in another order is equal: no notification, stored again', async () => {
    DeviceTypeUtil.types = [A, B].map((t) => DeviceTypeModel.fromJson(t));
    const before = DeviceTypeUtil.types;
    await answer([B, A]);
    expect(DeviceTypeUtil.types).toBe(before);
    expect(changes).toBe(0);
    expect(stored()).toHaveLength(2);
  });

  // Both lists have one type with one binding, so the lengths agree and only babyId, 1 against 2,
  // tells them apart.
  it('a binding whose child changed makes the lists differ', async () => {
    DeviceTypeUtil.types = [DeviceTypeModel.fromJson(A)];
    await answer([{ ...A, bindInfo: [{ babyId: 2, deviceId: 12, uid: 7 }] }]);
    expect(changes).toBe(1);
    expect(DeviceTypeUtil.types[0].bindInfo[0].babyId).toBe(2);
  });

  // The lengths are both 2 and each current A finds the new A. The check runs only from the
  // current list to the new one, so B is never looked at.
  it('current [A, A] and new [A, B] count as equal, so B is not taken', async () => {
    DeviceTypeUtil.types = [A, A].map((t) => DeviceTypeModel.fromJson(t));
    await answer([A, B]);
    expect(DeviceTypeUtil.types.map((t) => t.name)).toEqual(['A', 'A']);
    expect(changes).toBe(0);
  });

  // The order matters: query notes the session generation when it sends, the sign-out comes next,
  // and only then is the reply released, so the two generations differ.
  it('a reply to a request made before a sign-out neither refills nor stores the emptied list', async () => {
    const reply = later();
    env.transport.handler = reply.handler;
    DeviceTypeUtil.query();
    await settle();
    await UserInfoVM.vm.clear();
    await settle();
    // Leaves only what the late reply does to be counted.
    changes = 0;
    reply.release({ body: { code: 200, content: [A] } });
    await settle();
    expect(DeviceTypeUtil.types).toEqual([]);
    expect(stored()).toEqual([]);
    expect(changes).toBe(0);
  });

  it.each([
    ['content that is not a list', { a: 1 }],
    ['an element that is not an object', [A, 5]],
    ['bindings that are not a list', [{ ...A, bindInfo: 'x' }]],
  ])('%s changes and stores nothing', async (_n, content) => {
    // The first case returns at the list check in query; the other two throw in _readList, before
    // types is assigned or _store runs. So the valid A in front of the 5 is not taken either.
    DeviceTypeUtil.types = [DeviceTypeModel.fromJson(A)];
    await answer(content);
    expect(DeviceTypeUtil.types.map((t) => t.name)).toEqual(['A']);
    expect(stored()).toBeNull();
  });
});

describe('binding edits', () => {
  beforeEach(() => {
    DeviceTypeUtil.types = [DeviceTypeModel.fromJson(A)];
  });

  // Device 99 has no entry, so no babyId is written and child 5 stays on device 12; the second
  // call still posts, which brings the count to 2.
  it('binds a device to another child, and a device without an entry changes nothing but still stores and posts', () => {
    DeviceTypeUtil.bindDeviceToBaby(5, 12, 1);
    expect(DeviceTypeUtil.types[0].bindInfo[0].babyId).toBe(5);
    DeviceTypeUtil.bindDeviceToBaby(6, 99, 1);
    expect(DeviceTypeUtil.types[0].toJson()).toEqual({ ...A, bindInfo: [{ babyId: 5, deviceId: 12, uid: 7 }] });
    expect(changes).toBe(2);
  });

  // Platform 2 has no type in the list, so _store is skipped and the store stays null. Both calls
  // post, hence two changes.
  it('removes a binding; for a platform not kept it only posts', async () => {
    DeviceTypeUtil.removeBindinfo(12, 2);
    await settle();
    expect(stored()).toBeNull();
    DeviceTypeUtil.removeBindinfo(12, 1);
    await settle();
    expect(DeviceTypeUtil.types[0].bindInfo).toEqual([]);
    expect(stored()).toHaveLength(1);
    expect(changes).toBe(2);
  });

  // Unlike the binding edits, clear posts nothing, so a caller that needs the pages redrawn cannot
  // count on it for that.
  it('clear empties and stores the empty list', async () => {
    DeviceTypeUtil.clear();
    await settle();
    expect(DeviceTypeUtil.types).toEqual([]);
    expect(stored()).toEqual([]);
    expect(changes).toBe(0);
  });

  it.each([
    [1, S.of(null).storyMachineDefName],
    [2, S.of(null).tambleDefName],
    [7, S.of(null).unknownDevice],
  ])('default name of platform %i', (id, name) => {
    expect(DeviceTypeUtil.defNameForId(id)).toBe(name);
  });
});

describe('loadLocalOrJson', () => {
  // The stored list is written by the answer in the middle. Emptying types then imitates a new
  // start, and the rejecting reader proves that the packaged file is not opened when the store has
  // a list.
  it('first start: the packaged list, with a notification; a later start: the stored list, silently', async () => {
    await DeviceTypeUtil.loadLocalOrJson();
    expect(DeviceTypeUtil.types.map((t) => t.platformId)).toEqual([1]);
    expect(DeviceTypeUtil.types[0].picture).toMatch(/^assets\/images\/device_types\/.+\.png$/);
    expect(changes).toBe(1);
    await answer([A]);
    DeviceTypeUtil.types = [];
    changes = 0;
    DeviceTypeUtil.readAsset = () => Promise.reject(new Error('not read'));
    await DeviceTypeUtil.loadLocalOrJson();
    expect(DeviceTypeUtil.types.map((t) => t.name)).toEqual(['A']);
    expect(changes).toBe(0);
  });

  // The first text is cut off, so JSON.parse throws before the second is reached. That gives one
  // logged error for the whole list, after which the empty list leads on to the packaged one.
  it('a damaged stored list is logged and ignored: the packaged list serves', async () => {
    const errors: string[] = [];
    Console.writer = (level, text) => void (level === 'error' && errors.push(text));
    await env.kv.setStringList(DeviceTypeUtil._storeKey, ['{"platformId":1', '[]']);
    await DeviceTypeUtil.loadLocalOrJson();
    expect(DeviceTypeUtil.types.map((t) => t.platformId)).toEqual([1]);
    expect(errors).toHaveLength(1);
    expect(changes).toBe(1);
  });

  // readFileSync throws for a missing file, which makes not.toThrow the check that it exists. The
  // raw JSON is walked, so pictures of types the app filters out are covered as well.
  it('every packaged picture is in the package', () => {
    for (const t of JSON.parse(packaged) as { picture: string; videoImg: string }[]) {
      for (const p of [t.picture, t.videoImg]) expect(() => readFileSync(`static/${p}`)).not.toThrow();
    }
  });
});
