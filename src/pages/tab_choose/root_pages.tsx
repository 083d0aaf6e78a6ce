// The pages the tab frame shows. A page not built yet is null: the frame leaves its area empty.
// Plug a page in here when it lands, e.g. `login: () => <LoginPage />`.
import type { ReactNode } from 'react';
import { Tab2Home } from '../tab_2/tab2_home';

export interface RootPages {
  /** Nobody signed in. */
  login: (() => ReactNode) | null;
  /** Signed in, no child yet. */
  firstAddBaby: (() => ReactNode) | null;
  /** The device home, the recommendations and the "me" tab, in bar order. */
  tabs: [(() => ReactNode) | null, (() => ReactNode) | null, (() => ReactNode) | null];
}

export const rootPages: RootPages = {
  login: null,
  firstAddBaby: null,
  tabs: [null, () => <Tab2Home />, null],
};
