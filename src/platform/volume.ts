// Phone media volume port, on a scale of 0.0 to 1.0. No volume plugin is installed, so every platform
// uses the in-memory stand-in: it keeps a volume that the volume keys of the test surface and the
// setters change, and reports each change to its listeners.
import { Capacitor } from '@capacitor/core';
import { Console } from '../utils/console';

export type VolumeListener = (volume: number) => void;

export interface VolumePort {
  getVolume(): Promise<number>;
  setVolume(volume: number): Promise<void>;
  mute(): Promise<void>;
  setMaxVolume(): Promise<void>;
  /** Each call adds its own listener; the returned function removes just that one. */
  addListener(listener: VolumeListener): () => void;
  /** Whether the system volume panel shows on changes. */
  showSystemUI: boolean;
}

/** Android's media stream has 15 steps. */
export const VOLUME_STEPS = 15;

function clamp(v: number): number {
  return Math.min(1, Math.max(0, v));
}

export class StandInVolume implements VolumePort {
  private volume: number;
  private readonly listeners = new Set<{ fn: VolumeListener }>();
  private panel = true;

  constructor(initial = 0.5) {
    this.volume = clamp(initial);
  }

  get showSystemUI(): boolean {
    return this.panel;
  }
  set showSystemUI(flag: boolean) {
    this.panel = flag;
    Console.log(`Volume: system volume panel ${flag ? 'on' : 'off'} (there is no panel to show here)`);
  }

  async getVolume(): Promise<number> {
    return this.volume;
  }

  async setVolume(volume: number): Promise<void> {
    if (!Number.isFinite(volume)) throw new RangeError('Volume must be a number from 0.0 to 1.0');
    this.change(clamp(volume));
  }

  async mute(): Promise<void> {
    this.change(0);
  }

  async setMaxVolume(): Promise<void> {
    this.change(1);
  }

  /** How many listeners are registered now. */
  get listenerCount(): number {
    return this.listeners.size;
  }

  addListener(listener: VolumeListener): () => void {
    // A wrapper per call, so adding the same function twice gives two independent listeners.
    const entry = { fn: listener };
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  /** A press of a hardware volume key: one step up or down. Gives the new volume. */
  pressVolumeKey(direction: 'up' | 'down'): number {
    const step = direction === 'up' ? 1 / VOLUME_STEPS : -1 / VOLUME_STEPS;
    // Rounded to the step grid's precision so repeated presses land exactly on 0 and 1.
    this.change(clamp(Math.round((this.volume + step) * 1e6) / 1e6));
    return this.volume;
  }

  private change(next: number): void {
    if (next === this.volume) return;
    this.volume = next;
    for (const entry of [...this.listeners]) {
      if (!this.listeners.has(entry)) continue;
      try {
        entry.fn(next);
      } catch (e) {
        Console.error(`Volume: a listener failed: ${e instanceof Error ? e.message : String(e)}`);
      }
    }
  }
}

let instance: VolumePort | null = null;

export function getVolumePort(): VolumePort {
  if (!instance) {
    instance = new StandInVolume();
    if (Capacitor.isNativePlatform()) Console.log('Volume: no media volume plugin, using the in-memory stand-in');
  }
  return instance;
}

export function setVolumeForTests(impl: VolumePort | null): void {
  instance = impl;
}

export const Volume: VolumePort = {
  getVolume: () => getVolumePort().getVolume(),
  setVolume: (v) => getVolumePort().setVolume(v),
  mute: () => getVolumePort().mute(),
  setMaxVolume: () => getVolumePort().setMaxVolume(),
  addListener: (listener) => getVolumePort().addListener(listener),
  get showSystemUI() {
    return getVolumePort().showSystemUI;
  },
  set showSystemUI(flag: boolean) {
    getVolumePort().showSystemUI = flag;
  },
};
