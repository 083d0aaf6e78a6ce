// The message centre: when the inbox is queried, redraws on arrival, the two roads back and the
// texts a message lacks.
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { S } from '../../../generated/l10n';
import { advance } from '../../../test_support/frame_harness';
import { openPage, pushPage, routeNames, setUpPageTest } from '../../../test_support/page_test_kit';
import { tearDownServices } from '../../../test_support/services_test_env';
import { BackDispatcher } from '../../../toolkit/back_dispatcher';
import { MsgUtil, MsgUtilObj } from '../../../utils/msg_util/msg_util';
import { NetQueryUtil } from '../../../utils/net_query_util/net_query_util';

// Vitest hoists this call above the imports, so the page modules load with the fake and no test
// reaches the real display calls.
vi.mock('../../../platform/display_control', () => ({
  DisplayControl: { requestHighestRefreshRate: vi.fn(async () => {}), lockPortrait: vi.fn(async () => {}), setSystemUIOverlayStyle: vi.fn(async () => {}) },
}));


/**
 * Resolves the most recent inbox query; null until the page has sent one, so a test may call it
 * only after a query.
 */
let answer: ((content: unknown) => void) | null;
let queries: number;

const open = () => openPage('appMsgPage');
const names = routeNames;
const titles = () => screen.queryAllByTestId('app-msg-title').map((e) => e.textContent);
/**
 * Pages lower in the stack stay in the document with their own back buttons, so the last page
 * element is taken as the top one.
 */
const topBack = () => {
  const pages = document.querySelectorAll('[data-page]');
  return pages[pages.length - 1].querySelector('[data-testid="navigator-back"]')!;
};

beforeEach(() => {
  setUpPageTest();
  MsgUtil._resetForTests();
  answer = null;
  queries = 0;
  // The reply stays open until a test calls answer, which leaves time to look at the empty inbox
  // before anything arrives.
  vi.spyOn(NetQueryUtil, 'getMsg').mockImplementation(() => {
    queries++;
    return new Promise((resolve) => (answer = resolve));
  });
});

// The inbox is shared static state, so it is emptied after each test as well as before; a message
// left behind would stop the next page from querying.
afterEach(() => {
  MsgUtil._resetForTests();
  tearDownServices();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('AppMsgPage', () => {
  it('an empty inbox shows "No message", queries once and shows what arrives', async () => {
    await open();
    expect(screen.getByTestId('app-msg-empty').textContent).toContain(S.of(null).noMessage);
    expect(queries).toBe(1);
    // Resolving inside an async act lets the promise chain and the redraw it triggers finish
    // before the titles are read.
    await act(async () => answer!([{ title: 'Hello', description: 'd', time: '2026-12-01 10:00:00', content: 'c' }]));
    expect(titles()).toEqual(['Hello']);
    expect(screen.queryByTestId('app-msg-empty')).toBeNull();
  });

  it('a non-empty inbox sends no query and any change of it redraws the list', async () => {
    // The constructor takes content, description, time and title in that order, so 'First' is the
    // title here.
    MsgUtil.add(new MsgUtilObj('c', 'd', '2026-12-01 10:00:00', 'First'));
    await open();
    expect(queries).toBe(0);
    // The message is added while the page is open, so only the page's observer can bring it onto
    // the screen; it must land above the older one.
    act(() => MsgUtil.add(new MsgUtilObj('c', 'd', '2026-12-02 10:00:00', 'Pushed')));
    expect(titles()).toEqual(['Pushed', 'First']);
  });

  it("the bar's back clears the unseen mark; the system back key keeps it", async () => {
    MsgUtil.add(new MsgUtilObj('c', 'd', '2026-12-01 10:00:00', 'First'));
    expect(MsgUtil.hasNew).toBe(true);
    await open();
    // The void drops the return value, so act does not take the callback for an asynchronous one.
    // This road does not run the page's back(), hence the mark is still set below.
    act(() => void BackDispatcher.handleBack());
    await advance(600);
    expect(names()).toEqual(['tabChoose']);
    expect(MsgUtil.hasNew).toBe(true);

    await pushPage('appMsgPage');
    // The same message is still unseen when the page is opened again, so the cleared mark can come
    // only from this tap on the bar.
    fireEvent.click(topBack());
    await advance(600);
    expect(names()).toEqual(['tabChoose']);
    expect(MsgUtil.hasNew).toBe(false);
  });

  it('a message without its texts shows empty ones on the list and on its detail page', async () => {
    MsgUtil.add(new MsgUtilObj(null, null, null, null));
    await open();
    // One empty title, not an empty list: the row is still drawn and can be tapped.
    expect(titles()).toEqual(['']);
    expect(screen.getByTestId('app-msg-time').textContent).toBe('');
    fireEvent.click(screen.getByTestId('app-msg-cell'));
    await advance(600);
    expect(names()).toEqual(['tabChoose', 'appMsgPage', 'appMsgDetailPage']);
    for (const id of ['title', 'time', 'content']) expect(screen.getByTestId(`app-msg-detail-${id}`).textContent).toBe('');
  });

  it('the detail shows the texts as text and marks nothing', async () => {
    // The tags must come out as literal characters; the query for a b element below proves that
    // none was created from the content.
    MsgUtil.add(new MsgUtilObj('<b>bold</b> content', 'd', '2026-12-01 10:00:00', '<i>Title</i>'));
    await open();
    fireEvent.click(screen.getByTestId('app-msg-cell'));
    await advance(600);
    expect(screen.getByTestId('app-msg-detail-title').textContent).toBe('<i>Title</i>');
    expect(screen.getByTestId('app-msg-detail-content').textContent).toBe('<b>bold</b> content');
    expect(document.querySelector('[data-testid="app-msg-detail-content"] b')).toBeNull();
    // This is the back button of the detail page, which does not mark the inbox seen; only the one
    // on the inbox does.
    fireEvent.click(topBack());
    await advance(600);
    expect(MsgUtil.hasNew).toBe(true);
  });
});
