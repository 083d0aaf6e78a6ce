/*
 * Drives the recommendation tab and its parts: the title bar with its page view, the rows of
 * dolls, and the lists fed by the two stores. The first test opens the whole page in the frame and
 * moves between lists by tap and by scroll. The others render a row or a list alone, which is
 * enough for line breaking, sizes, opening a doll and store notices. Requests are read back from
 * the fake transport in `env`, made anew for each test.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DollType } from '../../configs/enums';
import { ShareNavigator } from '../../public/share_context';
import { advance, renderFrame } from '../../test_support/frame_harness';
import { setUpDollPages, tearDownDollPages } from '../../test_support/doll_pages';
import type { ServicesTestEnv } from '../../test_support/services_test_env';
import { ActiveDataUtil } from '../../utils/active_data_util/active_data_util';
import { NotificationCenter } from '../../utils/notification_center';
import { CommendModel } from '../../state/content/commend_model';
import { CommendContent, CommendRowWidget, CommendWidgetConfig } from './commend_content';
import { Tab2Home } from './tab2_home';
import { CommendUtilFactory } from '../../state/content/commend_util';

// Vitest hoists this call above the imports, so the page code gets these stubs when it loads.
vi.mock('../../platform/display_control', () => ({
  DisplayControl: { requestHighestRefreshRate: vi.fn(async () => {}), lockPortrait: vi.fn(async () => {}), setSystemUIOverlayStyle: vi.fn(async () => {}) },
}));

let env: ServicesTestEnv;

/**
 * Ids start at 51, so row(2) holds dolls 51 and 52. With n = 0 the list is empty, not missing.
 */
function row(n: number, name = 'Row'): CommendModel {
  return CommendModel.fromJson({ name, dolls: Array.from({ length: n }, (_, i) => ({ id: 50 + i + 1, title: `Doll ${50 + i + 1}`, cover: '' })) });
}

beforeEach(() => {
  env = setUpDollPages();
  // The factory hands out shared stores. Without the reset, a list filled by one test would still
  // be there in the next.
  CommendUtilFactory._resetForTests();
});
afterEach(() => {
  vi.restoreAllMocks();
  CommendUtilFactory._resetForTests();
  tearDownDollPages();
});

describe('recommendation tab', () => {
  // The tabs are looked up again at each call because the bar is rebuilt under a new key; an
  // element kept from before a tap would be detached and show its old state.
  const tabs = () => within(document.querySelector<HTMLElement>('.commend-tabs')!).getAllByRole('tab');
  const selected = () => tabs().map((t) => t.getAttribute('aria-selected'));
  const view = () => document.querySelector<HTMLElement>('.tab2-home .page-view')!;

  async function openTab(): Promise<void> {
    await renderFrame({ tab2: () => <Tab2Home /> });
    act(() => void ShareNavigator.push('tab2'));
    await advance(400);
    // The test DOM does no layout and reports a width of 0, so the page width is set by hand. The
    // scroll positions checked later, such as 375 for the second page, rest on it.
    Object.defineProperty(view(), 'clientWidth', { value: 375, configurable: true });
  }

  it('starts on the pictures-with-sound list, and a tap or a swipe keeps title and page together', async () => {
    await openTab();
    expect(tabs().map((t) => t.textContent)).toEqual(['Audiovisual recommendation', 'Audio recommendation']);
    expect(selected()).toEqual(['true', 'false']);
    // Both lists are built and asked for at once.
    expect(document.querySelectorAll('.commend-list')).toHaveLength(2);
    // The `$` anchors pin the list number to the end of the address, and the array fixes the
    // order: list 1 is requested before list 2.
    expect(env.transport.sent.map((r) => r.url).filter((u) => u.includes('/recommend/list/'))).toEqual([expect.stringMatching(/list\/1$/), expect.stringMatching(/list\/2$/)]);

    // A tap on the title already selected must change nothing.
    fireEvent.click(tabs()[0]);
    expect(selected()).toEqual(['true', 'false']);
    fireEvent.click(tabs()[1]);
    expect(selected()).toEqual(['false', 'true']);
    // The slide takes 300 ms. At 150 ms it must be under way, strictly between 0 and 375; the
    // further 200 ms bring it to 350 ms, past the end.
    await advance(150);
    expect(view().scrollLeft).toBeGreaterThan(0);
    expect(view().scrollLeft).toBeLessThan(375);
    await advance(200);
    expect(view().scrollLeft).toBe(375);

    // Stands in for a swipe back: an offset of 10 out of 375 counts as the first page, and the
    // title has to follow without a tap.
    view().scrollLeft = 10;
    fireEvent.scroll(view());
    expect(selected()).toEqual(['true', 'false']);
  });

  // Lines are filled three at a time: 4 dolls give 3 + 1, and 6 give two full lines with no empty
  // third. With no dolls the title still shows.
  it.each([
    [0, []],
    [4, [3, 1]],
    [6, [3, 3]],
  ])('shows a row of %i dolls in lines of %j', (n, lines) => {
    const { container } = render(<CommendRowWidget model={row(n)} rowItemCount={3} />);
    expect(container.querySelector('.commend-row-title')!.textContent).toBe('Row');
    const shown = [...container.querySelectorAll('.commend-line')].map((l) => [...l.querySelectorAll('.commend-item-title')].map((t) => t.textContent));
    expect(shown.map((l) => l.length)).toEqual(lines);
    expect(shown.flat()).toEqual(row(n).dolls!.map((d) => d.title));
  });

  it('sizes an item 83.67 wide with a cover 111.56 high on a 375-point screen', () => {
    // The cover is 4/3 as high as it is wide: 83.667 × 4 / 3 = 111.556. The whole item is 28
    // higher, about 139.56.
    expect(CommendWidgetConfig.rowItemWidth).toBeCloseTo(83.667, 2);
    expect(CommendWidgetConfig.imgHeight).toBeCloseTo(111.556, 2);
    expect(CommendWidgetConfig.rowItemHeight).toBeCloseTo(111.556 + 28, 2);
  });

  // A missing id must become an empty string, not the text "null". The count gets the same text as
  // the page.
  it.each([
    [57, '57'],
    [null, ''],
  ])('opens the doll %j with its id text %j and counts it', (id, text) => {
    const push = vi.spyOn(ShareNavigator, 'push').mockResolvedValue(undefined);
    const cc = vi.spyOn(ActiveDataUtil, 'addCC').mockImplementation(() => {});
    render(<CommendRowWidget model={CommendModel.fromJson({ name: 'R', dolls: [{ id, title: 'T' }] })} />);
    fireEvent.click(screen.getByText('T'));
    expect(push).toHaveBeenCalledExactlyOnceWith('dollDetailCommendPage', { arguments: { id: text } });
    expect(cc).toHaveBeenCalledExactlyOnceWith(text);
  });

  it('redraws a list on its own store notice only, and asks again for each new list view', () => {
    const store = CommendUtilFactory.soundPicUtil;
    store.commendModelList = [row(1, 'First')];
    const titles = () => [...document.querySelectorAll('.commend-row-title')].map((e) => e.textContent);
    const first = render(<CommendContent type={DollType.picAndSound} />);
    expect(titles()).toEqual(['First']);
    // Changing the store's list does not redraw by itself. The other store's notice comes first
    // and must leave the old title; the list's own notice then brings in the new one.
    store.commendModelList = [row(1, 'Second')];
    act(() => NotificationCenter.postNotification('noti_soundCommendListChanged'));
    expect(titles()).toEqual(['First']);
    act(() => NotificationCenter.postNotification('noti_soundPicCommendListChanged'));
    expect(titles()).toEqual(['Second']);
    first.unmount();
    render(<CommendContent type={DollType.picAndSound} />);
    // Two mounts, two requests: the second view asks again although the store already holds a
    // list.
    expect(env.transport.sent.filter((r) => r.url.endsWith('/recommend/list/1'))).toHaveLength(2);
  });
});
