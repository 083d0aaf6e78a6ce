/*
 * Tests the page where users edit their own profile, from the controls on the screen to the body
 * of the update request. The helper open signs a user in, writes a profile into the user's view
 * model and pushes the page over a plain home page; a test then changes fields, taps save and
 * reads what the fake transport received. The colour of the save button tells whether the page
 * sees a change. Birthday wheels and picture choice are replaced by spies that give their results
 * directly.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ActionSheet } from '../../common/action_sheet';
import { Toast } from '../../common/toast';
import { BaseState } from '../../public/base_state';
import { UserInfoVM } from '../../public/global_view_models/user_info_vm/user_info_vm';
import { ShareNavigator } from '../../public/share_context';
import { later, type FakeTransport, type SentRequest } from '../../test_support/fake_transport';
import { advance, nav, renderFrame, resetFrameGlobals } from '../../test_support/frame_harness';
import { setUpServices, signInLocally, tearDownServices } from '../../test_support/services_test_env';
import { ChooseImgUtil, type CroppedImage } from '../../utils/choose_img_util/choose_img_util';
import { CommonDataUtil } from '../../utils/common_data_util/common_data_util';

vi.mock('../../platform/display_control', () => ({
  DisplayControl: { requestHighestRefreshRate: vi.fn(async () => {}), lockPortrait: vi.fn(async () => {}), setSystemUIOverlayStyle: vi.fn(async () => {}) },
}));

/**
 * A page to return to: after a successful save the navigator must be back to this single route.
 */
class _HomeState extends BaseState {
  buildPage(): ReactNode {
    return <div>home</div>;
  }
}

interface Profile {
  avatar?: string | null;
  birthday?: string | null;
  nickName?: string | null;
  sex?: string | null;
}

/**
 * The save text is black when a tap would send the changes and grey when it would not.
 */
const BLACK = 'rgb(0, 0, 0)';
const GREY = 'rgb(129, 129, 129)';
let transport: FakeTransport;
let unmount: (() => void) | null = null;
let profileReply: Profile = {};

const saveBtn = () => screen.getByTestId('user-info-save');
/**
 * Looks first at the grandchild of the button and, if there is no such element, at the first div
 * nested in another. An element without an inline colour gives an empty string, which does not
 * lead to the second search.
 */
const saveColor = () => (saveBtn().firstElementChild?.firstElementChild as HTMLElement | null)?.style.color ?? (saveBtn().querySelector('div div') as HTMLElement).style.color;
const nickField = () => screen.getByTestId('user-info-nick').querySelector('textarea, input') as HTMLTextAreaElement;
const updates = (): SentRequest[] => transport.sent.filter((r) => r.url.endsWith('/app/user/update'));
const body = (r: SentRequest) => JSON.parse(String(r.data)) as Record<string, unknown>;

async function open(profile: Profile): Promise<void> {
  signInLocally();
  // Fields a test does not name become null, so open({}) means a profile with nothing set.
  const p = { avatar: null, birthday: null, nickName: null, sex: null, ...profile };
  UserInfoVM.vm.updateUserInfoDetail(p.avatar as string, p.birthday as string, p.nickName as string, p.sex as string);
  ({ unmount } = await renderFrame({ tabChoose: () => <_HomeState /> }));
  act(() => void ShareNavigator.push('userInfoPage'));
  await advance(400);
}

/**
 * Row 0 is female and row 1 male, the same numbers that the request carries. The waits let the
 * sheet open and then close.
 */
async function chooseSex(index: number): Promise<void> {
  fireEvent.click(screen.getByTestId('user-info-sex'));
  await advance(400);
  fireEvent.click(screen.getByTestId(`action-sheet-row-${index}`));
  await advance(400);
}

/**
 * Replaces the whole text instead of adding to it, so typeNick('') clears the field.
 */
function typeNick(text: string): void {
  fireEvent.input(nickField(), { target: { value: text } });
}

async function save(): Promise<void> {
  fireEvent.click(saveBtn());
  await advance(400);
}

beforeEach(() => {
  vi.useFakeTimers();
  resetFrameGlobals();
  ({ transport } = setUpServices());
  profileReply = {};
  // profileReply is read when the request comes, not when the handler is set, so a test can still
  // change it after opening the page. Whatever is neither a profile nor an upload request, the
  // update included, gets code 2.
  transport.handler = (req) => {
    if (req.url.endsWith('/app/user/info')) return { body: { code: 200, content: { id: 10001, ...profileReply } } };
    if (req.url.includes('/app/file/upload')) return { body: { code: 200, content: { url: 'http://pics/new.jpg' } } };
    return { body: { code: 2, message: 'ok' } };
  };
});
afterEach(() => {
  unmount?.();
  unmount = null;
  tearDownServices();
  // Puts the spied pickers back, so that the next test starts from the real functions.
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('whether "Save" acts', () => {
  // A change is measured against the profile the page opened with, not by whether a field was
  // touched. "Mom" typed to "Mommy" and back stays grey, while clearing an existing nick counts as
  // a change.
  it.each([
    ['nothing changed', { sex: '1', nickName: 'Mom' }, async () => {}, false],
    ['the sex the profile has', { sex: '1' }, () => chooseSex(1), false],
    ['the other sex', { sex: '1' }, () => chooseSex(0), true],
    ['either sex when the profile has none', {}, () => chooseSex(1), true],
    ['a nick typed and deleted again', { nickName: 'Mom' }, async () => (typeNick('Mommy'), typeNick('Mom')), false],
    ['an existing nick cleared', { nickName: 'Mom' }, async () => typeNick(''), true],
    ['a nick typed without one before', {}, async () => typeNick('Dad'), true],
  ] as const)('%s', async (_n, profile, change, black) => {
    await open(profile);
    await change();
    await advance(0);
    expect(saveColor()).toBe(black ? BLACK : GREY);
    await save();
    // The tap is made on a grey button as well, which proves that the colour and the behaviour go
    // together: grey must send nothing.
    expect(updates()).toHaveLength(black ? 1 : 0);
  });
});

describe('the save request', () => {
  it.each([
    ['a default avatar as "", "Not set" as "" and no sex as male', {}, () => typeNick('Dad'), { avatar: '', birthday: '', nickName: 'Dad', sex: 1 }],
    ['the profile avatar again, and the nick cleared as ""', { avatar: 'http://pics/me.png', nickName: 'Mom', sex: '0', birthday: '2000-02-02' }, () => typeNick(''), { avatar: 'http://pics/me.png', birthday: '2000-02-02', nickName: '', sex: 0 }],
    ['a chosen sex', { nickName: 'Mom' }, () => chooseSex(0), { avatar: '', birthday: '', nickName: 'Mom', sex: 0 }],
  ] as const)('sends %s', async (_n, profile, change, expected) => {
    await open(profile);
    await change();
    await save();
    // The whole body is compared, so an additional field would fail too. Sex goes out as a number
    // although the profile holds text: "0" becomes 0, and a profile without a sex sends 1.
    expect(updates().map(body)).toEqual([{ ...expected, id: 10001 }]);
  });

  // A null sex is sent as 1, but an empty or unknown code is shown as "Female" and must be sent as
  // 0, so that the saved value is the one the user saw.
  it.each(['', 'x'])('sends the sex code %j as the "Female" it shows', async (code) => {
    await open({ nickName: 'Mom', sex: code });
    expect(screen.getByTestId('user-info-sex').textContent).toContain('Female');
    typeNick('Dad');
    await save();
    expect(updates().map((r) => body(r).sex)).toEqual([0]);
  });

  it('updates the signed-in user at once, closes the page, then takes the fetched profile', async () => {
    await open({ nickName: 'Mom', sex: '0' });
    typeNick('Mommy');
    // Set after opening and before saving, so only the fetch that follows the save can bring this
    // name.
    profileReply = { nickName: 'Server Mom', sex: '0', avatar: '', birthday: '' };
    const seen: string[] = [];
    UserInfoVM.vm.addListener(() => seen.push(UserInfoVM.vm.nick));
    await save();
    // The listener notes the nick at each change. The typed one must come first, ahead of the
    // fetched "Server Mom", which shows that the page does not wait for the fetch.
    expect(seen[0]).toBe('Mommy');
    expect(UserInfoVM.vm.nick).toBe('Server Mom');
    expect(nav().routes).toHaveLength(1);
  });

  it("a save whose reply comes after a sign-out and another sign-in leaves the next person's profile as it is", async () => {
    await open({ nickName: 'Mom', sex: '0' });
    const reply = later();
    // Kept so that only the update is held back; the other requests still get their usual answers.
    const answer = transport.handler;
    transport.handler = (req, config) => (req.url.endsWith('/app/user/update') ? reply.handler(req, config) : answer(req, config));
    typeNick('Mommy');
    await save();
    // The order is the point of the test: the save is under way, its user signs out, another signs
    // in, and only then does the reply come.
    await act(() => UserInfoVM.vm.clear());
    signInLocally('access-token-cccc', 'refresh-token-dddd', '13900139000');
    UserInfoVM.vm.updateUserInfoDetail('', '', 'Grandpa', '1');
    reply.release({ body: { code: 2, message: 'ok' } });
    await advance(400);
    expect([UserInfoVM.vm.nick, UserInfoVM.vm.info?.detail?.sex]).toEqual(['Grandpa', '1']);
    // The late reply must not start a profile fetch either, since that would run for the second
    // user.
    expect(transport.sent.filter((r) => r.url.endsWith('/app/user/info'))).toHaveLength(0);
  });

  it('a failed save shows the message and keeps the page with its changes', async () => {
    await open({ nickName: 'Mom' });
    // Replaces the answers only after the page is open, so the save is what fails.
    transport.always({ body: { code: 500, message: 'Nick too long' } });
    typeNick('Mommy');
    await save();
    expect(Toast.currentText).toBe('Nick too long');
    expect(nickField().value).toBe('Mommy');
    expect(saveColor()).toBe(BLACK);
    // The signed-in user still has the old nick: the typed one is taken over only after a
    // successful reply.
    expect(UserInfoVM.vm.nick).toBe('Mom');
  });
});

describe('the birthday wheels', () => {
  it('start at 1 January five years back, show 31 days, and a day past the month end is its last day', async () => {
    await open({ nickName: 'Mom' });
    let confirm: ((indexes: number[]) => void) | null = null;
    // No wheels are drawn. The spy checks the columns and the starting positions, and keeps the
    // confirm function so that the test can choose any positions itself.
    const picker = vi.spyOn(ActionSheet, 'titlePickerWithBottomBtn').mockImplementation(async (_t, columns, onConfirm, selected) => {
      expect(columns.map((c) => c.length)).toEqual([100, 12, 31]);
      // The year column starts at 1950, so five years back is the current year minus 1955. In 2025
      // that is index 70, which is 2020; the zeros are January and the 1st.
      expect(selected).toEqual([new Date().getFullYear() - 1955, 0, 0]);
      confirm = onConfirm;
    });
    // Months and days count from 0. [3, 30] is 31 April and becomes the 30th; [1, 28] is 29
    // February, which becomes the 28th in 2023 but stays in the leap year 2024.
    for (const [y, m, d, shown] of [
      [2019 - 1950, 3, 30, '2019-04-30'],
      [2023 - 1950, 1, 28, '2023-02-28'],
      [2024 - 1950, 1, 28, '2024-02-29'],
    ] as const) {
      fireEvent.click(screen.getByTestId('user-info-birthday'));
      act(() => confirm!([y, m, d]));
      await advance(0);
      expect(screen.getByTestId('user-info-birthday').textContent).toContain(shown);
    }
    // A confirm without positions must leave the date alone; the save below still sends the last
    // one chosen.
    act(() => confirm!([]));
    expect(picker).toHaveBeenCalledTimes(3);
    // Choosing dates must not write into this shared list, or the next opening would start from an
    // earlier choice.
    expect(CommonDataUtil.defaultSelectedDateIndexList).toEqual([new Date().getFullYear() - 1955, 0, 0]);
    await save();
    expect(body(updates()[0]).birthday).toBe('2024-02-29');
  });
});

describe('the avatar', () => {
  const cropped: CroppedImage = { blob: new Blob(['jpeg'], { type: 'image/jpeg' }), path: 'blob:cropped', width: 200, height: 200 };

  it('is uploaded as type 1 once cropped, shown from the local picture, and sent by address', async () => {
    // Answers "gallery" at once in place of the sheet, so the tap on the avatar leads straight to
    // chooseImg.
    vi.spyOn(ChooseImgUtil, 'showChooseImgActionsheet').mockImplementation(async (cb) => cb('gallery'));
    vi.spyOn(ChooseImgUtil, 'chooseImg').mockResolvedValue(cropped);
    // jsdom has no object URLs, so both functions are supplied here for showing the local picture.
    URL.createObjectURL = vi.fn(() => 'blob:shown');
    URL.revokeObjectURL = vi.fn();
    await open({ nickName: 'Mom' });
    fireEvent.click(screen.getByTestId('user-info-header'));
    await advance(50);
    const upload = transport.sent.find((r) => r.url.includes('/app/file/upload'));
    expect(upload?.url).toMatch(/\/app\/file\/upload\?type=1$/);
    expect(screen.getByTestId('user-info-header').querySelector('img[data-road="file"]')).not.toBeNull();
    expect(saveColor()).toBe(BLACK);
    await save();
    // The saved address is the one from the upload reply, not the local blob address used for
    // display.
    expect(body(updates()[0]).avatar).toBe('http://pics/new.jpg');
  });

  it('a reply without an address, or a cancelled pick, changes nothing', async () => {
    vi.spyOn(ChooseImgUtil, 'showChooseImgActionsheet').mockImplementation(async (cb) => cb('camera'));
    // The first tap gets null, a cancelled pick, and the second gets a picture, so one test passes
    // through both early ends.
    const pick = vi.spyOn(ChooseImgUtil, 'chooseImg').mockResolvedValueOnce(null).mockResolvedValueOnce(cropped);
    await open({ nickName: 'Mom' });
    fireEvent.click(screen.getByTestId('user-info-header'));
    await advance(50);
    expect(transport.sent.some((r) => r.url.includes('/file/upload'))).toBe(false);
    // The reply has the success code but no url in its content. The upload is sent, yet there is
    // no address to save, so the button has to stay grey.
    transport.always({ body: { code: 200, content: { other: 1 } } });
    fireEvent.click(screen.getByTestId('user-info-header'));
    await advance(50);
    expect(pick).toHaveBeenCalledTimes(2);
    expect(transport.sent.some((r) => r.url.includes('/file/upload'))).toBe(true);
    expect(saveColor()).toBe(GREY);
  });
});
