// Pages beyond the first screen come from chunks of their own. A named push waits for its page's
// chunk before the page goes on the stack (a page never suspends there), and once the first tab
// page is up the likely next chunks are fetched while the app is idle.
import type { StillWanted } from '../toolkit/navigator';
import { ShareContext, ShareNavigator } from './share_context';

/**
 * A module of another chunk, fetched once. Callers share a fetch under way; a failed fetch is
 * dropped, so the next call fetches again instead of failing for good.
 */
export class Chunk<T> {
  private _loaded: { value: T } | null = null;
  private _pending: Promise<T> | null = null;

  constructor(private readonly _fetch: () => Promise<T>) {}

  get isLoaded(): boolean {
    return this._loaded !== null;
  }

  /** The module; only once it has loaded. */
  get value(): T {
    if (!this._loaded) throw new Error('chunk not loaded yet');
    return this._loaded.value;
  }

  load(): Promise<T> {
    if (this._loaded) return Promise.resolve(this._loaded.value);
    this._pending ??= this._fetch().then(
      (value) => {
        this._loaded = { value };
        this._pending = null;
        return value;
      },
      (e: unknown) => {
        this._pending = null;
        throw e;
      },
    );
    return this._pending;
  }
}

type Merged<T extends unknown[]> = T extends [infer First, ...infer Rest] ? First & Merged<Rest> : unknown;

/** Pages that always go together: one chunk of their modules, fetched at once. */
export function pagesTogether<T extends object[]>(...fetches: { [K in keyof T]: () => Promise<T[K]> }): Chunk<Merged<T>> {
  return new Chunk(async () => Object.assign({}, ...(await Promise.all(fetches.map((f) => f())))) as Merged<T>);
}

/**
 * Runs `run` with the chunk's module: in the same turn when it is there already. A module that
 * does not come is told as a page that does not, and the caller gets the failure.
 */
export function withChunk<T, R>(chunk: Chunk<T>, run: (module: T) => R | Promise<R>): Promise<R> {
  if (chunk.isLoaded) {
    // Still a promise when `run` throws, as on the fetching road.
    try {
      return Promise.resolve(run(chunk.value));
    } catch (e) {
      return Promise.reject(e instanceof Error ? e : new Error(String(e)));
    }
  }
  return chunk.load().then(run, (e: unknown) => {
    ShareNavigator.onLoadFailed();
    throw e;
  });
}

/**
 * For a tap: runs `run` with the chunk's module, in the same turn when it is there. Else taps are
 * held while it comes, as while a pushed page's code comes, and `run` runs on its arrival only
 * while the tap is still wanted (its session goes on, the page it came from is on top). A tap
 * while a page slides in or other code is waited for runs nothing, as a second push does. Gives
 * undefined when nothing ran; a module that does not come is told, and the caller gets the failure.
 * `stillWanted` is the tap's check when the caller made it already (see `ShareNavigator.tapCheck`).
 */
export function withChunkForTap<T, R>(chunk: Chunk<T>, run: (module: T) => R | Promise<R>, stillWanted?: StillWanted): Promise<R | undefined> {
  const nav = ShareContext.navigatorState;
  if (chunk.isLoaded || !nav) return withChunk(chunk, run);
  let arrived = false;
  const runArrived = (): R | Promise<R> => {
    arrived = true;
    return run(chunk.value);
  };
  return nav.runWhenReady(() => chunk.load(), runArrived, stillWanted ?? ShareNavigator.tapCheck(nav)).catch((e: unknown) => {
    // Only a module that did not come is told; the failure of `run` is the caller's.
    if (!arrived) ShareNavigator.onLoadFailed();
    throw e;
  });
}

/**
 * Runs `run` right after the task at hand. The first screen's own start (the home's, the tabs')
 * asks for modules it does not show; their fetches start once the task that shows it is done.
 */
export function afterThisTask(run: () => void): void {
  setTimeout(run, 0);
}

const likelyNext: Chunk<unknown>[] = [];
let prefetchStarted = false;

/** Marks `chunk` as one a person likely opens soon after the first screen. */
export function likely<T>(chunk: Chunk<T>): Chunk<T> {
  likelyNext.push(chunk);
  return chunk;
}

function whenIdle(run: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 2000 });
  else setTimeout(run, 50);
}

/**
 * Once, after the first tab page shows: fetches the likely chunks one by one, each when the app is
 * idle, so a tap finds its page there. A failed fetch is left for the tap to try again.
 */
export function prefetchLikelyChunks(): void {
  if (prefetchStarted) return;
  prefetchStarted = true;
  const queue = [...likelyNext];
  const next = (): void => {
    const chunk = queue.shift();
    if (!chunk) return;
    void chunk.load().catch(() => {}).finally(() => whenIdle(next));
  };
  whenIdle(next);
}

/** Every likely chunk, loaded at once: what the idle fetches bring, for tests that start past them. */
export function _loadLikelyChunksForTests(): Promise<unknown> {
  return Promise.all(likelyNext.map((chunk) => chunk.load()));
}

export function _resetPrefetchForTests(): void {
  prefetchStarted = false;
}
