// Network video player port: one player per URL over the web's video element, which the Android
// web view provides as well. Times are in milliseconds.
import { createElement, useLayoutEffect, useRef, type ReactNode } from 'react';
import { AppLifecycle, AppLifecycleState, type LifecycleObserver } from '../toolkit/app_lifecycle';
import { Console } from '../utils/console';
import { redact } from '../utils/redact';

export interface NetVideoValue {
  readonly isInitialized: boolean;
  /** Width over height; 16:9 until the video's size is known. */
  readonly aspectRatio: number;
  readonly isPlaying: boolean;
  readonly isBuffering: boolean;
  readonly position: number;
  readonly duration: number;
}

export interface NetVideoPlayer {
  readonly value: NetVideoValue;
  /** Completes when the video is ready to play; rejects when it cannot be loaded. */
  initialize(): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  seekTo(ms: number): Promise<void>;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
  dispose(): Promise<void>;
  /** The view that draws the video, filling its box. */
  view(): ReactNode;
}

export const DEFAULT_ASPECT_RATIO = 16 / 9;

export const uninitializedVideoValue: NetVideoValue = {
  isInitialized: false,
  aspectRatio: DEFAULT_ASPECT_RATIO,
  isPlaying: false,
  isBuffering: false,
  position: 0,
  duration: 0,
};

/** Only web addresses and the app's packaged assets are played; other schemes reach nothing. */
export function isPlayableVideoUrl(url: string): boolean {
  if (/^assets\/[A-Za-z0-9_\-./]+$/.test(url)) return !url.split('/').includes('..');
  if (!/^https?:\/\//i.test(url)) return false;
  try {
    const u = new URL(url);
    return u.protocol === 'http:' || u.protocol === 'https:';
  } catch {
    return false;
  }
}

const EVENTS = ['loadedmetadata', 'loadeddata', 'canplay', 'playing', 'play', 'pause', 'waiting', 'seeking', 'seeked', 'timeupdate', 'durationchange', 'ended', 'error', 'stalled'] as const;

function VideoHost(props: { element: HTMLVideoElement }): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const host = box.current;
    if (!host) return;
    host.appendChild(props.element);
    return () => {
      if (props.element.parentNode === host) host.removeChild(props.element);
    };
  }, [props.element]);
  return createElement('div', { ref: box, className: 'net-video', style: { width: '100%', height: '100%' } });
}

export class WebNetVideoPlayer implements NetVideoPlayer {
  private readonly _video: HTMLVideoElement;
  private readonly _listeners = new Set<() => void>();
  private _initialized = false;
  private _disposed = false;
  private _wantsPlay = false;
  /** Playing when the app went to the background: it plays on once the app is back. */
  private _playOnReturn = false;
  // As a phone's video player does, the video stops while the app is away (its sound would go on
  // in the parent's pocket) and goes on where it was when the app returns.
  private readonly _lifecycle: LifecycleObserver = {
    didChangeAppLifecycleState: (state) => {
      if (state === AppLifecycleState.paused && this._wantsPlay) {
        void this.pause();
        this._playOnReturn = true;
      } else if (state === AppLifecycleState.resumed && this._playOnReturn) {
        this._playOnReturn = false;
        void this.play();
      }
    },
  };

  constructor(readonly url: string) {
    const v = document.createElement('video');
    v.playsInline = true;
    v.preload = 'auto';
    v.setAttribute('playsinline', '');
    v.style.width = '100%';
    v.style.height = '100%';
    v.style.display = 'block';
    v.style.objectFit = 'contain';
    for (const name of EVENTS) v.addEventListener(name, this._onEvent);
    this._video = v;
    AppLifecycle.addObserver(this._lifecycle);
  }

  private readonly _onEvent = (e: Event): void => {
    if (this._disposed) return;
    if (e.type === 'loadedmetadata') this._initialized = true;
    if (e.type === 'error') Console.error(`NetVideoPlayer: the video cannot be played: ${redact(this._video.error?.message ?? 'media error')}`);
    for (const l of [...this._listeners]) l();
  };

  get value(): NetVideoValue {
    const v = this._video;
    const w = v.videoWidth;
    const h = v.videoHeight;
    const duration = Number.isFinite(v.duration) ? v.duration * 1000 : 0;
    return {
      isInitialized: this._initialized,
      aspectRatio: this._initialized && w > 0 && h > 0 ? w / h : DEFAULT_ASPECT_RATIO,
      isPlaying: !v.paused && !v.ended,
      // Waiting for data while playback is wanted: before the first frame or after a stall.
      isBuffering: this._wantsPlay && !v.ended && v.readyState < HTMLMediaElement.HAVE_FUTURE_DATA,
      position: v.currentTime * 1000,
      duration,
    };
  }

  initialize(): Promise<void> {
    const v = this._video;
    return new Promise<void>((resolve, reject) => {
      if (this._initialized) return resolve();
      const done = (): void => {
        v.removeEventListener('loadedmetadata', done);
        v.removeEventListener('error', fail);
        resolve();
      };
      const fail = (): void => {
        v.removeEventListener('loadedmetadata', done);
        v.removeEventListener('error', fail);
        reject(new Error('NetVideoPlayer: the video cannot be loaded'));
      };
      v.addEventListener('loadedmetadata', done);
      v.addEventListener('error', fail);
      v.src = this.url;
      v.load();
    });
  }

  async play(): Promise<void> {
    if (this._disposed) return;
    // Asked while the app is away (its loading ended meanwhile): it starts when the app is back.
    if (AppLifecycle.state === AppLifecycleState.paused) {
      this._playOnReturn = true;
      return;
    }
    this._wantsPlay = true;
    try {
      await this._video.play();
    } catch (e) {
      // A browser refuses to start sound without a touch; the bar's play button then starts it.
      this._wantsPlay = false;
      Console.log('NetVideoPlayer: play refused: ' + redact(e));
      this._onEvent(new Event('pause'));
    }
  }

  async pause(): Promise<void> {
    this._wantsPlay = false;
    this._playOnReturn = false;
    this._video.pause();
  }

  async seekTo(ms: number): Promise<void> {
    if (this._disposed) return;
    this._video.currentTime = Math.max(0, ms / 1000);
  }

  addListener(listener: () => void): void {
    this._listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this._listeners.delete(listener);
  }

  async dispose(): Promise<void> {
    if (this._disposed) return;
    this._disposed = true;
    AppLifecycle.removeObserver(this._lifecycle);
    this._listeners.clear();
    const v = this._video;
    for (const name of EVENTS) v.removeEventListener(name, this._onEvent);
    v.pause();
    v.removeAttribute('src');
    v.load();
  }

  view(): ReactNode {
    return createElement(VideoHost, { element: this._video });
  }
}

export type NetVideoPlayerFactory = (url: string) => NetVideoPlayer;

let factory: NetVideoPlayerFactory = (url) => new WebNetVideoPlayer(url);

export function createNetVideoPlayer(url: string): NetVideoPlayer {
  return factory(url);
}

export function setNetVideoPlayerFactoryForTests(f: NetVideoPlayerFactory | null): void {
  factory = f ?? ((url) => new WebNetVideoPlayer(url));
}
