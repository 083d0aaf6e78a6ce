import { describe, expect, it } from 'vitest';
import { StandInVolume } from './volume';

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
    expect(a).toEqual([0.7, 0.7, 0, 1]);
    expect(b).toEqual([0.7]);
  });

  it('steps by one fifteenth per key press, clamps at the ends and reports only real changes', async () => {
    const v = new StandInVolume(0.5);
    const seen: number[] = [];
    v.addListener((x) => seen.push(x));
    expect(v.pressVolumeKey('up')).toBeCloseTo(0.5 + 1 / 15, 6);
    for (let i = 0; i < 20; i++) v.pressVolumeKey('up');
    expect(await v.getVolume()).toBe(1);
    for (let i = 0; i < 20; i++) v.pressVolumeKey('down');
    expect(await v.getVolume()).toBe(0);
    expect(seen.filter((x) => x === 1)).toHaveLength(1);
    expect(seen.filter((x) => x === 0)).toHaveLength(1);
    await v.setVolume(0); // unchanged: no report
    await v.setVolume(7); // clamped
    expect(seen.at(-1)).toBe(1);
    await expect(v.setVolume(Number.NaN)).rejects.toThrow(RangeError);
  });

  it('keeps reporting to the others when one listener throws', async () => {
    const v = new StandInVolume(0.5);
    const seen: number[] = [];
    v.addListener(() => {
      throw new Error('boom');
    });
    v.addListener((x) => seen.push(x));
    await v.setVolume(0.2);
    expect(seen).toEqual([0.2]);
  });
});
