// Audio player port: one player per address played, with a stream of its state changes. Every
// platform plays through an HTMLAudioElement (the Android web view plays network audio too).
import { Console } from '../utils/console';
import { redact } from '../utils/redact';
import { ListenerSet } from './listener_set';

/** Besides playing and paused, the states count as neither. */
export type AudioPlayerState = 'stopped' | 'playing' | 'paused' | 'completed' | 'disposed';

export type AudioStateListener = (state: AudioPlayerState) => void;

export interface AudioPlayerHandle {
  readonly state: AudioPlayerState;
  /** The returned function ends this subscription. */
  onStateChanged(listener: AudioStateListener): () => void;
  /** Plays a network address from its start. */
  play(url: string): Promise<void>;
  pause(): Promise<void>;
  resume(): Promise<void>;
  /** Stops, lets go of the media and ends every subscription. */
  release(): Promise<void>;
}

export interface AudioPort {
  createPlayer(): AudioPlayerHandle;
}

/** What the player needs of an audio element; tests hand in a fake. */
export type AudioElementLike = Pick<HTMLAudioElement, 'src' | 'ended' | 'play' | 'pause' | 'load' | 'removeAttribute' | 'addEventListener' | 'removeEventListener'>;

export class HtmlAudioPlayer implements AudioPlayerHandle {
  private _state: AudioPlayerState = 'stopped';
  private readonly listeners = new ListenerSet<AudioPlayerState>('AudioPlayer');
  private released = false;
  private readonly handlers: Record<string, () => void> = {
    playing: () => this.set('playing'),
    // An element also reports a pause when it reaches the end; that is the completion.
    pause: () => {
      if (!this.el.ended) this.set('paused');
    },
    ended: () => this.set('completed'),
    error: () => this.set('stopped'),
  };

  constructor(private readonly el: AudioElementLike) {
    for (const [name, fn] of Object.entries(this.handlers)) el.addEventListener(name, fn);
  }

  get state(): AudioPlayerState {
    return this._state;
  }

  onStateChanged(listener: AudioStateListener): () => void {
    return this.listeners.add(listener);
  }

  async play(url: string): Promise<void> {
    if (this.released) return;
    this.el.src = url;
    await this.start(url);
  }

  async pause(): Promise<void> {
    if (!this.released) this.el.pause();
  }

  async resume(): Promise<void> {
    if (!this.released) await this.start(this.el.src);
  }

  async release(): Promise<void> {
    if (this.released) return;
    this.released = true;
    this.listeners.clear();
    for (const [name, fn] of Object.entries(this.handlers)) this.el.removeEventListener(name, fn);
    this.el.pause();
    this.el.removeAttribute('src');
    this.el.load();
    this._state = 'disposed';
  }

  /** A refused start (autoplay policy, a load cut short, no source) leaves the player stopped. */
  private async start(url: string): Promise<void> {
    try {
      await this.el.play();
    } catch (e) {
      Console.log(`AudioPlayer: playing ${redact(url)} was refused: ${redact(e)}`);
      if (!this.released) this.set('stopped');
    }
  }

  private set(next: AudioPlayerState): void {
    if (this.released || next === this._state) return;
    this._state = next;
    this.listeners.emit(next);
  }
}

export const htmlAudioPort: AudioPort = {
  createPlayer: () => new HtmlAudioPlayer(new Audio()),
};

let instance: AudioPort | null = null;

export function getAudioPort(): AudioPort {
  instance ??= htmlAudioPort;
  return instance;
}

export function setAudioPortForTests(impl: AudioPort | null): void {
  instance = impl;
}
