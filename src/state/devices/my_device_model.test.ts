// Reading the bound-device records, the merge rules of the live state and the derived values.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DevicePlayMode } from '../../configs/enums';
import { S } from '../../generated/l10n';
import { AppThemeVM } from '../../public/app_theme_vm';
import { NotificationCenter } from '../../utils/notification_center';
import { MyDollsUtil } from '../dolls/my_dolls_util';
import { DollListModel } from '../content/doll_list_model';
import { DollPutRecord } from './doll_event_model';
import { DeviceInfoModel, MediaPlayLocalModel, MyDeviceModel } from './my_device_model';

const s = S.of(null);
const img = AppThemeVM.vm.themeModel.images;
/**
 * The names of the notifications in the order they were posted, so tests can check order as well
 * as number.
 */
let posts: string[];

beforeEach(() => {
  NotificationCenter._reset();
  posts = [];
  for (const n of ['noti_deviceInfoChanged', 'noti_deviceMediaChanged'] as const) NotificationCenter.addObserver(() => posts.push(n), n, 'test');
});

// The owned dolls and the last put doll are static and would otherwise carry over into the next
// test.
afterEach(() => {
  NotificationCenter._reset();
  MyDollsUtil.clear();
  DollPutRecord.lastPutDollId = null;
});

/**
 * deviceState 1 is what makes the device online. The extra fields are spread last, so a test can
 * also override the defaults. Reading posts a notification itself, so tests that check posts must
 * empty the list first.
 */
function online(extra: Record<string, unknown> = {}): MyDeviceModel {
  return MyDeviceModel.fromJson({ id: 12, platformId: 1, name: 'Room', deviceState: 1, ...extra });
}

describe('reading a bound device', () => {
  it('takes the live values of the list element and posts once per device', () => {
    // Numbers may arrive as text: "12" is read as 12 and the state "1" as online. Free memory is
    // total less used, 7 * 2^30 - 2 * 2^30 = 5 * 2^30 bytes, shown as "5.00 G".
    const d = MyDeviceModel.fromJson({ id: '12', deviceId: 'HW12', platformId: 1, name: 'Room', power: 76, volume: 50, used: 2 * 2 ** 30, totalMemory: 7 * 2 ** 30, version: 105, upgrade: false, deviceState: '1' });
    expect(d.id).toBe(12);
    expect(d.isOnline).toBe(true);
    expect(d.powerForShow).toBe(76);
    expect(d.freeMemeryForShow).toBe('5.00 G');
    expect(posts).toEqual(['noti_deviceInfoChanged']);
    // The written form holds none of the live values such as power, volume or deviceState. The
    // order of the keys is compared too.
    expect(Object.keys(d.toJson())).toEqual(['id', 'deviceId', 'platformId', 'name', 'version', 'latestVersion', 'upgrade', 'deviceIcon']);
  });

  // The state stays at its starting value instead of becoming 0, and still counts as offline. A
  // page then shows the offline text in place of a mode.
  it('without "deviceState" the device is offline', () => {
    const d = MyDeviceModel.fromJson({ id: 1, platformId: 1 });
    expect(d.rtInfo.deviceInfoModel.deviceState).toBe(-10001);
    expect(d.isOnline).toBe(false);
    expect(d.patternDesc).toBe(s.deviceAlredyOffline);
    expect(d.isPlaying).toBe(false);
  });

  // Tolerance has limits: "12" passes as a number, but a fraction or a list does not, and neither
  // does a number for a flag. One such field rejects the record, not just the field.
  it.each([
    ['"upgrade" as 1', { upgrade: 1 }],
    ['"power" as a fraction', { power: 1.5 }],
    ['"id" as a list', { id: [] }],
  ])('%s fails the whole read', (_n, extra) => {
    expect(() => MyDeviceModel.fromJson({ id: 1, platformId: 1, ...extra })).toThrow();
  });

  // An explicit 0 is a value and wins over isOnline 1; null is treated like a missing key and lets
  // isOnline decide.
  it('"isOnline" counts only when "deviceState" is absent or null', () => {
    expect(DeviceInfoModel.fromJson({ isOnline: 1 }).deviceState).toBe(1);
    expect(DeviceInfoModel.fromJson({ deviceState: null, isOnline: '1' }).deviceState).toBe(1);
    expect(DeviceInfoModel.fromJson({ deviceState: 0, isOnline: 1 }).deviceState).toBe(0);
  });
});

describe('merge rules of the live state', () => {
  // Nothing is merged field by field. The second report has only power, so volume, lock and
  // version go to -10001, pattern to 1, the sd sizes to 0, the texts to "" and deviceState to 0.
  it('a status report replaces every value, resetting those it lacks', () => {
    const d = online({ power: 50, volume: 30 });
    d.updateDeviceInfoModel(DeviceInfoModel.fromJson({ power: 80, pattern: 2, lock: 1, version: 3, sd: { used: 1, total: 9 }, mac: 'M', sn: 'S', deviceState: 1 }));
    d.updateDeviceInfoModel(DeviceInfoModel.fromJson({ power: 80 }));
    const i = d.rtInfo.deviceInfoModel;
    expect([i.power, i.volume, i.lock, i.version, i.pattern, i.sd.used, i.sd.total, i.mac, i.sn, i.deviceState]).toEqual([80, -10001, -10001, -10001, 1, 0, 0, '', '', 0]);
    // A report that lacks deviceState therefore takes an online device offline, even though it
    // carries a fresh power value.
    expect(d.isOnline).toBe(false);
  });

  // The check is stored under the name "expect" and taken out as "check" in the test body, so that
  // vitest's own expect stays in reach there.
  type Case = { name: string; first?: Record<string, unknown>; then: Record<string, unknown>; expect: (d: MyDeviceModel) => void };
  it.each<Case>([
    {
      name: 'a webAVPattern with only uniqueId keeps the track, shows the no-item text, clears the doll and takes the placeholder cover',
      first: { webAVPattern: { uniqueId: 1, trackId: 4, fragment: 'Song', cover: 'http://c', dollId: '101' } },
      then: { webAVPattern: { uniqueId: 7 } },
      // Missing fields are not treated alike: trackId 4 survives from the first report, while the
      // title and cover fall back to placeholders and the doll id becomes null.
      expect: (d) => {
        const w = d.rtInfo.playLocalModel.webAVPattern;
        expect([w.uniqueId, w.trackId, w.fragment, w.dollId, w.cover]).toEqual([7, 4, s.noItemPlayingTip, null, img.empty_pgg_n2]);
      },
    },
    {
      name: 'an explicitly empty cover shows the settings picture',
      then: { webAVPattern: { cover: '' } },
      // "" and a missing cover give different pictures: this one against empty_pgg_n2 in the case
      // above.
      expect: (d) => expect(d.playingItemImg).toBe(img.set_icon2_n),
    },
    {
      name: 'an lmPattern with a name and an empty cover keeps the old cover and directory',
      first: { lmPattern: { name: 'Old', cover: 'http://old', directory: 'dir', sort: 2 } },
      then: { lmPattern: { name: 'A', cover: '' } },
      // Here the old values survive: only the name is replaced, and "" counts as no new cover,
      // unlike for webAVPattern.
      expect: (d) => {
        const l = d.rtInfo.playLocalModel.lmPattern;
        expect([l.name, l.cover, l.directory, l.sort]).toEqual(['A', 'http://old', 'dir', 2]);
      },
    },
    {
      name: 'an lmPattern without a name clears the shown name',
      first: { lmPattern: { name: 'Old' } },
      then: { devicePattern: 3, lmPattern: {} },
      // Mode 3 is sent because the shown name is taken from lmPattern in that mode. The empty
      // object replaces "Old" with "".
      expect: (d) => expect(d.playingItemName).toBe(''),
    },
    {
      name: 'in sleep accompaniment the name comes from the listen item',
      then: { devicePattern: 3, lmPattern: { name: 'Lullaby' }, webAVPattern: { fragment: 'Picture' } },
      // Both items carry a name, so the result shows which of them mode 3 uses.
      expect: (d) => expect(d.playingItemName).toBe('Lullaby'),
    },
    {
      name: 'a report without "devicePattern" sets the mode to the not-set value',
      first: { devicePattern: 2 },
      then: { playStatus: 4 },
      // The earlier mode 2 is not kept, so the description falls to the unknown text. Playing is
      // judged apart from the mode: status 4 counts as playing without one.
      expect: (d) => {
        expect(d.rtInfo.deviceInfoModel.pattern).toBe(-10001);
        expect(d.patternDesc).toBe(s.unknownMode);
        expect(d.isPlaying).toBe(true);
      },
    },
    {
      name: 'the numbers and texts of the report are replaced',
      first: { playStatus: 1, directory: 'a', playModel: 'five' },
      then: {},
      // An empty report wipes status, directory and play order. The empty order gives the unknown
      // mode, whose icon is the single loop.
      expect: (d) => {
        const p = d.rtInfo.playLocalModel;
        expect([p.playStatus, p.directory, p.playModel]).toEqual([-10001, '', '']);
        expect(d.playModelEnum).toBe(DevicePlayMode.unknown);
        expect(d.playModelIcon).toBe(img.single_loop);
      },
    },
  ])('$name', ({ first, then, expect: check }) => {
    const d = online();
    if (first) d.updatePlayLocalModel(MediaPlayLocalModel.fromJson(first));
    // Drops what the first read and update posted, so that only the second report is measured.
    posts = [];
    d.updatePlayLocalModel(MediaPlayLocalModel.fromJson(then));
    // Each play report posts both notifications once, the device one first, whatever it contains.
    expect(posts).toEqual(['noti_deviceInfoChanged', 'noti_deviceMediaChanged']);
    check(d);
  });

  // lmPattern is read but not written, so a play state that is written and read again has lost its
  // listen item.
  it('the play state writer leaves out the listen item', () => {
    expect(Object.keys(MediaPlayLocalModel.fromJson({}).toJson())).toEqual(['playStatus', 'devicePattern', 'directory', 'webAVPattern', 'playModel']);
  });
});

describe('derived values', () => {
  it.each([
    [1, s.viewAndListenMode],
    [2, s.listenMode],
    [3, s.sleepnMode],
    [4, s.tMallMode],
    [5, s.unknownMode],
    [6, s.radioMode],
    [-10001, s.unknownMode],
  ])('pattern %i of an online device reads %s', (pattern, desc) => {
    // The device has to be online, since an offline one shows the offline text for every pattern.
    const d = online();
    d.updatePattern(pattern);
    expect(d.patternDesc).toBe(desc);
  });

  // The match is exact and case-sensitive: "one" is a single repeat but "ONE" is unknown. Both
  // show the same icon, so the mode is checked as well.
  it.each([
    ['one', DevicePlayMode.oneRepeat, img.single_loop],
    ['repeat', DevicePlayMode.listRepeat, img.list_loop],
    ['five', DevicePlayMode.five, img.five_loop],
    ['sleep', DevicePlayMode.sleep, img.sleep_loop],
    ['', DevicePlayMode.unknown, img.single_loop],
    ['ONE', DevicePlayMode.unknown, img.single_loop],
  ])('play order %j', (playModel, mode, icon) => {
    const d = online();
    d.updatePlayLocalModel(MediaPlayLocalModel.fromJson({ playModel }));
    expect(d.playModelEnum).toBe(mode);
    expect(d.playModelIcon).toBe(icon);
  });

  // At most three characters are used: "ABCDEFG" gives "EFG", the shorter "AB" is shown whole, and
  // an empty serial adds nothing to the name.
  it.each([
    ['', 'Room', ''],
    ['AB', 'RoomAB', 'AB'],
    ['ABCDEFG', 'RoomEFG', 'EFG'],
  ])('serial %j shows %j', (sn, shown, lastThree) => {
    const d = online();
    // deviceState is sent again because a status report without it resets the state to 0.
    d.updateDeviceInfoModel(DeviceInfoModel.fromJson({ sn, deviceState: 1 }));
    expect(d.nameWithSnForShow).toBe(shown);
    expect(d.rtInfo.snLastThreeForShow).toBe(lastThree);
  });

  // An empty name counts as no name, and platform 1 supplies the default, so the serial "12345"
  // adds "345". Platform 7 has no default of its own and gets the unknown-device text.
  it('an unnamed story machine shows the default name with the last three of its serial', () => {
    const d = MyDeviceModel.fromJson({ id: 1, platformId: 1, name: '' });
    d.updateDeviceInfoModel(DeviceInfoModel.fromJson({ sn: '12345' }));
    expect(d.nameWithSnForShow).toBe(s.storyMachineDefName + '345');
    expect(MyDeviceModel.fromJson({ id: 1, platformId: 7 }).nameForShow).toBe(s.unknownDevice);
  });

  // A title and a cover are reported first, so the placeholders seen afterwards come from going
  // offline and not from missing data.
  it('offline, the playing item is the no-item text and the empty picture', () => {
    const d = online();
    d.updatePlayLocalModel(MediaPlayLocalModel.fromJson({ playStatus: 1, webAVPattern: { fragment: 'Song', cover: 'http://c' } }));
    d.setOffline();
    expect(d.playingItemName).toBe(s.noItemPlayingTip);
    expect(d.playingItemImg).toBe(img.empty_pgg_n2);
    expect(d.isPlaying).toBe(false);
    expect(d.patternDesc).toBe(s.deviceAlredyOffline);
  });
});

describe('the doll last put', () => {
  // The index counts from 0, so "101" in third place gives 2. An id nobody owns gives null, and a
  // null id returns before the list is searched.
  it('its index comes from the owned dolls; none when lifted or not owned', () => {
    MyDollsUtil._dollList = ['7', '8', '101'].map((id) => DollListModel.fromJson({ id }));
    DollPutRecord.lastPutDollId = '101';
    expect(DollPutRecord.lastPutDollIndex).toBe(2);
    DollPutRecord.lastPutDollId = '999';
    expect(DollPutRecord.lastPutDollIndex).toBeNull();
    DollPutRecord.lastPutDollId = null;
    expect(DollPutRecord.lastPutDollIndex).toBeNull();
  });
});
