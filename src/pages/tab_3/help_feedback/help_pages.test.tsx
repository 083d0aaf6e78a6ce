/*
 * Mounts the help page, the operation guide and the page of categories in the test frame, and
 * checks what each draws from the question store when it opens and when a reply comes later. A
 * test fills the store first, if it needs questions, then opens the page with its request held and
 * lets the reply in through the function that open returns. The store, the transport and the clock
 * are shared, so they are set up before each test and put back after it.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { later, type FakeTransport } from '../../../test_support/fake_transport';
import { advance, nav, renderFrame, resetFrameGlobals } from '../../../test_support/frame_harness';
import { setUpServices, signInLocally, tearDownServices } from '../../../test_support/services_test_env';
import { NotificationCenter } from '../../../utils/notification_center';
import { UsualQuestionModel } from '../usual_question/usual_question_model';
import { UsualQuestionUtil } from '../usual_question/usual_question_util';
import { HelpFeedbackPage } from './help_feedback_page';
import { OperaGuidePage } from './opera_guide_page';
import { HelpFeedbackMorePage } from './help_feedback_more_page';

// vi.mock is lifted above the imports, so the pages load with these display calls already replaced
// by functions that resolve at once.
vi.mock('../../../platform/display_control', () => ({
  DisplayControl: { requestHighestRefreshRate: vi.fn(async () => {}), lockPortrait: vi.fn(async () => {}), setSystemUIOverlayStyle: vi.fn(async () => {}) },
}));

/**
 * Question ids count from 0 within a category, but categoryId is 1 for each of them, so tests must
 * tell categories apart by name or position.
 */
const cat = (name: string, ...titles: string[]) => ({ categoryId: 1, categoryName: name, outHelpList: titles.map((t, i) => ({ id: i, title: t, content: 'answer of ' + t })) });
/**
 * The ^ keeps out the rows of the category page, whose ids begin with help-more-question. With no
 * rows the result is an empty list, not an error.
 */
const rows = () => screen.queryAllByTestId(/^help-question-/).map((e) => e.textContent);

let transport: FakeTransport;
let unmount: (() => void) | null = null;

beforeEach(() => {
  // Fake time starts first, so that timers begun during the set-up already run on it.
  vi.useFakeTimers();
  resetFrameGlobals();
  ({ transport } = setUpServices());
  signInLocally();
  UsualQuestionUtil._resetForTests();
});
afterEach(() => {
  unmount?.();
  // Cleared so that a test failing before its page is mounted does not unmount the previous page
  // again.
  unmount = null;
  tearDownServices();
  UsualQuestionUtil._resetForTests();
  vi.useRealTimers();
});

/**
 * Writes straight into the store and posts no notice, so it must run before open for the page to
 * start with these questions.
 */
function fill(...categories: ReturnType<typeof cat>[]): void {
  UsualQuestionUtil._usualQuestionList = categories.map((c) => UsualQuestionModel.fromJson(c));
}

/** Opens the page with the request held; gives the function that lets the reply in. */
async function open(page: () => React.ReactNode): Promise<(content: unknown) => Promise<void>> {
  // The handler has to be in place before the frame is drawn, because the pages send their query
  // from initState.
  const l = later();
  transport.handler = l.handler;
  ({ unmount } = await renderFrame({ tabChoose: page }));
  await advance(50);
  return async (content) => {
    l.release({ body: { code: 200, content } });
    await advance(50);
  };
}

describe('the help page', () => {
  it('opened with questions at hand keeps showing them when the reply comes, and draws the new ones next time', async () => {
    fill(cat('Hot', 'a', 'b', 'c'));
    const answer = await open(() => <HelpFeedbackPage />);
    expect(rows()).toEqual(['a', 'b', 'c']);
    // A shorter list arrives: the rows already drawn stay, and the next drawing reads one list whole.
    await answer([cat('Hot', 'z')]);
    expect(rows()).toEqual(['a', 'b', 'c']);
    // The page opened with a full store, so it has not registered for the questions' notice. This
    // refresh forces a drawing, and "z" shows that the reply had already replaced the stored list.
    act(() => NotificationCenter.postNotification('noti_globalRefresh'));
    await advance(0);
    expect(rows()).toEqual(['z']);
  });

  it('opened with an empty store shows the header and the feedback button, then redraws with the reply', async () => {
    const answer = await open(() => <HelpFeedbackPage />);
    expect(rows()).toEqual([]);
    expect(screen.getByTestId('help-feedback-btn')).toBeTruthy();
    await answer([cat('Hot', 'first')]);
    expect(rows()).toEqual(['first']);
  });

  it('pushes a question with its entry, every category and the feedback form', async () => {
    fill(cat('Hot', 'a'));
    await open(() => <HelpFeedbackPage />);
    fireEvent.click(screen.getByTestId('help-question-0'));
    await advance(400);
    expect(nav().routes.at(-1)?.settings?.name).toBe('helpFeedbackDetailPage');
    // toBe asks for the very object held in the store, not an equal copy.
    expect(nav().routes.at(-1)?.settings?.arguments).toBe(UsualQuestionUtil.outHelpListSimple[0]);
  });
});

describe('the operation guide page', () => {
  // The guide registers its observer even with a full store, so here the reply alone replaces the
  // rows, without the refresh that the help page needed.
  it('redraws on every reply, also with questions at hand', async () => {
    fill(cat('Hot', 'a', 'b'));
    const answer = await open(() => <OperaGuidePage />);
    expect(rows()).toEqual(['a', 'b']);
    expect(screen.queryByTestId('help-feedback-btn')).toBeNull();
    await answer([cat('Hot', 'c')]);
    expect(rows()).toEqual(['c']);
  });
});

describe('the page of all questions', () => {
  it('shows every category, the first in bold, and switches to the tapped one', async () => {
    fill(cat('Hot', 'a'), cat('Pairing', 'p1', 'p2'), cat('Dolls'));
    await open(() => <HelpFeedbackMorePage />);
    // Weights are compared with each other and not with fixed numbers, so the test holds whatever
    // values the two text styles use.
    const weight = (i: number) => Number(getComputedStyle(screen.getByTestId(`help-category-${i}`).querySelector('span')!).fontWeight);
    expect(weight(0)).toBeGreaterThan(weight(1));
    expect(screen.queryAllByTestId(/^help-more-question-/).map((e) => e.textContent)).toEqual(['a']);
    fireEvent.click(screen.getByTestId('help-category-1'));
    await advance(0);
    expect(weight(1)).toBeGreaterThan(weight(0));
    expect(screen.queryAllByTestId(/^help-more-question-/).map((e) => e.textContent)).toEqual(['p1', 'p2']);
    // It sends no request of its own.
    expect(transport.sent).toHaveLength(0);
  });

  it('is empty without categories', async () => {
    await open(() => <HelpFeedbackMorePage />);
    expect(screen.queryByTestId('help-categories')).toBeNull();
  });
});
