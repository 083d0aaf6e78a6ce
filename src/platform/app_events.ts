// App lifecycle and back-key sources: Capacitor's App events on the phone; in the browser page
// visibility and a history sentinel (a pushed entry that a browser back press pops and we push again).
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Console } from '../utils/console';

export type AppEventKind = 'pause' | 'resume' | 'back';
type Callback = () => void;

export interface AppEventsPort {
  onPause(cb: Callback): () => void;
  onResume(cb: Callback): () => void;
  onBackButton(cb: Callback): () => void;
  exitApp(): Promise<void>;
}

/** Where the events come from; each start runs once, at the first listener of its kind. */
export interface AppEventSource {
  startLifecycle(emit: (kind: 'pause' | 'resume') => void): void;
  startBack(emit: () => void): void;
  exitApp(): Promise<void>;
}

export const EXITED_TEXT = 'The app has exited';
const SENTINEL_KEY = 'perokaBackSentinel';

export const nativeAppEventSource: AppEventSource = {
  startLifecycle(emit) {
    void App.addListener('pause', () => emit('pause'));
    void App.addListener('resume', () => emit('resume'));
  },
  startBack(emit) {
    // With a listener in place Capacitor leaves the back key to us.
    void App.addListener('backButton', () => emit());
  },
  exitApp() {
    return App.exitApp();
  },
};

function pushSentinel(): void {
  history.pushState({ [SENTINEL_KEY]: true }, '');
}

export const webAppEventSource: AppEventSource = {
  startLifecycle(emit) {
    document.addEventListener('visibilitychange', () => emit(document.visibilityState === 'hidden' ? 'pause' : 'resume'));
  },
  startBack(emit) {
    pushSentinel();
    window.addEventListener('popstate', () => {
      pushSentinel();
      emit();
    });
  },
  async exitApp() {
    document.documentElement.dataset.appExited = 'true';
    if (document.getElementById('app-exited')) return;
    const cover = document.createElement('div');
    cover.id = 'app-exited';
    cover.setAttribute('role', 'status');
    cover.textContent = EXITED_TEXT;
    cover.style.cssText =
      'position:fixed;inset:0;z-index:2147483647;display:flex;align-items:center;justify-content:center;' +
      'background:#000;color:#fff;font:16px sans-serif;';
    document.body.appendChild(cover);
    // Nothing under the cover may still be used.
    for (const el of Array.from(document.body.children)) if (el !== cover) el.setAttribute('inert', '');
  },
};

export class AppEventHub implements AppEventsPort {
  private readonly listeners: Record<AppEventKind, Set<{ fn: Callback }>> = {
    pause: new Set(),
    resume: new Set(),
    back: new Set(),
  };
  private lifecycleStarted = false;
  private backStarted = false;
  private exited = false;

  constructor(private readonly source: AppEventSource) {}

  onPause(cb: Callback): () => void {
    this.startLifecycle();
    return this.add('pause', cb);
  }

  onResume(cb: Callback): () => void {
    this.startLifecycle();
    return this.add('resume', cb);
  }

  onBackButton(cb: Callback): () => void {
    if (!this.backStarted) {
      this.backStarted = true;
      this.source.startBack(() => this.emit('back'));
    }
    return this.add('back', cb);
  }

  async exitApp(): Promise<void> {
    Console.unDisappear('exitApp');
    await this.source.exitApp();
    this.exited = true;
  }

  /** Delivers one event to the listeners of its kind, as the platform does; nothing arrives after an exit. */
  emit(kind: AppEventKind): void {
    if (this.exited) return;
    for (const entry of [...this.listeners[kind]]) {
      if (!this.listeners[kind].has(entry)) continue;
      try {
        entry.fn();
      } catch (e) {
        Console.error(`AppEvents: a ${kind} listener failed: ${e instanceof Error ? e.message : String(e)}`);
      }
    }
  }

  private startLifecycle(): void {
    if (this.lifecycleStarted) return;
    this.lifecycleStarted = true;
    this.source.startLifecycle((kind) => this.emit(kind));
  }

  private add(kind: AppEventKind, fn: Callback): () => void {
    const entry = { fn };
    this.listeners[kind].add(entry);
    return () => {
      this.listeners[kind].delete(entry);
    };
  }
}

let instance: AppEventHub | null = null;

export function getAppEventHub(): AppEventHub {
  instance ??= new AppEventHub(Capacitor.isNativePlatform() ? nativeAppEventSource : webAppEventSource);
  return instance;
}

export function setAppEventsForTests(hub: AppEventHub | null): void {
  instance = hub;
}

export const AppEvents: AppEventsPort = {
  onPause: (cb) => getAppEventHub().onPause(cb),
  onResume: (cb) => getAppEventHub().onResume(cb),
  onBackButton: (cb) => getAppEventHub().onBackButton(cb),
  exitApp: () => getAppEventHub().exitApp(),
};
