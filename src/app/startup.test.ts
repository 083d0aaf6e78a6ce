/*
 * Checks the start-up runner with steps that log their own names, so the order of the log shows
 * what ran and what was waited for. Promises that the test itself holds open play the slow work,
 * which makes each overlap certain and not a matter of timing. Console.error is replaced by a spy,
 * to read the messages of failed steps.
 */
import { describe, expect, it, vi } from 'vitest';
import { runStartup, together } from './startup';
import { Console } from '../utils/console';

describe('runStartup', () => {
  it('runs the steps in order, waits only for awaited ones, and goes on past a failing step', async () => {
    const log: string[] = [];
    const errors = vi.spyOn(Console, 'error').mockImplementation(() => {});
    let releaseSlow!: () => void;
    // A promise runs its executor at once, so releaseSlow is already set when this line ends.
    const slow = new Promise<void>((ok) => (releaseSlow = ok));
    const run = runStartup([
      { name: 'first', awaited: true, run: () => log.push('first') },
      {
        name: 'started',
        awaited: false,
        run: async () => {
          log.push('started');
          await slow;
          log.push('started done');
        },
      },
      { name: 'throws', awaited: true, run: () => { throw new Error('damaged store'); } },
      { name: 'rejects later', awaited: false, run: () => Promise.reject(new Error('late')) },
      {
        name: 'awaited',
        awaited: true,
        run: async () => {
          // Finishes one microtask late: if the runner did not wait, "last" would be logged before
          // "awaited".
          await Promise.resolve();
          log.push('awaited');
        },
      },
      { name: 'last', awaited: true, run: () => log.push('last') },
    ]);
    await run;
    expect(log).toEqual(['first', 'started', 'awaited', 'last']);
    releaseSlow();
    await slow;
    // The step waited on slow before the test did, so it continues first; the extra turn is
    // margin.
    await Promise.resolve();
    expect(log).toEqual(['first', 'started', 'awaited', 'last', 'started done']);
    const messages = errors.mock.calls.map((c) => c[0]);
    expect(messages.some((m) => m.includes('"throws"') && m.includes('damaged store'))).toBe(true);
    expect(messages.some((m) => m.includes('"rejects later"'))).toBe(true);
    errors.mockRestore();
  });

  it('runs the lanes of a together step at the same time, each in its order, and goes on when all are done', async () => {
    const log: string[] = [];
    const errors = vi.spyOn(Console, 'error').mockImplementation(() => {});
    const gates = new Map<string, () => void>();
    // A step that logs its start and ends when the test opens its gate.
    const gated = (name: string) => ({
      name,
      awaited: true,
      run: async () => {
        log.push(name);
        await new Promise<void>((ok) => gates.set(name, ok));
        log.push(name + ' done');
      },
    });
    // Kept as a promise, since awaiting it here would hang: the gates are opened further down.
    const done = runStartup([
      together('stores', [
        [gated('a1'), gated('a2')],
        [{ name: 'b1', awaited: true, run: () => Promise.reject(new Error('damaged store')) }, gated('b2')],
      ]),
      { name: 'after', awaited: true, run: () => log.push('after') },
    ]);
    // One macrotask: every step that can go on has gone as far as its gate.
    const settle = () => new Promise((ok) => setTimeout(ok, 0));
    // A gate exists only once its step has started, so opening one too early throws.
    const open = async (name: string) => {
      gates.get(name)!();
      await settle();
    };
    await settle();
    // b2 starts while a1 still runs: the failing b1 stops neither lane.
    expect(log).toEqual(['a1', 'b2']);
    await open('a1');
    expect(log).toEqual(['a1', 'b2', 'a1 done', 'a2']);
    await open('a2');
    // The first lane is finished, but b2 still holds the second open, so the joined step has not
    // completed.
    expect(log).not.toContain('after');
    await open('b2');
    await done;
    expect(log).toEqual(['a1', 'b2', 'a1 done', 'a2', 'a2 done', 'b2 done', 'after']);
    expect(errors.mock.calls.some((c) => c[0].includes('"b1"') && c[0].includes('damaged store'))).toBe(true);
    errors.mockRestore();
  });
});
