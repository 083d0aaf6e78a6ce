/*
 * Exercises both volume ports: StandInVolume, whose keys are pressed by a method, and
 * CapacitorVolume, driven through a fake of the volume-buttons plugin. Listeners collect the
 * levels they are given, and the tests compare those lists with the expected steps. For
 * CapacitorVolume the fake holds the one watch callback; tests await settled() after adding or
 * removing listeners, before they press keys or look at the watch.
 */
import { Capacitor } from '@capacitor/core';
import { describe, expect, it, vi } from 'vitest';
import { CapacitorVolume, getVolumePort, setVolumeForTests, StandInVolume, type VolumeButtonsApi } from './volume';

describe('stand-in volume', () => {
  it('gives every listener its own remover, also for the same function added twice', async () => {
    const v = new StandInVolume(0.5);
    const a: number[] = [];
    const b: number[] = [];
    const pushA = (x: number) => a.push(x);
    const offA1 = v.addListener(pushA);
    v.addListener(pushA);
    const offB = v.addListener((x) => b.push(x));
    await v.setVolume(0.7);
    offA1();
    offB();
    await v.mute();
    offB(); // removing twice changes nothing
    await v.setMaxVolume();
    // The function was added twice, so 0.7 arrives twice; after offA1 one registration is left,
    // which gets the 0 of mute and the 1 of setMaxVolume.
    expect(a).toEqual([0.7, 0.7, 0, 1]);
    expect(b).toEqual([0.7]);
  });

  it('steps by one fifteenth per key press, clamps at the ends and reports only real changes', async () => {
    const v = new StandInVolume(0.5);
    const seen: number[] = [];
    v.addListener((x) => seen.push(x));
    expect(v.pressVolumeKey('up')).toBeCloseTo(0.5 + 1 / 15, 6);
    // From about 0.567, seven more presses pass 1 and are clamped; the other thirteen change
    // nothing and so must not report. That is why 1 is seen just once.
    for (let i = 0; i < 20; i++) v.pressVolumeKey('up');
    expect(await v.getVolume()).toBe(1);
    for (let i = 0; i < 20; i++) v.pressVolumeKey('down');
    expect(await v.getVolume()).toBe(0);
    expect(seen.filter((x) => x === 1)).toHaveLength(1);
    expect(seen.filter((x) => x === 0)).toHaveLength(1);
    await v.setVolume(0); // unchanged: no report
    await v.setVolume(7); // clamped
    expect(seen.at(-1)).toBe(1);
    // NaN cannot be clamped into the range, so it is rejected instead of stored.
    await expect(v.setVolume(Number.NaN)).rejects.toThrow(RangeError);
  });

  it('keeps reporting to the others when one listener throws', async () => {
    const v = new StandInVolume(0.5);
    const seen: number[] = [];
    // Added first, so its throw comes before the second listener's turn.
    v.addListener(() => {
      throw new Error('boom');
    });
    v.addListener((x) => seen.push(x));
    await v.setVolume(0.2);
    expect(seen).toEqual([0.2]);
  });
});

/**
 * Taken from the plugin's own interface, so the fake's callback keeps to its type.
 */
type KeyCallback = Parameters<VolumeButtonsApi['watchVolume']>[1];

/** The volume-buttons plugin as its Android side behaves: one watch at a time, presses to its callback. */
function fakeVolumeButtons() {
  let callback: KeyCallback | null = null;
  const plugin = {
    watchVolume: vi.fn(async (_options: { suppressVolumeIndicator?: boolean }, cb: KeyCallback) => {
      // Throwing on a second watch makes a port that fails to clear the first one visible in the
      // tests.
      if (callback) throw new Error('Volume buttons has already been watched');
      callback = cb;
      return 'callback-1';
    }),
    clearWatch: vi.fn(async () => {
      if (!callback) throw new Error('Volume buttons has not been been watched');
      callback = null;
    }),
  };
  return {
    plugin,
    // Without a watch the press goes nowhere, just as a key nobody watches.
    press: (direction: 'up' | 'down') => callback?.({ direction }),
    // A failure comes through the same callback, with an error and no event, so the port must look
    // at the error before reading a direction.
    fail: () => callback?.(undefined as never, new Error('bridge gone')),
    get watched() {
      return callback !== null;
    },
  };
}

describe('volume keys on Android', () => {
  it.each([
    ['up', ['up'], [0.5 + 1 / 15]],
    ['down', ['down'], [0.5 - 1 / 15]],
    ['up, up, down', ['up', 'up', 'down'], [0.5 + 1 / 15, 0.5 + 2 / 15, 0.5 + 1 / 15]],
  ] as const)('a press of %s reaches the listener as one step', async (_name, keys, levels) => {
    const keysFake = fakeVolumeButtons();
    const v = new CapacitorVolume(keysFake.plugin);
    const seen: number[] = [];
    v.addListener((x) => seen.push(x));
    await v.settled();
    for (const key of keys) keysFake.press(key);
    expect(seen).toHaveLength(levels.length);
    // Adding fifteenths gives rounding errors, so levels are compared to five places.
    seen.forEach((x, i) => expect(x).toBeCloseTo(levels[i], 5));
    // The level read back must be exactly the last one reported, hence toBe.
    expect(await v.getVolume()).toBe(seen.at(-1));
  });

  it('reports every press, also past where a guessed level would reach its end', async () => {
    const keysFake = fakeVolumeButtons();
    const v = new CapacitorVolume(keysFake.plugin);
    const seen: number[] = [];
    v.addListener((x) => seen.push(x));
    await v.settled();
    for (let i = 0; i < 20; i++) keysFake.press('up');
    for (let i = 0; i < 40; i++) keysFake.press('down');
    expect(seen).toHaveLength(60);
    // From 0.5, steps of one fifteenth would reach 1 at the eighth press, yet all twenty up
    // presses must still give a rising value. From index 20 on, the first down press, none may
    // rise.
    for (let i = 1; i < 60; i++) expect(seen[i] > seen[i - 1]).toBe(i < 20);
  });

  it('watches the keys while someone listens, with the system panel shown unless asked otherwise', async () => {
    const keysFake = fakeVolumeButtons();
    const v = new CapacitorVolume(keysFake.plugin);
    expect(keysFake.watched).toBe(false);
    const offA = v.addListener(() => {});
    const offB = v.addListener(() => {});
    await v.settled();
    expect(keysFake.plugin.watchVolume).toHaveBeenCalledTimes(1);
    // Left out, the plugin would swallow the key and the phone's own volume would not change.
    expect(keysFake.plugin.watchVolume.mock.calls[0][0]).toEqual({ suppressVolumeIndicator: false });

    v.showSystemUI = false;
    // The option is given only when a watch starts, so the change needs a new watchVolume call,
    // and the fake accepts that only after the old watch is cleared.
    await v.settled();
    expect(keysFake.plugin.watchVolume.mock.calls.at(-1)?.[0]).toEqual({ suppressVolumeIndicator: true });
    // Put back because the last check of this test expects the indicator not to be suppressed.
    v.showSystemUI = true;

    // One of two listeners remains, so the watch must stay.
    offA();
    await v.settled();
    expect(keysFake.watched).toBe(true);
    offB();
    // The second removal finds nothing to remove and must not upset the clearing.
    offB();
    await v.settled();
    expect(keysFake.watched).toBe(false);

    // A quick add, remove and add again ends watching once, never twice at a time.
    v.addListener(() => {})();
    v.addListener(() => {});
    await v.settled();
    expect(keysFake.watched).toBe(true);
    expect(keysFake.plugin.watchVolume.mock.calls.at(-1)?.[0]).toEqual({ suppressVolumeIndicator: false });
  });

  it('ignores a failed report and tries to watch again after a failed start', async () => {
    const keysFake = fakeVolumeButtons();
    // Only the first attempt fails, and it never reaches the fake's own code, so no callback is
    // kept and a later attempt can succeed.
    keysFake.plugin.watchVolume.mockRejectedValueOnce(new Error('no bridge'));
    const v = new CapacitorVolume(keysFake.plugin);
    const seen: number[] = [];
    const off = v.addListener((x) => seen.push(x));
    await v.settled();
    expect(keysFake.watched).toBe(false);
    // Removed before the next one is added, so the press below is recorded once; adding the second
    // listener is what prompts the new attempt.
    off();
    v.addListener((x) => seen.push(x));
    await v.settled();
    keysFake.fail();
    keysFake.press('down');
    // The one entry is from the press: the failure must neither report a level nor end the watch.
    expect(seen).toHaveLength(1);
  });

  it('the setters move the kept level, within 0 and 1', async () => {
    const v = new CapacitorVolume(fakeVolumeButtons().plugin);
    const seen: number[] = [];
    v.addListener((x) => seen.push(x));
    // 3 is clamped to 1, the first level seen.
    await v.setVolume(3);
    await v.mute();
    await v.setVolume(0.25);
    expect(seen).toEqual([1, 0, 0.25]);
  });

  it.each([
    ['android', CapacitorVolume],
    ['web', StandInVolume],
  ] as const)('on %s the port is the %o', (platform, kind) => {
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue(platform);
    // Drops any port made earlier, so that the choice is made under the mocked platform.
    setVolumeForTests(null);
    try {
      expect(getVolumePort()).toBeInstanceOf(kind);
    } finally {
      // Done in `finally` so that a failed check does not leave this port or the mock to later
      // tests.
      setVolumeForTests(null);
      vi.restoreAllMocks();
    }
  });
});
