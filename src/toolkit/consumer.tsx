import { createContext, useContext, useRef, useSyncExternalStore, type ReactNode } from 'react';
import type { ChangeNotifier } from './change_notifier';
import { FrameScheduler } from './frame_scheduler';

// One subscribe function per model, so a rebuild does not unsubscribe and subscribe again.
const subscribers = new WeakMap<ChangeNotifier, (onChange: () => void) => () => void>();

export function subscribeTo(model: ChangeNotifier): (onChange: () => void) => () => void {
  let subscribe = subscribers.get(model);
  if (!subscribe) {
    subscribe = (onChange) => {
      model.addListener(onChange);
      return () => model.removeListener(onChange);
    };
    subscribers.set(model, subscribe);
  }
  return subscribe;
}

/** Rebuilds the caller whenever the model notifies, also for a notification that came before the subscription. */
export function useVersion(model: ChangeNotifier): number {
  return useSyncExternalStore(subscribeTo(model), () => model.version);
}

/** Rebuilds its child whenever the model notifies. */
export function Consumer<T extends ChangeNotifier>(props: { model: T; builder: (model: T) => ReactNode }): ReactNode {
  useVersion(props.model);
  // The builder is a build: rebuild requests made from it wait for the frame to be committed.
  return FrameScheduler.build(() => props.builder(props.model));
}

// Provided models, found by their class.
type ModelClass = abstract new (...args: never[]) => ChangeNotifier;
const ProvidedModels = createContext<ReadonlyMap<ModelClass, ChangeNotifier>>(new Map());

export interface ModelProvider {
  type: ModelClass;
  create: () => ChangeNotifier;
}

/** Provides several models to the tree below; each provider hands out the instance its `create` gives. */
export function MultiProvider(props: { providers: readonly ModelProvider[]; children: ReactNode }): ReactNode {
  const parent = useContext(ProvidedModels);
  const models = useRef<Map<ModelClass, ChangeNotifier> | null>(null);
  if (models.current === null) {
    const m = new Map(parent);
    for (const p of props.providers) m.set(p.type, p.create());
    models.current = m;
  }
  return <ProvidedModels.Provider value={models.current}>{props.children}</ProvidedModels.Provider>;
}

/** The provided model of a class, read without listening. */
export function useProvided<T extends ChangeNotifier>(type: abstract new (...args: never[]) => T): T | null {
  const models = useContext(ProvidedModels);
  return (models.get(type) as T | undefined) ?? null;
}
