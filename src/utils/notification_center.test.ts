/*
 * Follows an observer entry through its life: registration with one entry per owner and name,
 * delivery with or without an object, and removal by owner, by name or because a screen state is
 * no longer mounted. Changes made while a post is under way and an observer that throws are
 * covered as well. Most cases count callback calls; `_registry` is read directly where calls alone
 * cannot show what is left behind.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NotificationCenter } from './notification_center';

// The registry is static and outlives a test. At the top level this hook covers both suites, so no
// observer hears a later test's posts.
afterEach(() => NotificationCenter._reset());

const screenState = (mounted: boolean) => ({ __screenState: true as const, mounted });

describe('NotificationCenter', () => {
  it('keeps one entry per owner and name: the first callback stays', () => {
    const owner = {};
    const first = vi.fn();
    const second = vi.fn();
    NotificationCenter.addObserver(first, 'noti_logout', owner);
    NotificationCenter.addObserver(second, 'noti_logout', owner);
    // The same owner under another name is a separate entry, so `first` ends with two calls, one
    // for each name.
    NotificationCenter.addObserver(first, 'noti_appPaused', owner);
    NotificationCenter.postNotification('noti_logout');
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).not.toHaveBeenCalled();
    NotificationCenter.postNotification('noti_appPaused');
    expect(first).toHaveBeenCalledTimes(2);
  });

  it.each([
    { name: 'without an object', post: () => NotificationCenter.postNotification('noti_logout'), args: [] as unknown[] },
    { name: 'with an object', post: () => NotificationCenter.postNotification('noti_waiting_hide', 'k_waiting'), args: ['k_waiting'] },
  ])('calls back $name', ({ post, args }) => {
    const cb = vi.fn();
    NotificationCenter.addObserver(cb as () => void, 'noti_logout', {});
    NotificationCenter.addObserver(cb as (k: string) => void, 'noti_waiting_hide', {});
    post();
    expect(cb).toHaveBeenCalledWith(...args);
    // The length tells a call without arguments from one that passes `undefined`; an observer of a
    // `void` notification must get no argument at all.
    expect(cb.mock.calls[0]).toHaveLength(args.length);
  });

  it('ignores a post nobody registered for', () => {
    expect(() => NotificationCenter.postNotification('noti_domainChanged')).not.toThrow();
    // A post only looks the name up; it must not leave an empty list behind.
    expect(NotificationCenter._registry.has('noti_domainChanged')).toBe(false);
  });

  it('drops the entries of an unmounted screen state without calling them', () => {
    const gone = screenState(false);
    const alive = screenState(true);
    const goneCb = vi.fn();
    const aliveCb = vi.fn();
    NotificationCenter.addObserver(goneCb, 'noti_logout', gone);
    NotificationCenter.addObserver(aliveCb, 'noti_logout', alive);
    NotificationCenter.postNotification('noti_logout');
    expect(goneCb).not.toHaveBeenCalled();
    expect(aliveCb).toHaveBeenCalledTimes(1);
    // The silent callback shows only that the entry was skipped. The registry shows that it was
    // also removed, so the dead state is no longer held.
    expect(NotificationCenter._registry.get('noti_logout')!.map((e) => e.observer)).toEqual([alive]);
  });

  it('removes every registration of an owner and leaves other owners', () => {
    const owner = {};
    const other = {};
    const cb = vi.fn();
    const otherCb = vi.fn();
    for (const n of ['noti_logout', 'noti_appPaused', 'noti_appResumed'] as const) {
      NotificationCenter.addObserver(cb, n, owner);
      NotificationCenter.addObserver(otherCb, n, other);
    }
    NotificationCenter.removeObserver(owner);
    NotificationCenter.postNotification('noti_logout');
    NotificationCenter.postNotification('noti_appPaused');
    NotificationCenter.postNotification('noti_appResumed');
    expect(cb).not.toHaveBeenCalled();
    expect(otherCb).toHaveBeenCalledTimes(3);
    // Three calls have been counted so far, one per name. Removing the `noti_logout` entry keeps
    // the next post from making it four.
    NotificationCenter.removeObserverForNotice('noti_logout', other);
    NotificationCenter.postNotification('noti_logout');
    expect(otherCb).toHaveBeenCalledTimes(3);
  });

  it('honours removals during a post at once and never loses entries added during it', () => {
    const a = {};
    const b = {};
    const c = {};
    const calls: string[] = [];
    NotificationCenter.addObserver(
      () => {
        calls.push('a');
        NotificationCenter.removeObserver(a); // itself
        NotificationCenter.removeObserver(b); // one later in the walk
        NotificationCenter.addObserver(() => calls.push('c'), 'noti_logout', c);
      },
      'noti_logout',
      a,
    );
    NotificationCenter.addObserver(() => calls.push('b'), 'noti_logout', b);
    // The walk covers a snapshot of a and b. The callback of a takes both off the live list and
    // adds c, so b is skipped and c is not reached. The second post finds only c, which gives a,
    // c.
    NotificationCenter.postNotification('noti_logout');
    expect(calls).toEqual(['a']);
    NotificationCenter.postNotification('noti_logout');
    expect(calls).toEqual(['a', 'c']);
  });
});

describe('a failing observer', () => {
  it('is logged and the others are still called', async () => {
    // The import yields the same `Console` object the bus uses, so the spy sees its error line and
    // keeps it out of the test output.
    const { Console } = await import('./console');
    const errors = vi.spyOn(Console, 'error').mockImplementation(() => {});
    const after = vi.fn();
    // Registered first on purpose: entries run in order of registration, so `after` is reached
    // only if the throw is caught inside the walk.
    NotificationCenter.addObserver(() => { throw new Error('boom'); }, 'noti_logout', {});
    NotificationCenter.addObserver(after, 'noti_logout', {});
    NotificationCenter.postNotification('noti_logout');
    expect(after).toHaveBeenCalledTimes(1);
    expect(errors).toHaveBeenCalledWith(expect.stringContaining('noti_logout observer failed'));
    errors.mockRestore();
  });
});
