/*
 * Runs the resend countdown on fake timers and records the time read at each notice. Both the
 * countdown and the notification centre are shared static state, so they are reset around each
 * test.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { SendCodeUtil } from './send_code_util';
import { NotificationCenter } from './notification_center';

let seen: number[];
const observer = {};

beforeEach(() => {
  vi.useFakeTimers();
  NotificationCenter._reset();
  SendCodeUtil._reset();
  seen = [];
  // The value is read inside the callback, so seen holds what an observer would display at that
  // moment.
  NotificationCenter.addObserver(() => seen.push(SendCodeUtil.time), 'noti_codeTimeUnpdaed', observer);
});

afterEach(() => {
  SendCodeUtil._reset();
  NotificationCenter._reset();
  vi.useRealTimers();
});

it('counts 59 down to 1 once a second, then is ready again; 0 is never posted', () => {
  expect(SendCodeUtil.isReady).toBe(true);
  SendCodeUtil.startTime();
  expect(seen).toEqual([59]);
  expect(SendCodeUtil.isReady).toBe(false);

  vi.advanceTimersByTime(1000);
  expect(seen).toEqual([59, 58]);

  // A second start during the countdown changes nothing.
  SendCodeUtil.startTime();
  expect(seen).toEqual([59, 58]);

  // From 58, another 57 ticks lead to 1, which still counts as not ready.
  vi.advanceTimersByTime(57_000);
  expect(SendCodeUtil.time).toBe(1);
  expect(SendCodeUtil.isReady).toBe(false);

  vi.advanceTimersByTime(1000);
  expect(SendCodeUtil.isReady).toBe(true);
  // The 59 values from 59 to 1 are followed by 60, the value restored on the last tick, making 60
  // notices in all.
  const expected = [...Array.from({ length: 59 }, (_, i) => 59 - i), 60];
  expect(seen).toEqual(expected);
  expect(seen).toHaveLength(60);
  expect(seen).not.toContain(0);

  // The timer is gone: nothing more is posted, and a new countdown can start.
  vi.advanceTimersByTime(5000);
  expect(seen).toHaveLength(60);
  expect(vi.getTimerCount()).toBe(0);
  SendCodeUtil.startTime();
  expect(SendCodeUtil.time).toBe(59);
  expect(vi.getTimerCount()).toBe(1);
});
