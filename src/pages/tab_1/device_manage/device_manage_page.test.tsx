// The device management page on the real frame: cards and battery steps, the child row and its
// menu, child changes with their rollback, unbinding, and replies that come after the page is gone.
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Alert } from '../../../common/alert';
import { FloatMeun } from '../../../common/float_meun';
import { Toast } from '../../../common/toast';
import { S } from '../../../generated/l10n';
import { ShareNavigator } from '../../../public/share_context';
import { advance, nav } from '../../../test_support/frame_harness';
import { openPage, probePage, pushPage, routeNames, setUpPageTest } from '../../../test_support/page_test_kit';
import { tearDownServices } from '../../../test_support/services_test_env';
import { BabyInfo } from '../../../state/children/baby_info';
import { BabyInfoUtil } from '../../../state/children/baby_info_util';
import { NetQueryUtil } from '../../../utils/net_query_util/net_query_util';
import { NotificationCenter } from '../../../utils/notification_center';
import { AddDeviceStartSuperseded, AddDeviceUtil } from '../../../state/pairing/add_device_util';
import { DeviceType } from '../../../configs/enums';
import { DeviceTypeModel } from '../../../state/devices/device_type_model';
import { DeviceInfoModel, MyDeviceModel } from '../../../state/devices/my_device_model';
import { DeviceTypeUtil } from '../../../state/devices/device_type_util';
import { MyDevicesUtil } from '../../../state/devices/my_devices_util';
import { DeviceChooseDeviceCell } from './device_choose_cells';

// Vitest moves this above the imports, so the page and the frame under it load with the display
// calls faked.
vi.mock('../../../platform/display_control', () => ({
  DisplayControl: { requestHighestRefreshRate: vi.fn(async () => {}), lockPortrait: vi.fn(async () => {}), setSystemUIOverlayStyle: vi.fn(async () => {}) },
}));


/**
 * The two ends of one open request, so that a test decides when it is answered and whether it
 * succeeds.
 */
interface Pending {
  resolve: (v: unknown) => void;
  reject: (e: unknown) => void;
}

/**
 * Both stubbed requests push into this one list, so an index counts requests in the order they
 * were sent, whatever their kind.
 */
let pending: Pending[];
let changeCalls: string[][];
let debindCalls: string[][];

/**
 * Makes a stub that records its arguments and then waits. The arguments are stored at the call
 * itself, so a test can check what was sent before it answers.
 */
function deferred(calls: string[][]) {
  return (...args: string[]) => {
    calls.push(args);
    return new Promise<unknown>((resolve, reject) => pending.push({ resolve, reject }));
  };
}

/**
 * Leaving the name out gives M and the id, while an explicit null stays null, since a default
 * applies only to undefined. The numeric id and the deviceId differ on purpose: 11 goes with HW11,
 * so a mix-up of the two shows in the recorded calls.
 */
const device = (id: number, name: string | null = `M${id}`, platformId = 1) => {
  const d = MyDeviceModel.fromJson({ id, deviceId: `HW${id}`, platformId, name, deviceState: 1, power: 50 });
  return d;
};

/**
 * Writes the children, machines and bindings straight into the static stores, without any request.
 * Children get the ids 1, 2 and so on in the order of their names, so Ann is 1 and Bob is 2.
 */
function seed(options: { babies?: string[]; devices?: MyDeviceModel[]; bindings?: [number, number][] } = {}): void {
  const babies = options.babies ?? ['Ann', 'Bob'];
  BabyInfoUtil.babyInfoList = babies.map((name, i) => BabyInfo.fromJson({ id: String(i + 1), name }));
  MyDevicesUtil._deviceList = options.devices ?? [device(11), device(12)];
  // Unless told otherwise, every machine belongs to child 1. This reads the device list, so it has
  // to come after the list is set.
  const bindings = options.bindings ?? MyDevicesUtil._deviceList.map((d) => [d.id, 1] as [number, number]);
  // Bindings live in the type record and not in the machine, which is why a test that unbinds has
  // to look at both stores.
  DeviceTypeUtil.types = [
    DeviceTypeModel.fromJson({ platformId: 1, name: 'story', bindInfo: bindings.map(([deviceId, babyId]) => ({ deviceId, babyId, uid: 10001 })) }),
  ];
}

/**
 * The wizard's route is replaced by a probe page, so re-pairing can be followed through the route
 * names without running the wizard.
 */
const open = () => openPage('deviceManagePage', undefined, { routes: { addDevicePage: probePage } });
const names = routeNames;
const cards = () => [...document.querySelectorAll('[data-testid="device-card"]')];
const selected = () => cards().map((c) => c.getAttribute('data-selected'));
const babyBox = () => screen.queryByTestId('baby-choose-box');
/**
 * With several children the name is in the menu box. With one there is no box, so the name is read
 * from the plain row after its label is removed.
 */
const shownBaby = () => screen.queryByTestId('baby-choose-name')?.textContent ?? screen.getByTestId('device-manage-baby').textContent?.replace(S.of(null).babyName, '');
/**
 * Lets promise callbacks that are already due run, without moving the clock.
 */
const settle = () => act(async () => void (await Promise.resolve()));

/**
 * Opens the menu and taps row k, counted from 0. The clock is moved after each tap so that the
 * menu can open and then close.
 */
async function chooseRow(k: number): Promise<void> {
  fireEvent.click(babyBox()!);
  await advance(200);
  fireEvent.click(screen.getByTestId(`float-menu-row-${k}`));
  await advance(200);
}

/**
 * Goes through the alert up to the confirm button. Afterwards the unbind request is open and waits
 * in the pending list.
 */
async function confirmDebind(): Promise<void> {
  fireEvent.click(screen.getByTestId('device-manage-debind'));
  await advance(300);
  fireEvent.click(screen.getByText(S.of(null).confirm));
  await advance(300);
}

beforeEach(() => {
  setUpPageTest();
  pending = [];
  changeCalls = [];
  debindCalls = [];
  vi.spyOn(NetQueryUtil, 'deviceChangeBindBaby').mockImplementation(deferred(changeCalls));
  vi.spyOn(NetQueryUtil, 'debindDevice').mockImplementation(deferred(debindCalls));
  // The child list never gets an answer, so no reply can replace the seeded children in the middle
  // of a test.
  vi.spyOn(NetQueryUtil, 'getBabyList').mockImplementation(() => new Promise(() => {}));
});

// The three stores are static, so whatever a test leaves in them would show up as cards or
// children in the next one.
afterEach(() => {
  BabyInfoUtil._resetForTests();
  MyDevicesUtil.clear();
  DeviceTypeUtil._resetForTests();
  tearDownServices();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('DeviceChooseDeviceCell', () => {
  // The pairs sit on the edges: 19 is still step 0 and 20 is step 1, 79 is step 3 and 80 is step
  // 4. The negative level falls below every threshold and gives step 0.
  it.each([
    [-10001, 0],
    [0, 0],
    [19, 0],
    [20, 1],
    [59, 2],
    [79, 3],
    [80, 4],
    [100, 4],
  ])('battery %d shows step %d', (power, step) => {
    render(<DeviceChooseDeviceCell iconPath="" name="M" sn="" power={power} selected={false} width={170} onTap={() => {}} />);
    expect(screen.getByTestId('device-card-battery').getAttribute('src')).toMatch(new RegExp(`tal_pawol_${step}\\.png$`));
  });
});

describe('the page', () => {
  it('shows every machine as a card, the first selected, and a tap selects another', async () => {
    seed();
    await open();
    expect(selected()).toEqual(['true', 'false']);
    fireEvent.click(cards()[1]);
    expect(selected()).toEqual(['false', 'true']);
  });

  it('with one child shows a plain row; with two the box opens the menu on the shown child', async () => {
    seed({ babies: ['Ann'] });
    await open();
    expect(babyBox()).toBeNull();
    expect(shownBaby()).toBe('Ann');
    // The first page has to be gone before the stores are filled again, so that the second part
    // begins with a newly built page.
    act(() => ShareNavigator.backToRoot());
    await advance(600);

    // The first machine now belongs to child 2. As the first card is the selected one, Bob has to
    // be shown although Ann is first in the list.
    seed({ babies: ['Ann', 'Bob'], bindings: [[11, 2], [12, 1]] });
    await pushPage('deviceManagePage');
    expect(shownBaby()).toBe('Bob');
    fireEvent.click(babyBox()!);
    await advance(200);
    expect(FloatMeun.current).not.toBeNull();
    // The row of the shown child has to look different from the other one; comparing the two
    // styles avoids tying the test to a particular colour.
    expect(screen.getByTestId('float-menu-row-1').firstElementChild?.getAttribute('style')).not.toBe(
      screen.getByTestId('float-menu-row-0').firstElementChild?.getAttribute('style'),
    );
  });

  it('moves the second machine to the other child: the card stays selected and the row shows the child', async () => {
    seed();
    await open();
    fireEvent.click(cards()[1]);
    await chooseRow(1);
    // The new child's id comes first, then the machine's deviceId, all as strings. HW12 shows that
    // the request concerns the selected card and not the first one.
    expect(changeCalls).toEqual([['2', 'HW12', '1']]);
    await act(async () => pending[0].resolve(null));
    expect(selected()).toEqual(['false', 'true']);
    expect(shownBaby()).toBe('Bob');
    // The change must touch only the selected machine's binding; machine 11 stays with child 1.
    expect(MyDevicesUtil.babyIdForDevice(12)).toBe(2);
    expect(MyDevicesUtil.babyIdForDevice(11)).toBe(1);
  });

  // Row 0 is the child already bound, and the page still sends the request instead of skipping it.
  it('sends the child already shown again', async () => {
    seed();
    await open();
    await chooseRow(0);
    expect(changeCalls).toEqual([['1', 'HW11', '1']]);
  });

  it('a failed change puts the child back and shows the server text', async () => {
    seed();
    await open();
    await chooseRow(1);
    // The server's errInfo is what the user gets to read, so it has to reach the toast unchanged.
    await act(async () => pending[0].reject({ code: 500, errInfo: 'no such child' }));
    // Forces one more redraw, so the name read next comes from the restored state and not from
    // what happened to be on the screen.
    act(() => NotificationCenter.postNotification('noti_deviceInfoChanged'));
    expect(shownBaby()).toBe('Ann');
    expect(Toast.currentText).toBe('no such child');
    expect(MyDevicesUtil.babyIdForDevice(11)).toBe(1);
  });

  it('sends the id of the child the menu showed, though the child list was reordered since', async () => {
    seed();
    await open();
    // After this, index 1 of the store holds Ann with id 1. Looking the tapped row up in the store
    // would send '1'; the expected '2' is the child at that row in the order the page had drawn.
    BabyInfoUtil.babyInfoList = [...BabyInfoUtil.babyInfoList].reverse();
    await chooseRow(1);
    expect(changeCalls[0][0]).toBe('2');
  });

  it('the unbind alert names the default name of the type, not the name the user gave', async () => {
    // The machine has a name of its own here, so the alert text can match only if it is built from
    // the type's default name.
    seed({ devices: [device(11, 'Kitchen')] });
    await open();
    fireEvent.click(screen.getByTestId('device-manage-debind'));
    await advance(300);
    expect(screen.getByText(S.of(null).debindDeviceTip(S.of(null).storyMachineDefName))).toBeTruthy();
    // A single tap must put exactly one alert on the stack.
    expect(Alert._stack.length).toBe(1);
  });

  it('unbinding one of several keeps the page without that card', async () => {
    seed();
    await open();
    fireEvent.click(cards()[1]);
    await confirmDebind();
    // Nothing is removed yet at this point; the card goes only after the reply below.
    expect(debindCalls).toEqual([['1', 'HW12', '1']]);
    await act(async () => pending[0].resolve(null));
    await advance(600);
    expect(cards()).toHaveLength(1);
    // The removed card was the selected one, so the selection has to pass to the machine that is
    // left.
    expect(selected()).toEqual(['true']);
    expect(names()).toEqual(['tabChoose', 'deviceManagePage']);
    expect(Toast.currentText).toBe(S.of(null).debindSuccess);
    // The binding has to go together with the machine; one left behind would refer to a machine
    // that no longer exists in the list.
    expect(DeviceTypeUtil.types[0].bindInfo.map((b) => b.deviceId)).toEqual([11]);
  });

  it('unbinding the only machine shows the success toast and returns to the root page', async () => {
    seed({ devices: [device(11)] });
    await open();
    await confirmDebind();
    await act(async () => pending[0].resolve(null));
    await advance(600);
    // Without a machine the page has nothing to show, so it leaves for the root, and the toast has
    // to outlive it.
    expect(names()).toEqual(['tabChoose']);
    expect(Toast.currentText).toBe(S.of(null).debindSuccess);
  });

  it('a failed unbind leaves machine and binding and shows the error', async () => {
    seed();
    await open();
    await confirmDebind();
    // Both cards are still there after the rejection, so the machine is not taken out of the list
    // ahead of the reply.
    await act(async () => pending[0].reject({ code: 500, errInfo: 'busy' }));
    expect(cards()).toHaveLength(2);
    expect(Toast.currentText).toBe('busy');
  });

  // Opening is not refused; the page itself goes back once it finds the list empty.
  it('opened without any machine returns to the root page', async () => {
    seed({ devices: [] });
    await open();
    expect(names()).toEqual(['tabChoose']);
  });

  it('a reply after the page is gone updates the caches only', async () => {
    seed();
    await open();
    await chooseRow(1);
    act(() => ShareNavigator.backToRoot());
    await advance(600);
    // The page that sent this request is gone, but the server has made the change, so the store
    // must still take it over: machine 11 moves to child 2.
    await act(async () => pending[0].resolve(null));
    expect(MyDevicesUtil.babyIdForDevice(11)).toBe(2);

    await pushPage('deviceManagePage');
    await confirmDebind();
    act(() => ShareNavigator.backToRoot());
    await advance(600);
    // Emptied right before the late reply, so any text found afterwards could come only from that
    // reply.
    Toast.currentText = '';
    // Index 1, because the answered child change from the first half still holds index 0 in the
    // shared list.
    await act(async () => pending[1].resolve(null));
    // One of the two seeded machines is gone from the store, while neither a toast nor a
    // navigation follows, since the user has already left.
    expect(MyDevicesUtil.deviceCount).toBe(1);
    expect(Toast.currentText).toBe('');
    expect(names()).toEqual(['tabChoose']);
  });

  it('re-pairing starts a new attempt before the wizard opens; a superseded start opens nothing', async () => {
    seed();
    // The queued results are used in order: the first tap gets a start that succeeds, the second
    // one a start overtaken by a newer attempt.
    const start = vi.spyOn(AddDeviceUtil, 'start').mockResolvedValueOnce(undefined).mockRejectedValueOnce(new AddDeviceStartSuperseded());
    await open();
    fireEvent.click(screen.getByTestId('device-manage-repair'));
    await settle();
    await advance(600);
    expect(start).toHaveBeenCalledWith(DeviceType.story);
    expect(names()).toEqual(['tabChoose', 'deviceManagePage', 'addDevicePage']);
    // Closes the probe page, so the second tap happens on the management page again.
    act(() => nav().pop());
    await advance(600);
    fireEvent.click(screen.getByTestId('device-manage-repair'));
    await settle();
    await advance(600);
    // The rejection is expected here: the page stays where it is and opens no second wizard.
    expect(names()).toEqual(['tabChoose', 'deviceManagePage']);
  });

  it('follows the live state: a status report redraws the MAC address', async () => {
    seed();
    await open();
    const info = DeviceInfoModel.fromJson({ mac: 'AA:BB:CC:DD:EE:FF', sn: 'SN1', sd: { used: 0, total: 0 } });
    // The report is written into the record in the list, and the page is neither reopened nor told
    // directly. Both the information row and the card have to pick it up.
    act(() => MyDevicesUtil._deviceList[0].updateDeviceInfoModel(info));
    expect(screen.getByTestId('device-manage-info').textContent).toContain('AA:BB:CC:DD:EE:FF');
    expect(cards()[0].textContent).toContain('SN SN1');
  });
});
