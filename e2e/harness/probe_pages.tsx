// Probe pages for the browser tests of the frame: they use the real page bases, overlays and navigator.
import type { ReactNode } from 'react';
import { Alert } from '../../src/common/alert';
import { FloatMeun } from '../../src/common/float_meun';
import { Toast } from '../../src/common/toast';
import { S } from '../../src/generated/l10n';
import { ActiveDataUtil } from '../../src/utils/active_data_util/active_data_util';
import { UserInfo } from '../../src/public/global_view_models/user_info_vm/user_info';
import { UserInfoVM } from '../../src/public/global_view_models/user_info_vm/user_info_vm';
import { BaseBackState, BaseState } from '../../src/public/base_state';

/**
 * Block display puts the buttons one below the other, and the id is what the tests find them by,
 * so labels may change freely.
 */
const btn = (id: string, label: string, onClick: () => void) => (
  <button type="button" data-testid={id} onClick={onClick} style={{ display: 'block', margin: '6px 12px', padding: '8px 12px', fontSize: 14 }}>
    {label}
  </button>
);

/**
 * Serves as the start page of the harness under the name tabChoose. Each overlay writes its
 * outcome into a field of its own, and the page prints those fields, so a test can see what a
 * callback delivered after the overlay has closed.
 */
class _ProbeHomeState extends BaseState {
  taps = 0;
  /**
   * Null means that no alert has answered yet, which differs from 0, a valid button index. It is
   * printed through String because React renders null as nothing.
   */
  lastAlertIndex: number | null = null;
  lastMenuIndex: number | null = null;
  /**
   * Counts the menu callbacks apart from the index, so a second call with the same index is still
   * visible.
   */
  menuCalls = 0;
  typed = '';

  override initState(): void {
    // Lets browser tests read the statistics keys, which come from the minified build's class names.
    // Statistics count for a signed-in user only: `statsUser` makes a local one.
    window.__appTest?.register('statsUser', () => UserInfoVM.vm.updateUserInfoExceptToken(UserInfo.fromJson({ uid: '1' })));
    // The spread hands out a copy, so later counting does not change a result already taken. With
    // no record for today it spreads undefined, which gives an empty object.
    window.__appTest?.register('pageStayTimes', () => ({ ...ActiveDataUtil.todayRecord()?.pst }));
  }

  /**
   * Two of the push buttons are meant to go wrong: noSuchPage is in neither of the harness route
   * records, and probeNeedsText is given the number 42, which its accepts refuses.
   */
  buildPage(): ReactNode {
    return (
      <div style={{ paddingTop: 40, overflowY: 'auto', flex: 1 }}>
        <div data-testid="taps">taps: {this.taps}</div>
        <div data-testid="texts">
          {S.of(this.context).cancel} / {S.of(this.context).confirm} / {S.of(this.context).resendN(59)}
        </div>
        <div data-testid="alert-result">alert: {String(this.lastAlertIndex)}</div>
        <div data-testid="menu-result">menu: {String(this.lastMenuIndex)}</div>
        <div data-testid="menu-calls">menu calls: {this.menuCalls}</div>
        <input
          data-testid="field"
          value={this.typed}
          onChange={(e) => {
            // The input is controlled, so what was typed stays only if it gets into the typed
            // field. The value is taken out of the event first, and the update callback then works
            // on a plain string.
            const v = e.target.value;
            this.update(() => (this.typed = v));
          }}
          style={{ margin: '6px 12px', fontSize: 16 }}
        />
        {btn('tap', 'tap me', () => this.update(() => this.taps++))}
        {/* An area with gestures of its own (as a carousel or a wheel has): pressing it keeps the focus where it is. */}
        <div data-testid="gesture-area" onMouseDown={(e) => e.preventDefault()} style={{ margin: '6px 12px', height: 40, background: '#eee' }}>
          gesture area
        </div>
        {btn('show-alert', 'show alert', () =>
          Alert.show('取消', 'First alert', {
            btnTitle2: '确定',
            title: 'Alert A',
            // The index lands in lastAlertIndex, which the first alert of the two-alert button
            // also writes, so a test has to know which button it used.
            clickAt: (i) => this.update(() => (this.lastAlertIndex = i)),
          }),
        )}
        {btn('show-two-alerts', 'show two alerts', () => {
          // Both alerts are requested in one click, without waiting for the first to be answered,
          // which puts their handling of each other to the test.
          Alert.show('OK A', 'Alert A text', { title: 'Alert A', clickAt: (i) => this.update(() => (this.lastAlertIndex = i)) });
          // The offset of 10 tells the two alerts apart in one field: index 0 from alert A is
          // shown as 0, and index 0 from alert B as 10.
          Alert.show('OK B', 'Alert B text', { title: 'Alert B', clickAt: (i) => this.update(() => (this.lastAlertIndex = 10 + i)) });
        })}
        {btn('show-toast', 'show toast', () => Toast.show('Hello toast'))}
        {btn('show-menu', 'show menu', () =>
          FloatMeun.show(
            (i) =>
              this.update(() => {
                // The index and the count change in the same update, so the page does not show a
                // new index beside an old count.
                this.lastMenuIndex = i;
                this.menuCalls++;
              }),
            150,
            ['One', 'Two', 'Three'],
            120,
            { selectedIndex: 1 },
          ),
        )}
        {btn('push-probe', 'push probe page', () => void this.push('probeSecond'))}
        {btn('push-waiting', 'push waiting page', () => void this.push('probeWaiting'))}
        {btn('push-unknown', 'push unknown', () => void this.push('noSuchPage'))}
        {btn('push-test-page', 'push volume page', () => void this.push('testPage'))}
        {btn('push-bad-arg', 'push with a wrong argument', () => void this.push('probeNeedsText', { arguments: 42 }))}
      </div>
    );
  }
}

class _ProbeSecondState extends BaseBackState {
  override setTitle(): string {
    return 'Second';
  }
  buildPage(): ReactNode {
    return <div style={{ padding: 20 }} data-testid="second-body">second page</div>;
  }
}

/**
 * Shows which part of a page still takes taps during waiting. The strip button starts at 20 and
 * the hide button at 60, both above the limit of 100, while the body button starts at 300. The
 * strip and body buttons raise the same count, so a tap that was let through shows in one place.
 */
class _ProbeWaitingState extends BaseBackState {
  taps = 0;
  /**
   * The getter is a negative: returning false leaves the waiting view switched on for this page.
   */
  override get disableWaitingAttach(): boolean {
    return false;
  }
  override topTouchEnableAreaWhenWaiting(): number {
    // The value has to stay below the 300 of the body button and leave room for the hide button at
    // 60, which is the page's own way to end the waiting.
    return 100;
  }
  override setTitle(): string {
    return 'Waiting';
  }
  buildPage(): ReactNode {
    return (
      <div style={{ flex: 1, position: 'relative' }}>
        <div style={{ position: 'absolute', top: 20, left: 0, right: 0 }}>
          {btn('strip-tap', 'strip button', () => this.update(() => this.taps++))}
        </div>
        <div style={{ position: 'absolute', top: 300, left: 0, right: 0 }}>
          {btn('body-tap', 'body button', () => this.update(() => this.taps++))}
          <div data-testid="waiting-taps">taps: {this.taps}</div>
          {btn('start-waiting', 'start waiting', () => {
            // The braces keep whatever startWaiting returns out of the click handler.
            this.startWaiting();
          })}
        </div>
        <div style={{ position: 'absolute', top: 60, left: 0, right: 0 }}>
          {btn('hide-waiting', 'hide waiting', () => this.hideWaiting())}
        </div>
      </div>
    );
  }
}

/**
 * The text is used as a string without a check, and a number has no toUpperCase, so a 42 reaching
 * this build would throw. The accepts in the harness entry keeps that from happening.
 */
class _ProbeNeedsTextState extends BaseBackState<{ text: string }> {
  buildPage(): ReactNode {
    return <div>{this.widget.text.toUpperCase()}</div>;
  }
}

/**
 * These are merged over the app's routes. The other two keys are the names pushed by the buttons
 * of the home page.
 */
export const probeRoutes: Record<string, () => ReactNode> = {
  tabChoose: () => <_ProbeHomeState />,
  probeSecond: () => <_ProbeSecondState />,
  probeWaiting: () => <_ProbeWaitingState />,
};

/**
 * Exported as a component, not as a route, because the harness entry has to pair it with an
 * accepts check for its argument.
 */
export { _ProbeNeedsTextState as ProbeNeedsText };
