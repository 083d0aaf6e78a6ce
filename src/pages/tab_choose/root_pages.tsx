// The pages the tab frame shows. A page not built yet is null: the frame leaves its area empty.
// Plug a page in here when it lands, e.g. `login: () => <LoginPage />`.
import type { ReactNode } from 'react';
import { LoginPage } from '../login/login_page';
import { Tab3Home } from '../tab_3/tab3_home';
import { Tab1Home } from '../tab_1/tab_1_home';
import { FirstAddBabyPage } from '../tab_3/baby_manage/first_add_baby_page';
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
  login: () => <LoginPage />,
  firstAddBaby: () => <FirstAddBabyPage />,
  tabs: [() => <Tab1Home />, () => <Tab2Home />, () => <Tab3Home />],
};
