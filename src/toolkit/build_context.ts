import { createContext } from 'react';
import type { NavigatorState, Route } from './navigator';

// What a screen element knows of where it sits: the navigator and the page route it lives in
// (none for the overlay's own context).
export interface BuildContext {
  readonly navigator: NavigatorState;
  readonly route: Route | null;
}

export const BuildContextScope = createContext<BuildContext | null>(null);
