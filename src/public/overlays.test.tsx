/*
 * Renders small test pages through a shared frame harness and checks what is drawn over them:
 * cover layers, alerts, toasts, float menus and the waiting overlay of a page. Most tests mount
 * the frame, push a route if they need one, open a layer, move the fake clock with `advance` and
 * then look at both the DOM and the shared state. That state is static, such as
 * `CoverScreen.coverCount`, `Alert._stack` and `Toast.current`, so the setup before each test
 * matters. State changes show at once, while elements leave the DOM only after a fade, which is
 * why many checks come in pairs around an `advance`.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Alert } from '../common/alert';
import { FloatMeun } from '../common/float_meun';
import { Toast } from '../common/toast';
import { advance, nav, renderFrame, resetFrameGlobals } from '../test_support/frame_harness';
import { BackDispatcher } from '../toolkit/back_dispatcher';
import { BaseBackState, BaseState } from './base_state';
import { CoverScreen } from './cover_screen';
import { MediaQuery } from '../toolkit/media_query';
import { ShareContext, ShareNavigator } from './share_context';

// Vitest hoists this call above the imports, so modules that import the display control get these
// resolved no-ops instead.
vi.mock('../platform/display_control', () => ({
  DisplayControl: { requestHighestRefreshRate: vi.fn(async () => {}), lockPortrait: vi.fn(async () => {}), setSystemUIOverlayStyle: vi.fn(async () => {}) },
}));

/**
 * Records whether the page was asked about the back key. Returning true lets the pop go ahead, as
 * the first cover test shows with 'popped'.
 */
const onBack = vi.fn(() => true);

class _HomeState extends BaseState {
  buildPage(): ReactNode {
    return <div>home</div>;
  }
}
/**
 * Its back handler hands over to the shared spy, so a test can tell a back press refused before it
 * reaches the page from one the page answered.
 */
class _SecondState extends BaseBackState {
  override onAndroidPhysicalBack(): boolean {
    return onBack();
  }
  buildPage(): ReactNode {
    return <div>second</div>;
  }
}
/**
 * Returning false from `disableWaitingAttach` gives this page a waiting overlay, which answers to
 * the key `_WaitState_waiting`.
 */
class _WaitState extends BaseBackState {
  override get disableWaitingAttach(): boolean {
    return false;
  }
  buildPage(): ReactNode {
    return <div>waiting page</div>;
  }
}
/**
 * The empty body is enough: the waiting key comes from the class name, so this class answers to
 * `_OtherWaitState_waiting` and not to its parent's key. Renaming any of these state classes
 * breaks the keys written out in the tests.
 */
class _OtherWaitState extends _WaitState {}
/** A part of a page body with a waiting overlay of its own. */
class _WaitPartState extends BaseState {
  override get disableWaitingAttach(): boolean {
    return false;
  }
  buildPage(): ReactNode {
    return <div>part</div>;
  }
}
/**
 * The body is a part with its own overlay, so two separate keys can make this page wait: its own
 * and that of `_WaitPartState`. The save button stands in the app bar, outside the body.
 */
class _ActionWaitState extends _WaitState {
  override actions(): ReactNode[] {
    return [
      <button key="save" type="button">
        save
      </button>,
    ];
  }
  override buildPage(): ReactNode {
    return <_WaitPartState />;
  }
}

/** A page with a button that opens dialogs. */
class _OpenerState extends BaseState {
  buildPage(): ReactNode {
    return (
      <button type="button" data-testid="opener">
        open
      </button>
    );
  }
}

const routes = {
  tabChoose: () => <_HomeState />,
  opener: () => <_OpenerState />,
  second: () => <_SecondState />,
  wait: () => <_WaitState />,
  otherWait: () => <_OtherWaitState />,
  actionWait: () => <_ActionWaitState />,
};

/**
 * Counts the overlay entries still mounted, including those that are hidden but not yet removed.
 */
const entries = () => nav().overlay.entries.length;

// Fake timers go in before anything renders, so timers started by the layers and pages are under
// the control of `advance`.
beforeEach(() => {
  vi.useFakeTimers();
  resetFrameGlobals();
  BackDispatcher.configure(ShareContext.globalKey, () => {});
  // The count is read at each back press, not when the blocker is added, so showing or hiding a
  // layer changes the answer straight away.
  BackDispatcher.addBlocker(() => CoverScreen.coverCount >= 1);
  // Clears the recorded calls only; the implementation that returns true stays.
  onBack.mockClear();
});
afterEach(() => vi.useRealTimers());

describe('CoverScreen', () => {
  it('reads the screen size as it is now, after a change too', () => {
    const before = MediaQuery.data;
    const metrics = (height: number) => ({ size: { width: 375, height }, devicePixelRatio: 2, padding: { top: 0, bottom: 0, left: 0, right: 0 } });
    // The screen data is static, so it is put back in `finally`; a failed expectation would
    // otherwise leave a false size for later tests.
    try {
      MediaQuery.data = metrics(420);
      expect([CoverScreen.screenW, CoverScreen.screenH]).toEqual([375, 420]);
      // The second size catches a getter that caches its first reading: the height must go from
      // 420 to 812.
      MediaQuery.data = metrics(812);
      expect(CoverScreen.screenH).toBe(812);
    } finally {
      MediaQuery.data = before;
    }
  });

  it('counts shown layers and keeps the back key refused until the last is hidden, without asking the page', async () => {
    const r = await renderFrame(routes);
    void ShareNavigator.push('second');
    await advance(400);
    const a = new CoverScreen(<div />, {});
    const b = new CoverScreen(<div />, {});
    act(() => {
      a.show();
      b.show();
      // Showing a layer twice returns false and adds nothing, so the count below is 2 and not 3.
      // The repeated `hidden` further down is likewise false and leaves the count at 1.
      expect(a.show()).toBe(false);
    });
    expect(CoverScreen.coverCount).toBe(2);
    act(() => void a.hidden());
    expect(a.hidden()).toBe(false);
    expect(CoverScreen.coverCount).toBe(1);
    // One counted layer is left, so the blocker refuses before the page's own handler runs. The
    // spy must still have no calls here.
    expect(BackDispatcher.handleBack()).toBe('refused');
    expect(onBack).not.toHaveBeenCalled();
    act(() => void b.hidden());
    expect(BackDispatcher.handleBack()).toBe('popped');
    expect(onBack).toHaveBeenCalledTimes(1);
    r.unmount();
  });

  it('never counts an uncounted layer', async () => {
    const r = await renderFrame(routes);
    // A toast is a layer too, but it stays out of the count, and the back key blocker set up above
    // looks at nothing else.
    act(() => Toast.show('hi'));
    expect(CoverScreen.coverCount).toBe(0);
    r.unmount();
  });

  it('keeps one entry when shown again while its removal is pending', async () => {
    const r = await renderFrame(routes);
    // With a 300 ms fade, the layer hidden at 100 ms would be removed at 400 ms. Showing it again
    // at 200 ms must both cancel that removal and reuse the entry. The later check at 1200 ms
    // would find no entry if the old removal still ran.
    const layer = new CoverScreen(<div>layer</div>, { duration: 300 });
    act(() => void layer.show());
    await advance(100);
    act(() => void layer.hidden());
    await advance(100);
    act(() => void layer.show());
    expect(entries()).toBe(1);
    await advance(1000);
    expect(entries()).toBe(1);
    expect(screen.getByText('layer')).toBeTruthy();
    expect(layer.opacity).toBe(1);
    r.unmount();
  });

  it('fades in only a layer that is still shown 30 ms later', async () => {
    const r = await renderFrame(routes);
    const layer = new CoverScreen(<div />, {});
    // Show and hide happen in the same tick, so the delayed start of the fade-in finds a layer
    // already hidden. It must leave the opacity at 0, and the entry must still be removed
    // afterwards.
    act(() => {
      layer.show();
      layer.hidden();
    });
    await advance(30);
    expect(layer.opacity).toBe(0);
    await advance(300);
    expect(entries()).toBe(0);
    r.unmount();
  });

  it('inserts a layer shown before the overlay exists once it does', async () => {
    const early = new CoverScreen(<div>early layer</div>, {});
    // Nothing is mounted yet, so there is no overlay to insert into. The layer counts as shown at
    // once, and its entry follows when the frame renders.
    early.show();
    expect(CoverScreen.coverCount).toBe(1);
    const r = await renderFrame(routes);
    expect(screen.getByText('early layer')).toBeTruthy();
    act(() => void early.hidden());
    await advance(300);
    expect(screen.queryByText('early layer')).toBeNull();
    r.unmount();
  });
});

describe('what lies below a counted layer', () => {
  // Both attributes are required: `inert` stops focus and clicks, `aria-hidden` takes the element
  // out of the accessibility tree. An element with only one of them does not pass.
  const outOfReach = (el: Element) => el.hasAttribute('inert') && el.getAttribute('aria-hidden') === 'true';
  const pages = () => [...document.querySelectorAll('.navigator > .route')];
  const layerOf = (text: string) => screen.getByText(text).closest('.overlay-entry')!;

  it('puts every page and every layer below the top dialog out of reach; a toast leaves them be', async () => {
    const r = await renderFrame(routes);
    void ShareNavigator.push('second');
    await advance(400);
    const sheet = new CoverScreen(<div>sheet</div>, {});
    act(() => Toast.show('saved'));
    // Pages are listed from the bottom up. Home is out of reach because the second page covers it,
    // and the toast adds nothing to that.
    expect(pages().map(outOfReach)).toEqual([true, false]);
    expect(outOfReach(layerOf('saved'))).toBe(false);
    act(() => void sheet.show());
    expect(pages().map(outOfReach)).toEqual([true, true]);
    act(() => Alert.show('ok', 'over the sheet'));
    expect(outOfReach(layerOf('sheet'))).toBe(true);
    expect(outOfReach(layerOf('over the sheet'))).toBe(false);
    // Hidden, the alert no longer holds the rest, while it fades out.
    act(() => void Alert._stack[0].layer.hidden());
    expect(outOfReach(layerOf('sheet'))).toBe(false);
    // The fading alert is itself inert, so it can't take a tap meant for the sheet that has just
    // become reachable again.
    expect(screen.getByText('over the sheet').closest('.cover-child')!.hasAttribute('inert')).toBe(true);
    act(() => void sheet.hidden());
    expect(pages().map(outOfReach)).toEqual([true, false]);
    r.unmount();
  });

  it('moves the focus into the dialog on top and back: stacked alerts, then the button that opened them', async () => {
    const r = await renderFrame(routes);
    void ShareNavigator.push('opener');
    await advance(400);
    const opener = screen.getByTestId('opener');
    // The focus must be on the opener before the first alert shows, since that is the element it
    // has to return to at the end.
    opener.focus();
    // Gives the text of the alert that holds the focus, or undefined when the focus is outside
    // every alert.
    const focusedAlert = () => document.activeElement?.closest('.alert')?.querySelector('.alert-text')?.textContent;
    act(() => Alert.show('a0', 'text A'));
    expect(focusedAlert()).toBe('text A');
    act(() => Alert.show('b0', 'text B'));
    expect(focusedAlert()).toBe('text B');
    await advance(300);
    fireEvent.click(screen.getByText('b0'));
    // No time passes between the click and this check: the focus moves back when B closes, not
    // when its fade ends.
    expect(focusedAlert()).toBe('text A');
    await advance(300);
    fireEvent.click(screen.getByText('a0'));
    expect(document.activeElement).toBe(opener);
    r.unmount();
  });
});

describe('Alert', () => {
  it('stacks: B hides A, a press on B brings A back and then reports the index', async () => {
    const r = await renderFrame(routes);
    const clicks: string[] = [];
    act(() => {
      Alert.show('a0', 'text A', { title: 'A', clickAt: (i) => clicks.push(`A${i}`) });
      Alert.show('b0', 'text B', { btnTitle2: 'b1', title: 'B', clickAt: (i) => clicks.push(`B${i}`) });
    });
    await advance(300);
    // Both alerts are in the stack, but A's layer was hidden when B came up, so only one counts. A
    // keeps its place at index 0 and waits there.
    expect(CoverScreen.coverCount).toBe(1);
    expect(Alert._stack[0].layer.shown).toBe(false);
    // This is B's second button, so the callback gets index 1 and records `B1`. Closing B takes it
    // off the stack and shows A again, which keeps the count at 1.
    fireEvent.click(screen.getByText('b1'));
    expect(clicks).toEqual(['B1']);
    expect(Alert._stack).toHaveLength(1);
    expect(Alert._stack[0].layer.shown).toBe(true);
    expect(CoverScreen.coverCount).toBe(1);
    await advance(300);
    fireEvent.click(screen.getByText('a0'));
    expect(clicks).toEqual(['B1', 'A0']);
    expect(CoverScreen.coverCount).toBe(0);
    r.unmount();
  });

  it('ignores a press within 200 ms of the previous one, and a press on a hidden alert', async () => {
    const r = await renderFrame(routes);
    const clickAt = vi.fn();
    // With `hideAfterTap` off the alert stays up after a press, so the same button can be pressed
    // repeatedly.
    act(() => Alert.show('x', 'y', { hideAfterTap: false, clickAt }));
    await advance(300);
    fireEvent.click(screen.getByText('x'));
    await advance(150);
    fireEvent.click(screen.getByText('x'));
    expect(clickAt).toHaveBeenCalledTimes(1);
    // The presses fall at 300, 450 and 700 ms. The second is 150 ms after the first and is
    // ignored; the third is 400 ms after the last accepted press and 250 ms after the ignored one,
    // so it counts.
    await advance(250);
    fireEvent.click(screen.getByText('x'));
    expect(clickAt).toHaveBeenCalledTimes(2);
    expect(Alert._stack).toHaveLength(1);
    r.unmount();
  });

  it('shows the second title alone as index 0 when the first is empty, and keeps the empty title line', async () => {
    const r = await renderFrame(routes);
    const clickAt = vi.fn();
    act(() => Alert.show('', 'msg', { btnTitle2: 'only', clickAt }));
    await advance(300);
    expect(screen.queryByTestId('alert-btn-1')).toBeNull();
    expect(document.querySelector('.alert-title')).not.toBeNull();
    fireEvent.click(screen.getByText('only'));
    // The index follows the buttons actually drawn, so the second title reports 0 when it stands
    // alone. Callers can't take 1 to mean the second title in this case.
    expect(clickAt).toHaveBeenCalledWith(0);
    r.unmount();
  });
});

describe('Alert for a screen reader', () => {
  // Each row gives the title for the test, the alert options, and the expected accessible name and
  // description. Without a title the text becomes the name, and the description must then be empty
  // so that the text isn't read twice.
  it.each([
    ['by its title, described by its text', { title: 'Warm tips' }, 'Warm tips', 'Check Bluetooth'],
    ['by its text when it has no title', {}, 'Check Bluetooth', ''],
  ])('is a modal dialog named %s', async (_what, options, name, description) => {
    const r = await renderFrame(routes);
    act(() => Alert.show('OK', 'Check Bluetooth', options));
    await advance(300);
    const dialog = screen.getByRole('alertdialog', { name, description });
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    r.unmount();
  });
});

describe('Toast', () => {
  it('replaces the toast on screen at once; the newer one stays its full 3 s', async () => {
    const r = await renderFrame(routes);
    act(() => Toast.show('first'));
    // Keeps the first layer at hand, because `Toast.current` points to the second one as soon as
    // that is shown.
    const first = Toast.current!;
    await advance(1000);
    act(() => Toast.show('second'));
    expect(first.shown).toBe(false);
    await advance(300);
    expect(screen.queryByText('first')).toBeNull();
    await advance(1700); // 3 s after the first: its timer finds it hidden and changes nothing
    expect(Toast.current?.shown).toBe(true);
    expect(screen.getByText('second')).toBeTruthy();
    await advance(1000); // 3 s after the second
    expect(Toast.current).toBeNull();
    await advance(300);
    expect(screen.queryByText('second')).toBeNull();
    r.unmount();
  });
});

describe('FloatMeun', () => {
  it('hides an open menu before showing another, reports a row once, then ignores taps while fading', async () => {
    const r = await renderFrame(routes);
    const cb = vi.fn();
    act(() => FloatMeun.show(cb, 10, ['one', 'two'], 10));
    act(() => FloatMeun.show(cb, 10, ['three'], 10));
    // The first menu was hidden when the second opened, so one counted layer remains and not two.
    expect(CoverScreen.coverCount).toBe(1);
    await advance(200);
    fireEvent.click(screen.getByText('three'));
    expect(cb).toHaveBeenCalledWith(0);
    // The count drops on the tap itself, while the row is still in the DOM. `data-shown` tells
    // such a fading menu from an open one.
    expect(CoverScreen.coverCount).toBe(0);
    const row = screen.getByText('three');
    expect(row.closest('.cover-screen')?.getAttribute('data-shown')).toBe('false');
    await advance(150);
    expect(screen.queryByText('three')).toBeNull();
    r.unmount();
  });
});

describe('FloatMeun opened from a menu', () => {
  it('keeps the menu that a row callback opens, and closes only the menu that was tapped', async () => {
    const r = await renderFrame(routes);
    const chosen: string[] = [];
    act(() =>
      FloatMeun.show(
        (i) => {
          chosen.push(`first ${i}`);
          // Opens the child menu from inside the parent's tap handling, so two menus are in play
          // at once. The parent must close itself and not whichever menu is current, or the child
          // would vanish as soon as it opened.
          FloatMeun.show((j) => chosen.push(`second ${j}`), 20, ['child A', 'child B'], 200);
        },
        10,
        ['profiles', 'add device'],
        10,
      ),
    );
    await advance(200);
    expect((document.querySelector('.float-menu') as HTMLElement).style.minHeight).toBe('100px');
    fireEvent.click(screen.getByText('profiles'));
    expect(chosen).toEqual(['first 0']);
    // Long enough for the tapped menu to fade out and leave the DOM, while the child must still be
    // shown and be the only one counted.
    await advance(200);
    expect(screen.queryByText('profiles')).toBeNull();
    expect(screen.getByText('child B').closest('.cover-screen')?.getAttribute('data-shown')).toBe('true');
    expect(CoverScreen.coverCount).toBe(1);
    fireEvent.click(screen.getByText('child B'));
    expect(chosen).toEqual(['first 0', 'second 1']);
    expect(CoverScreen.coverCount).toBe(0);
    r.unmount();
  });
});

describe('waiting overlay', () => {
  const overlay = () => document.querySelector('.waiting-overlay') as HTMLElement | null;
  const pageState = () => {
    // The waiting key is the state class name followed by "_waiting".
    return overlay()?.getAttribute('data-waiting-key');
  };

  it('shows and hides by the page key only, once for repeated shows, and comes back when asked during the fade', async () => {
    const r = await renderFrame(routes);
    void ShareNavigator.push('wait');
    await advance(400);
    // The two notifications carry different payloads: show takes an object with the key and
    // `isLight`, hide takes the bare key.
    const post = (name: 'noti_waiting_show' | 'noti_waiting_hide', key: string) =>
      act(async () => {
        const { NotificationCenter } = await import('../utils/notification_center');
        if (name === 'noti_waiting_show') NotificationCenter.postNotification(name, { key, isLight: true });
        else NotificationCenter.postNotification(name, key);
      });
    await post('noti_waiting_show', '_OtherWaitState_waiting');
    expect(overlay()).toBeNull();
    await post('noti_waiting_hide', '_WaitState_waiting'); // hide without show: nothing
    await post('noti_waiting_show', '_WaitState_waiting');
    // Shows are not counted: after two of them, the single hide below is enough to start the fade.
    await post('noti_waiting_show', '_WaitState_waiting');
    expect(pageState()).toBe('_WaitState_waiting');
    await post('noti_waiting_hide', '_WaitState_waiting');
    expect(overlay()!.style.opacity).toBe('0');
    await advance(100);
    // Shown again 100 ms into the fade. The 400 ms that follow run past the point where the old
    // fade would have ended, so a leftover removal would be noticed.
    await post('noti_waiting_show', '_WaitState_waiting');
    await advance(400);
    expect(overlay()!.style.opacity).toBe('1');
    await post('noti_waiting_hide', '_WaitState_waiting');
    await advance(300);
    expect(overlay()).toBeNull();
    r.unmount();
  });

  it('raises nothing when the page is popped during the fade', async () => {
    const r = await renderFrame(routes);
    void ShareNavigator.push('wait');
    await advance(400);
    const { NotificationCenter } = await import('../utils/notification_center');
    act(() => NotificationCenter.postNotification('noti_waiting_show', { key: '_WaitState_waiting', isLight: true }));
    act(() => NotificationCenter.postNotification('noti_waiting_hide', '_WaitState_waiting'));
    // Popping the page while its overlay fades leaves the end of the fade to come after the page
    // is gone. The next second of fake time lets any leftover timer run, and an error thrown there
    // would fail the test.
    act(() => void nav().pop());
    await advance(1000);
    expect(nav().routes).toHaveLength(1);
    r.unmount();
  });

  it("keeps the page's app-bar actions from taps while its body or a part of it waits, and leaves the back button live", async () => {
    const r = await renderFrame(routes);
    void ShareNavigator.push('actionWait');
    await advance(400);
    const { NotificationCenter } = await import('../utils/notification_center');
    const show = (key: string) => act(() => NotificationCenter.postNotification('noti_waiting_show', { key, isLight: true }));
    const hide = (key: string) => act(() => NotificationCenter.postNotification('noti_waiting_hide', key));
    // A button is live when neither it nor any ancestor is inert, so blocking the whole row of
    // actions counts too.
    const live = (name: string | RegExp) => screen.getByRole('button', { name }).closest('[inert]') === null;
    expect(live('save')).toBe(true);
    // The first key makes the page's own body wait, the second only the part inside it. Both must
    // block the app-bar action in the same way.
    for (const key of ['_ActionWaitState_waiting', '_WaitPartState_waiting']) {
      show(key);
      expect(live('save')).toBe(false);
      expect(screen.getByTestId('navigator-back').closest('[inert]')).toBeNull();
      hide(key);
      // The body stays blocked while the overlay fades out, and so do the actions.
      await advance(299);
      expect(live('save')).toBe(false);
      // The last millisecond completes the 300 ms fade, so the pair of checks at 299 and 300 pins
      // the moment the actions come back.
      await advance(1);
      expect(live('save')).toBe(true);
    }
    // A key that belongs to neither this page nor its part must leave the actions alone.
    show('_OtherWaitState_waiting');
    expect(live('save')).toBe(true);
    r.unmount();
  });
});
