/*
 * Renders the home content without a device inside the test frame and drives it by clicks,
 * simulated swipes and posted notifications. The first group follows quick add from the visible
 * type page through the child check and AddDeviceUtil.start to the pushed page; the second covers
 * the bar above it, with its child switcher, message button and menu. State lives in shared
 * utilities such as BabyInfoUtil and DeviceTypeUtil, so a test sets it before rendering, and the
 * setup and teardown around each test keep one from leaking into the next. Pushes and the start of
 * pairing are replaced by mocks, and requests are read from a fake transport.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { Alert } from '../../common/alert';
import { FloatMeun } from '../../common/float_meun';
import { Toast } from '../../common/toast';
import { DeviceType } from '../../configs/enums';
import { S } from '../../generated/l10n';
import { ShareNavigator } from '../../public/share_context';
import { advance, renderFrame } from '../../test_support/frame_harness';
import type { FakeTransport } from '../../test_support/fake_transport';
import { BabyInfoUtil } from '../../state/children/baby_info_util';
import { MsgUtil } from '../../utils/msg_util/msg_util';
import { NotificationCenter } from '../../utils/notification_center';
import { AddDeviceStartSuperseded, AddDeviceUtil } from '../../state/pairing/add_device_util';
import { HomeContentNoDevice } from './home_content_no_device';
import { child, post, setUpHome, stubPush, tearDownHome } from '../../test_support/home_test_kit';
import { DeviceTypeModel } from '../../state/devices/device_type_model';
import { DeviceTypeUtil } from '../../state/devices/device_type_util';

// Vitest hoists this call above the imports, so the modules under test load with these calls
// replaced by ones that resolve at once.
vi.mock('../../platform/display_control', () => ({
  DisplayControl: { requestHighestRefreshRate: vi.fn(async () => {}), lockPortrait: vi.fn(async () => {}), setSystemUIOverlayStyle: vi.fn(async () => {}) },
}));

let transport: FakeTransport;
/**
 * Filled by the stubbed push in call order. beforeEach assigns a new array, so a test sees its own
 * pushes.
 */
let pushed: { name: string; args: unknown }[];
let start: MockInstance<typeof AddDeviceUtil.start>;

const s = S.of(null);
/**
 * act lets React apply the updates of the click before the next assertion. getByTestId throws when
 * the element is missing, so a click can't pass unnoticed on nothing.
 */
const click = (id: string) => act(() => fireEvent.click(screen.getByTestId(id)));
/**
 * The index sign itself must be on screen, or getByTestId throws: a result of 0 means a sign
 * without dots, not a missing sign.
 */
const dots = () => screen.getByTestId('home-type-index').querySelectorAll('img').length;
/**
 * Keeps the path after the common API prefix, so /mms/api/v1.0/app/baby/switch/1001 is compared as
 * /app/baby/switch/1001.
 */
const paths = () => transport.sent.map((r) => new URL(r.url).pathname.replace('/mms/api/v1.0', ''));

/**
 * Replaces the whole catalogue; types() without arguments empties it. The video address is derived
 * from the platform id, which the video test relies on.
 */
function types(...platformIds: number[]): void {
  DeviceTypeUtil.types = platformIds.map((p) => DeviceTypeModel.fromJson({ platformId: p, name: 'type ' + p, videoUrl: 'https://v.example/' + p + '.mp4' }));
}

async function renderContent(): Promise<void> {
  await renderFrame({ tabChoose: () => <HomeContentNoDevice /> });
  // Lets work that is already due finish, so tests start from a settled page.
  await advance(0);
}

/** Turns the type card's page list to a page, as a swipe would. */
function turnTo(page: number): void {
  const box = document.querySelector<HTMLDivElement>('.page-view')!;
  // The simulated DOM does no layout, so the width is set by hand; with 300 per page, a scrollLeft
  // of 300 stands for page 1, the second page.
  Object.defineProperty(box, 'clientWidth', { configurable: true, value: 300 });
  box.scrollLeft = page * 300;
  act(() => void fireEvent.scroll(box));
}

// The default is one child, so the child check passes unless a test empties the list. start
// resolves at once and no real pairing begins; tests that need a failure override it for one call.
beforeEach(() => {
  transport = setUpHome();
  pushed = stubPush();
  start = vi.spyOn(AddDeviceUtil, 'start').mockResolvedValue();
  BabyInfoUtil.babyInfoList = [child('1001', 'A')];
});

afterEach(tearDownHome);

describe('HomeContentNoDevice', () => {
  it('one type: one page, one dot, and quick add starts that type, then opens the pairing guide', async () => {
    types(1);
    await renderContent();
    expect(document.querySelectorAll('.home-device-banner')).toHaveLength(1);
    expect(dots()).toBe(1);
    click('home-quick-add');
    await advance(0);
    expect(start).toHaveBeenCalledWith(DeviceType.story);
    expect(pushed.map((p) => p.name)).toEqual(['addDevicePage']);
  });

  // The first page is always platform 1, which starts as story, so a wizard that ignored the swipe
  // would fail both rows. The second row shows that a platform mapped to unknown still starts the
  // wizard.
  it.each([
    [2, DeviceType.tamble],
    [7, DeviceType.unknown],
  ])('the second page (platform %i) starts the wizard with its own type', async (platformId, type) => {
    types(1, platformId);
    await renderContent();
    turnTo(1);
    // Exactly one dot is selected, and the next line checks that it is the second; together they
    // rule out the first dot staying lit.
    expect(screen.getByTestId('home-type-index').querySelectorAll('[data-selected="true"]')).toHaveLength(1);
    expect(screen.getByTestId('home-type-index').querySelector('div:nth-child(2)')!.getAttribute('data-selected')).toBe('true');
    click('home-quick-add');
    await advance(0);
    expect(start).toHaveBeenCalledWith(type);
  });

  it('the catalogue changing rebuilds the pages; an empty one starts nothing after the child check', async () => {
    types(1);
    await renderContent();
    types(1, 2);
    post('noti_deviceTypeListChanged');
    expect(dots()).toBe(2);
    // The child from beforeEach is still there, so the check passes and it is the missing type
    // that stops quick add: neither start nor a push may follow.
    types();
    post('noti_deviceTypeListChanged');
    expect(dots()).toBe(0);
    click('home-quick-add');
    await advance(0);
    expect(start).not.toHaveBeenCalled();
    expect(pushed).toEqual([]);
  });

  it('without a child quick add offers to add one and starts nothing', async () => {
    BabyInfoUtil.babyInfoList = [];
    types(1);
    await renderContent();
    click('home-quick-add');
    // Checked without advancing time: the prompt is on the alert stack as soon as the click
    // returns.
    expect(Alert._stack.length).toBe(1);
    expect(start).not.toHaveBeenCalled();
  });

  it('a start overtaken by a newer one opens nothing', async () => {
    types(1);
    // Replaces the resolved default for a single call. The rejection has to stop the flow before
    // the push, so the overtaken start does not open a guide of its own.
    start.mockRejectedValueOnce(new AddDeviceStartSuperseded('newer'));
    await renderContent();
    click('home-quick-add');
    await advance(0);
    expect(pushed).toEqual([]);
  });

  it('the play button opens the type\'s video', async () => {
    types(1);
    await renderContent();
    click('home-type-video');
    // The page gets the bare address as its argument, not an object around it.
    expect(pushed).toEqual([{ name: 'playNetVideoPage', args: 'https://v.example/1.mp4' }]);
  });
});

describe('HomeContentNavigationBar', () => {
  const name = () => screen.getByTestId('home-baby-name').textContent;
  // queryByTestId gives null for a missing element instead of throwing, which lets tests assert
  // that the arrow is absent.
  const arrow = () => screen.queryByTestId('home-baby-arrow');

  // With an empty list the bar shows a fixed text from the translations in place of a name. Both
  // rows have fewer than two children, the limit for the arrow and the switcher.
  it.each([
    ['no child', [], s.perokaVale],
    ['one child', [child('1001', 'Mia')], 'Mia'],
  ])('%s: no arrow, and the name opens no switcher', async (_n, list, shown) => {
    BabyInfoUtil.babyInfoList = list;
    types(1);
    await renderContent();
    expect(name()).toBe(shown);
    expect(arrow()).toBeNull();
    click('home-baby-btn');
    expect(FloatMeun.current).toBeNull();
  });

  it('the switcher selects a child and tells the server, also for the selected one, silently on failure', async () => {
    BabyInfoUtil.babyInfoList = [child('1001', 'Mia'), child('1002', 'Leo')];
    // The fake server answers every request with an error code, so both selections below must hold
    // although the server refuses them.
    transport.always({ body: { code: 500, message: 'server down' } });
    const posted = vi.fn();
    // The function serves as its own observer key in the third argument.
    NotificationCenter.addObserver(posted, 'noti_selectedBabyIndexChanged', posted);
    types(1);
    await renderContent();
    expect(arrow()).not.toBeNull();

    click('home-baby-btn');
    click('float-menu-row-0');
    await advance(300);
    // Picking row 0 again does not change the index, so no notification is posted, yet the request
    // still goes out.
    expect(posted).not.toHaveBeenCalled();
    expect(paths()).toEqual(['/app/baby/switch/1001']);

    click('home-baby-btn');
    click('float-menu-row-1');
    await advance(0);
    expect(posted).toHaveBeenCalledTimes(1);
    expect(BabyInfoUtil.selectedBabyIndex).toBe(1);
    expect(paths()).toEqual(['/app/baby/switch/1001', '/app/baby/switch/1002']);
    // The refusal reaches the log but no toast, and the bar shows the newly selected child.
    expect(Toast.current).toBeNull();
    expect(name()).toBe('Leo');
  });

  it('the unseen dot goes at the tap on the message button, before the message page opens', async () => {
    MsgUtil.hasNew = true;
    types(1);
    await renderContent();
    expect(screen.queryByTestId('home-msg-dot')).not.toBeNull();
    // Starts as null so that the check for false below also fails if the push never ran.
    let dotAtPush: boolean | null = null;
    // Overrides the stub to record the unseen flag at the moment of the push; a check after the
    // click could not tell which came first.
    vi.mocked(ShareNavigator.push).mockImplementation(async (n: string) => {
      dotAtPush = MsgUtil.hasNew;
      pushed.push({ name: n, args: undefined });
    });
    click('home-msg-btn');
    expect(dotAtPush).toBe(false);
    expect(pushed.map((p) => p.name)).toEqual(['appMsgPage']);
    expect(screen.queryByTestId('home-msg-dot')).toBeNull();
  });

  // Row numbers are positions in the menu, so swapping its labels without swapping the actions is
  // not caught here.
  it.each([
    ['edit the children', 0, ['babyManagePage']],
    ['add a device', 1, ['addDeviceChooseTypePage']],
  ])('the menu: %s', async (_n, row, pages) => {
    types(1);
    await renderContent();
    click('home-menu-btn');
    click(`float-menu-row-${row}`);
    expect(pushed.map((p) => p.name)).toEqual(pages);
  });

  it('the menu\'s add device without a child asks to add one first', async () => {
    BabyInfoUtil.babyInfoList = [];
    types(1);
    await renderContent();
    click('home-menu-btn');
    click('float-menu-row-1');
    // The push was handed over as a callback and must not have run; the one alert is the prompt to
    // add a child.
    expect(pushed).toEqual([]);
    expect(Alert._stack.length).toBe(1);
  });
});
