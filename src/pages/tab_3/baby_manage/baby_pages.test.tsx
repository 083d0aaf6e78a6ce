/*
 * Drives the child pages inside a rendered app frame, with a fake transport answering the requests
 * and fake timers standing for time. Each test fills the shared child cache or swaps an entry of
 * the reply table, pushes routes by name, moves the clock and then checks the screen, the route
 * stack, the sent requests and the toast text. Cache and reply changes have to come before the
 * page that uses them is opened. The child cache is module state that outlives a test, so it is
 * reset both before and after each one.
 */
import { act, fireEvent, screen, type RenderResult } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ActionSheet } from '../../../common/action_sheet';
import { Toast } from '../../../common/toast';
import { BaseState } from '../../../public/base_state';
import { UserInfo } from '../../../public/global_view_models/user_info_vm/user_info';
import { UserInfoVM } from '../../../public/global_view_models/user_info_vm/user_info_vm';
import { ShareNavigator } from '../../../public/share_context';
import { later, type FakeReply, type FakeTransport, type SentRequest } from '../../../test_support/fake_transport';
import { advance, nav, renderFrame as renderAppFrame, resetFrameGlobals } from '../../../test_support/frame_harness';
import { setUpServices, signInLocally, tearDownServices } from '../../../test_support/services_test_env';
import { BabyInfo } from '../../../state/children/baby_info';
import { BabyInfoUtil } from '../../../state/children/baby_info_util';
import { CommonDataUtil } from '../../../utils/common_data_util/common_data_util';
import { MyDevicesUtil } from '../../../state/devices/my_devices_util';

vi.mock('../../../platform/display_control', () => ({
  DisplayControl: { requestHighestRefreshRate: vi.fn(async () => {}), lockPortrait: vi.fn(async () => {}), setSystemUIOverlayStyle: vi.fn(async () => {}) },
}));

/**
 * A bare page for the bottom route, so tests that only need something below the child pages do not
 * build the real tabs.
 */
class _RootProbeState extends BaseState {
  buildPage(): ReactNode {
    return <div>root</div>;
  }
}

let transport: FakeTransport;
/**
 * Kept outside the tests so that afterEach can unmount the frame even when an assertion failed
 * halfway.
 */
let frame: RenderResult | null = null;
// The frame's route overrides last until it is unmounted.
async function renderFrame(routes: Parameters<typeof renderAppFrame>[0]): Promise<void> {
  frame = await renderAppFrame(routes);
}
/**
 * Maps a part of the URL to a function making the reply. The function runs when the request is
 * sent, so a test can replace an entry up to that moment.
 */
let replies: Record<string, () => FakeReply | Promise<FakeReply>>;
/**
 * Success is told by the code inside the body. The refusal test puts 409 in the same place.
 */
const ok = (content: unknown = null): FakeReply => ({ body: { code: 200, content } });
/**
 * Finds requests whose path ends with the given one once the query is cut off, or goes on after a
 * slash. '/app/baby/delete' thus also finds '/app/baby/delete/7'.
 */
const sent = (path: string): SentRequest[] => transport.sent.filter((r) => r.url.split('?')[0].endsWith(path) || r.url.includes(path + '/'));
/**
 * Route names from the bottom of the stack to the top, with null for a route without a name.
 */
const names = () => nav().routes.map((r) => r.settings?.name ?? null);
const chips = () => document.querySelectorAll('[data-testid^="baby-chip-"]').length;

/**
 * The extra values are spread last and so win over the defaults. Passing undefined counts as a
 * value too, which is how a test takes a field away.
 */
const kid = (id: string, extra: Record<string, unknown> = {}) =>
  BabyInfo.fromJson({ age: '3岁2个月', avatar: '', birthday: '2022-05-06', id, interests: [], name: 'Kid ' + id, relation: 1, sex: 0, ...extra });

/**
 * Opens a route and lets 400 ms pass before the test goes on. The chip test pushes its page
 * itself, because these 400 ms would use up the very delay it measures.
 */
async function open(name: string, argument?: unknown): Promise<void> {
  await act(async () => {
    void ShareNavigator.push(name, { arguments: argument });
  });
  await advance(400);
}

beforeEach(() => {
  // The fake clock goes in before the services are set up, so timers they start are moved by
  // advance as well. The month is counted from 0, so the date is 15 June 2026, and the birthday
  // wheels' start year of 2021 depends on it.
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2026, 5, 15, 10, 0, 0));
  resetFrameGlobals();
  transport = setUpServices().transport;
  BabyInfoUtil._resetForTests();
  CommonDataUtil._resetForTests();
  Toast.currentText = '';
  // The list reply is built from the cache at request time, so asking again hands back the
  // children a test has put there.
  replies = {
    '/app/baby/interests': () => ok([{ id: '1', name: 'songs' }]),
    '/app/baby/list': () => ok(BabyInfoUtil.babyInfoList.map((b) => b.toJson())),
  };
  // The first key contained in the URL decides the reply. Requests without an entry, such as add,
  // update and delete by default, succeed with null content.
  transport.handler = (req) => {
    const path = Object.keys(replies).find((p) => req.url.includes(p));
    return path ? replies[path]() : ok();
  };
  signInLocally();
});

// Unmounting comes first, so the pages are disposed while the services and fake timers they use
// still exist. Real timers return last.
afterEach(() => {
  frame?.unmount();
  frame = null;
  tearDownServices();
  BabyInfoUtil._resetForTests();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('the preference chips of an open editor', () => {
  // Both cases count from the push. A list arriving at 100 ms is held back until 400 ms, while one
  // arriving at 1000 ms is past that limit and shows without any further delay.
  it.each([
    ['100 ms after opening: drawn at 400 ms', 100, 400],
    ['after 1 s: drawn at once', 1000, 1000],
  ])('arriving %s', async (_, arrival, drawnAt) => {
    // The reply is held until release is called, so the test decides when the list arrives.
    const reply = later();
    replies['/app/baby/interests'] = () => reply.handler({} as SentRequest, {} as never) as Promise<FakeReply>;
    await renderFrame({ tabChoose: () => <_RootProbeState /> });
    await act(async () => {
      void ShareNavigator.push('addBabyPage');
    });
    await advance(arrival);
    reply.release(ok([{ id: '1', name: 'songs' }, { id: '2', name: 'stories' }]));
    await advance(0);
    // For the first case: 400 - 100 - 1 = 299 ms bring the clock to 399 ms with no chip drawn, and
    // one more millisecond brings both.
    if (drawnAt > arrival) {
      expect(chips()).toBe(0);
      await advance(drawnAt - arrival - 1);
      expect(chips()).toBe(0);
      await advance(1);
    }
    expect(chips()).toBe(2);
  });
});

describe('the birthday wheels', () => {
  // The numbers are positions on the wheels. Year 71 is 1950 + 71 = 2021, month 1 is February and
  // day 29 is the 30th, which February 2021 lacks, so the 28th results. Year 74 is 2024, a leap
  // year, and keeps its 29th.
  it.each([
    ['30 February 2021', [71, 1, 29], '2021-02-28'],
    ['29 February 2024', [74, 1, 28], '2024-02-29'],
    ['31 April 2021', [71, 3, 30], '2021-04-30'],
  ])('%s gives %s', async (_, indexes, text) => {
    // No sheet is drawn. The spy records the arguments, and the test calls the confirm callback
    // itself.
    const picker = vi.spyOn(ActionSheet, 'titlePickerWithBottomBtn').mockResolvedValue();
    await renderFrame({ tabChoose: () => <_RootProbeState /> });
    await open('editBabyInfoPage', kid('7', { birthday: '2019-09-09' }));
    fireEvent.click(screen.getByTestId('baby-birthday'));
    // The sheets' module comes on the first sheet.
    await act(() => vi.dynamicImportSettled());
    expect(picker).toHaveBeenCalledTimes(1);
    const [, columns, confirm, start] = picker.mock.calls[0];
    // They start at January 1st five years back, even for a child with a birthday, and always show 31 days.
    expect(start).toEqual([2021 - 1950, 0, 0]);
    expect(columns.map((c) => c.length)).toEqual([100, 12, 31]);
    // A confirm without three positions must leave the old birthday in place.
    await act(async () => confirm([]));
    expect(screen.getByTestId('baby-birthday').textContent).toContain('2019-09-09');
    await act(async () => confirm(indexes));
    expect(screen.getByTestId('baby-birthday').textContent).toContain(text);
  });
});

describe('deleting a child', () => {
  // The cache is filled before the list page opens, so that page sends no request. The editor
  // receives the very object that is in the cache, and unless told otherwise that child is also
  // the selected one.
  async function openEdit(children: BabyInfo[], index: number, selected = index): Promise<void> {
    BabyInfoUtil.babyInfoList = children;
    BabyInfoUtil.selectedBabyIndex = selected;
    await renderFrame({ tabChoose: () => <_RootProbeState /> });
    await open('babyManagePage');
    await open('editBabyInfoPage', children[index]);
  }

  it('a child bound to a device gets the tip and no request', async () => {
    // The stub answers true only for the number 5 while the child's id is the string '5', so the
    // tip appears only if the id is converted before the lookup.
    vi.spyOn(MyDevicesUtil, 'babyHasBindedDevice').mockImplementation((id) => id === 5);
    await openEdit([kid('5')], 0);
    fireEvent.click(screen.getByTestId('baby-delete'));
    expect(Toast.currentText).toBe('This baby has a bound device. Please remove the bound device first before deleting');
    // The bound device is checked before the question, so no alert is shown at all.
    expect(screen.queryByTestId('alert-btn-1')).toBeNull();
    await advance(1000);
    expect(sent('/app/baby/delete')).toEqual([]);
  });

  it('Cancel sends nothing and keeps the page', async () => {
    await openEdit([kid('5')], 0);
    fireEvent.click(screen.getByTestId('baby-delete'));
    // Button 0 of the alert cancels, and button 1 in the tests below confirms.
    fireEvent.click(screen.getByTestId('alert-btn-0'));
    await advance(1000);
    expect(sent('/app/baby/delete')).toEqual([]);
    expect(names()).toEqual(['tabChoose', 'babyManagePage', 'editBabyInfoPage']);
  });

  it('deleting the selected last entry selects the first, then the page closes after 300 ms', async () => {
    // This list reply never comes, so what the test sees afterwards is the local removal and not a
    // refreshed list.
    replies['/app/baby/list'] = () => new Promise<FakeReply>(() => {});
    // The selected index is 2. With two children left it would point past the end, so it has to
    // fall back to 0.
    await openEdit([kid('5'), kid('6'), kid('7')], 2);
    fireEvent.click(screen.getByTestId('baby-delete'));
    fireEvent.click(screen.getByTestId('alert-btn-1'));
    await advance(0);
    expect(sent('/app/baby/delete')[0].url).toMatch(/\/app\/baby\/delete\/7$/);
    expect(BabyInfoUtil.babyInfoList.map((b) => b.id)).toEqual(['5', '6']);
    expect(BabyInfoUtil.selectedBabyIndex).toBe(0);
    // The page must still be there at 299 ms. One millisecond later the toast is up and the close
    // begins, and 400 ms more let the page leave the stack.
    await advance(299);
    expect(names()).toContain('editBabyInfoPage');
    await advance(1);
    expect(Toast.currentText).toBe('Deleted successfully');
    await advance(400);
    expect(names()).toEqual(['tabChoose', 'babyManagePage']);
    expect(screen.queryByText('Kid 7')).toBeNull();
    expect(screen.getByText('Kid 6')).toBeTruthy();
  });

  it('a refusal keeps the child and the page, with the server message', async () => {
    // The request itself goes through and the refusal is in the body, so this covers the code
    // check rather than a failed connection.
    replies['/app/baby/delete'] = () => ({ body: { code: 409, message: 'bound elsewhere' } });
    await openEdit([kid('5')], 0);
    fireEvent.click(screen.getByTestId('baby-delete'));
    fireEvent.click(screen.getByTestId('alert-btn-1'));
    await advance(1000);
    expect(Toast.currentText).toBe('bound elsewhere');
    expect(BabyInfoUtil.babyInfoList.map((b) => b.id)).toEqual(['5']);
    expect(names()).toContain('editBabyInfoPage');
  });

  it('an added child without an id yet cannot be deleted: nothing is sent, and no overlay stays up', async () => {
    const added = kid('5');
    // Set after the child is made, to stand for an entry whose id the server has not yet supplied.
    added.id = null;
    await openEdit([added], 0);
    fireEvent.click(screen.getByTestId('baby-delete'));
    expect(Toast.currentText).toBe('server error');
    expect(screen.queryByTestId('alert-btn-1')).toBeNull();
    expect(document.querySelector('.waiting-overlay')).toBeNull();
    expect(sent('/app/baby/delete')).toEqual([]);
  });
});

describe('closing after a commit', () => {
  // The commit plans a close for 300 ms later. If that close were still carried out after the user
  // has gone back, it would take the list page away.
  it('leaving during the 300 ms wait never closes the page below', async () => {
    const children = [kid('5')];
    BabyInfoUtil.babyInfoList = children;
    await renderFrame({ tabChoose: () => <_RootProbeState /> });
    await open('babyManagePage');
    await open('editBabyInfoPage', children[0]);
    fireEvent.input(screen.getByTestId('baby-name'), { target: { value: 'Mio' } });
    fireEvent.click(screen.getByTestId('baby-commit'));
    await advance(0);
    expect(sent('/app/baby/update')).toHaveLength(1);
    // Back while the overlay is up: the edit page goes at once.
    act(() => void nav().maybePop());
    await advance(100);
    expect(names()).toEqual(['tabChoose', 'babyManagePage']);
    // Well past the 300 ms, so the planned close has had its turn. The success toast still appears
    // although the editor is gone.
    await advance(1000);
    expect(names()).toEqual(['tabChoose', 'babyManagePage']);
    expect(Toast.currentText).toBe('Updated successfully');
  });
});

describe('the child list', () => {
  it('an empty cache asks once, shows the empty look, then the rows without reopening', async () => {
    // Holding the reply keeps the cache empty long enough to see the empty look first. Its release
    // then tests the redraw by notification on a page that stays open.
    const reply = later();
    replies['/app/baby/list'] = () => reply.handler({} as SentRequest, {} as never) as Promise<FakeReply>;
    await renderFrame({ tabChoose: () => <_RootProbeState /> });
    await open('babyManagePage');
    expect(sent('/app/baby/list')).toHaveLength(1);
    expect(screen.getByText("No baby yet, let's add one quickly~")).toBeTruthy();
    // The second child has no age and is a boy, which gives an empty second line and the male
    // default picture. The first shows the female one.
    reply.release(ok([kid('5').toJson(), { ...kid('6', { avatar: '', sex: 1 }).toJson(), age: undefined }]));
    await advance(0);
    expect(screen.queryByText("No baby yet, let's add one quickly~")).toBeNull();
    const rows = [0, 1].map((i) => screen.getByTestId(`baby-row-${i}`));
    // textContent joins both lines without a gap: 'Kid 5' followed by '3岁2个月'.
    expect(rows[0].textContent).toBe('Kid 53岁2个月');
    // No "age": an empty second line.
    expect(rows[1].textContent).toBe('Kid 6');
    expect(rows[1].querySelector('img')?.getAttribute('src')).toContain('def_headerMale.png');
    expect(rows[0].querySelector('img')?.getAttribute('src')).toContain('def_headerFemale.png');
  });

  it('a cached list sends no request; a row opens its child and + the add page', async () => {
    BabyInfoUtil.babyInfoList = [kid('5')];
    await renderFrame({ tabChoose: () => <_RootProbeState /> });
    await open('babyManagePage');
    expect(sent('/app/baby/list')).toEqual([]);
    fireEvent.click(screen.getByTestId('baby-row-0'));
    await advance(400);
    // toBe compares identity, so the route must carry the cache entry itself and not an equal
    // copy.
    expect(nav().routes.at(-1)?.settings?.arguments).toBe(BabyInfoUtil.babyInfoList[0]);
    act(() => void nav().maybePop());
    await advance(400);
    fireEvent.click(screen.getByTestId('baby-add'));
    await advance(400);
    expect(names()).toEqual(['tabChoose', 'babyManagePage', 'addBabyPage']);
  });

  it('the edit route takes a child only', async () => {
    await renderFrame({ tabChoose: () => <_RootProbeState /> });
    // A plain object with an id is not a BabyInfo, so the route must not build the editor for it.
    await open('editBabyInfoPage', { id: '5' });
    expect(screen.queryByTestId('baby-delete')).toBeNull();
    expect(document.querySelector('[data-page="_EditBabyInfoPageState"]')).toBeNull();
  });
});

describe('the edit form', () => {
  it.each([
    ['not-set sex and relation', { sex: -10001, relation: -10001 }, 'baby-male', 'baby-other'],
    ['girl, mother', { sex: 0, relation: 0 }, 'baby-female', 'baby-mother'],
  ])('shows exactly one choice of each for %s', async (_, extra, sex, relation) => {
    await renderFrame({ tabChoose: () => <_RootProbeState /> });
    await open('editBabyInfoPage', kid('5', extra));
    // Selected marks are collected in document order, sex before relation. A second mark in either
    // group, or a missing one, changes the array and fails the comparison.
    const selected = [...document.querySelectorAll('[data-selected="true"]')].map((e) => e.closest('[data-testid]')?.getAttribute('data-testid'));
    expect(selected).toEqual([sex, relation]);
  });

  // Numbers outside the known choices are saved as the ones the form displays: sex 7 becomes 1 and
  // relation 5 becomes 2. Known values, including 0, pass through unchanged.
  it.each([
    ['not-set sex and relation', { sex: -10001, relation: -10001 }, { sex: 1, relation: 2 }],
    ['no sex or relation at all', { sex: undefined, relation: undefined }, { sex: 1, relation: 2 }],
    ['other numbers', { sex: 7, relation: 5 }, { sex: 1, relation: 2 }],
    ['girl, mother', { sex: 0, relation: 0 }, { sex: 0, relation: 0 }],
    ['boy, father', { sex: 1, relation: 1 }, { sex: 1, relation: 1 }],
  ])('saves the sex and relation it shows for %s', async (_, extra, expected) => {
    await renderFrame({ tabChoose: () => <_RootProbeState /> });
    await open('editBabyInfoPage', kid('5', extra));
    fireEvent.input(screen.getByTestId('baby-name'), { target: { value: 'Renamed' } });
    fireEvent.click(screen.getByTestId('baby-commit'));
    await advance(0);
    const body = JSON.parse(String(sent('/app/baby/update')[0]?.data)) as Record<string, unknown>;
    expect({ sex: body['sex'], relation: body['relation'], name: body['name'] }).toEqual({ ...expected, name: 'Renamed' });
  });
});

describe('the first-child page', () => {
  it('stands in for the tabs without back button or avatar slot until a save sets the child flag', async () => {
    // The user is signed in but has no child. No route is overridden below, so the real first
    // route decides what to show.
    act(() =>
      UserInfoVM.vm.updateUserInfoExceptToken(UserInfo.fromJson({ token: 'access-token-aaaa', refreshToken: 'refresh-token-bbbb', phone: '13800138000', uid: '1', hasBaby: false })),
    );
    await renderFrame({});
    await advance(500);
    expect(document.querySelector('[data-page="_FirstAddBabyPageState"]')).not.toBeNull();
    expect(screen.queryByTestId('navigator-back')).toBeNull();
    expect(screen.queryByTestId('baby-avatar')).toBeNull();
    expect(document.querySelector('[data-slot="0"]')?.textContent).toBe('');
    expect((screen.getByTestId('baby-name') as HTMLInputElement).value).toBe('Little Rice Grain');
    fireEvent.click(screen.getByTestId('baby-save'));
    await advance(0);
    expect(sent('/app/baby/add')).toHaveLength(1);
    // The save raises the flag, and that replaces the page in place. Nothing is popped, so the
    // stack holds the same single route as before.
    expect(UserInfoVM.vm.isHasBaby).toBe(true);
    expect(document.querySelector('[data-page="_FirstAddBabyPageState"]')).toBeNull();
    expect(names()).toEqual(['tabChoose']);
  });
});
