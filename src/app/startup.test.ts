import { describe, expect, it, vi } from 'vitest';
import { runStartup } from './startup';
import { Console } from '../utils/console';

describe('runStartup', () => {
  it('runs the steps in order, waits only for awaited ones, and goes on past a failing step', async () => {
    const log: string[] = [];
    const errors = vi.spyOn(Console, 'error').mockImplementation(() => {});
    let releaseSlow!: () => void;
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
    await Promise.resolve();
    expect(log).toEqual(['first', 'started', 'awaited', 'last', 'started done']);
    const messages = errors.mock.calls.map((c) => c[0]);
    expect(messages.some((m) => m.includes('"throws"') && m.includes('damaged store'))).toBe(true);
    expect(messages.some((m) => m.includes('"rejects later"'))).toBe(true);
    errors.mockRestore();
  });
});
