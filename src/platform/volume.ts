// Phone media volume port, on a scale of 0.0 to 1.0. In the browser an in-memory stand-in keeps a
// volume that the volume keys of the test surface and the setters change. On Android the kept
// volume-buttons plugin reports the presses of the hardware volume keys; it can neither read nor set
// the media stream, so the level there is kept by the app and each press moves it one step.
import { Capacitor } from '@capacitor/core';
import { VolumeButtons, type VolumeButtonsPlugin } from '@capacitor-community/volume-buttons';
import { Console } from '../utils/console';
import { redact } from '../utils/redact';
import { ListenerSet } from './listener_set';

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

export type VolumeKey = 'up' | 'down';

/** Android's media stream has 15 steps. */
export const VOLUME_STEPS = 15;

function clamp(v: number): number {
  return Math.min(1, Math.max(0, v));
}

/** A level kept in memory that reports each real change to its listeners. */
abstract class KeptLevelVolume implements VolumePort {
  private volume: number;
  private readonly listeners = new ListenerSet<number>('Volume');
  protected panel = true;

  constructor(initial: number) {
    this.volume = clamp(initial);
  }

  abstract showSystemUI: boolean;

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
    return this.listeners.add(listener);
  }

  /** One step up or down from the kept level; gives the new level. */
  protected step(key: VolumeKey, bounded: boolean): number {
    const next = this.volume + (key === 'up' ? 1 : -1) / VOLUME_STEPS;
    // Rounded to the step grid's precision so repeated presses land exactly on the grid.
    const rounded = Math.round(next * 1e6) / 1e6;
    this.change(bounded ? clamp(rounded) : rounded);
    return this.volume;
  }

  private change(next: number): void {
    if (next === this.volume) return;
    this.volume = next;
    this.listeners.emit(next);
  }
}

export class StandInVolume extends KeptLevelVolume {
  constructor(initial = 0.5) {
    super(initial);
  }

  get showSystemUI(): boolean {
    return this.panel;
  }
  set showSystemUI(flag: boolean) {
    this.panel = flag;
    Console.log(`Volume: system volume panel ${flag ? 'on' : 'off'} (there is no panel to show here)`);
  }

  /** A press of a hardware volume key: one step up or down, stopping at 0 and 1. */
  pressVolumeKey(direction: VolumeKey): number {
    return this.step(direction, true);
  }
}

export type VolumeButtonsApi = Pick<VolumeButtonsPlugin, 'watchVolume' | 'clearWatch'>;

/**
 * Android: the volume-buttons plugin's key presses step the kept level, without bounds, since the
 * phone's real level is unknown here and a press must reach the machine even where a bounded
 * guess would have stopped. The keys are watched while a listener is registered.
 */
export class CapacitorVolume extends KeptLevelVolume {
  private watching: { suppress: boolean } | null = null;
  // Watch and clear run one after the other, so a quick remove and add never overlap.
  private queue: Promise<void> = Promise.resolve();

  constructor(private readonly plugin: VolumeButtonsApi = VolumeButtons) {
    super(0.5);
  }

  get showSystemUI(): boolean {
    return this.panel;
  }
  /** Hiding the panel makes the plugin take the key, so the phone's own volume then stays as it is. */
  set showSystemUI(flag: boolean) {
    this.panel = flag;
    this.sync();
  }

  override addListener(listener: VolumeListener): () => void {
    const remove = super.addListener(listener);
    this.sync();
    return () => {
      remove();
      this.sync();
    };
  }

  override async setVolume(volume: number): Promise<void> {
    this.noStreamControl();
    await super.setVolume(volume);
  }

  override async mute(): Promise<void> {
    this.noStreamControl();
    await super.mute();
  }

  override async setMaxVolume(): Promise<void> {
    this.noStreamControl();
    await super.setMaxVolume();
  }

  /** Resolves once the plugin has been told all the changes made so far. */
  settled(): Promise<void> {
    return this.queue;
  }

  private noStreamControl(): void {
    Console.log('Volume: the volume plugin cannot change the media stream; only the kept level changes');
  }

  private sync(): void {
    this.queue = this.queue.then(() => this.apply());
  }

  private async apply(): Promise<void> {
    const wanted = this.listenerCount > 0 ? { suppress: !this.panel } : null;
    if (wanted?.suppress === this.watching?.suppress) return;
    try {
      if (this.watching) {
        await this.plugin.clearWatch();
        this.watching = null;
      }
      if (wanted) {
        // The plugin hides the panel (and takes the key) unless told otherwise.
        await this.plugin.watchVolume({ suppressVolumeIndicator: wanted.suppress }, (result, err) => this.onKey(result, err));
        this.watching = wanted;
      }
    } catch (e) {
      Console.error(`Volume: the volume keys could not be ${wanted ? 'watched' : 'released'}: ${redact(e)}`);
    }
  }

  private onKey(result: { direction?: unknown } | undefined, err: unknown): void {
    if (err) {
      Console.error(`Volume: the volume key report failed: ${redact(err)}`);
      return;
    }
    const direction = result?.direction;
    if (direction === 'up' || direction === 'down') this.step(direction, false);
  }
}

let instance: VolumePort | null = null;

export function getVolumePort(): VolumePort {
  if (!instance) {
    const platform = Capacitor.getPlatform();
    instance = platform === 'android' ? new CapacitorVolume() : new StandInVolume();
    if (platform !== 'android' && Capacitor.isNativePlatform()) Console.log('Volume: no media volume plugin here, using the in-memory stand-in');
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
