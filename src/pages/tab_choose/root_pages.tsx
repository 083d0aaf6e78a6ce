// The pages the tab frame shows. A page not built yet is null: the frame leaves its area empty.
// The sign-in and first-child pages come in a chunk of their own: start-up fetches it when one of
// them is the first screen, else it comes while the app is idle after the first tab page. Only the
// first tab is on the first screen: the other two tabs' roots come as soon as it has shown.
import type { ReactNode } from 'react';
import { Chunk, likely, pagesTogether } from '../../public/page_chunks';
import type { UserInfoVM } from '../../public/global_view_models/user_info_vm/user_info_vm';
import { Console } from '../../utils/console';
import { redact } from '../../utils/redact';
import { Tab1Home } from '../tab_1/tab_1_home';

export type RootName = 'login' | 'firstAddBaby' | 'tabs';

/** The root page the user asks for: sign-in while nobody is signed in, then the first child, then the tabs. */
export function rootFor(vm: UserInfoVM): RootName {
  if (!vm.info) return 'login';
  return vm.isHasBaby ? 'tabs' : 'firstAddBaby';
}

const entryPages = likely(
  pagesTogether(
    () => import('../login/login_page'),
    () => import('../tab_3/baby_manage/first_add_baby_page'),
  ),
);

const laterTabs = pagesTogether(
  () => import('../tab_2/tab2_home'),
  () => import('../tab_3/tab3_home'),
);

export interface RootPages {
  /** The chunk the sign-in and first-child pages come from; the frame builds them once it is there. */
  entryChunk: Chunk<unknown> | null;
  /** Nobody signed in. */
  login: (() => ReactNode) | null;
  /** Signed in, no child yet. */
  firstAddBaby: (() => ReactNode) | null;
  /** The device home, the recommendations and the "me" tab, in bar order. */
  tabs: [(() => ReactNode) | null, (() => ReactNode) | null, (() => ReactNode) | null];
  /** The chunk each tab's root comes from; null for one that comes with the start. */
  tabChunks: [Chunk<unknown> | null, Chunk<unknown> | null, Chunk<unknown> | null];
}

export const rootPages: RootPages = {
  entryChunk: entryPages,
  login: () => <entryPages.value.LoginPage />,
  firstAddBaby: () => <entryPages.value.FirstAddBabyPage />,
  tabs: [() => <Tab1Home />, () => <laterTabs.value.Tab2Home />, () => <laterTabs.value.Tab3Home />],
  tabChunks: [null, laterTabs, laterTabs],
};

/** Start-up: the chunk of the first screen starts to come when the stored user makes it the sign-in or first-child page. */
export function fetchFirstRootPage(vm: UserInfoVM): Promise<unknown> | null {
  const chunk = rootPages.entryChunk;
  return chunk && rootFor(vm) !== 'tabs' ? chunk.load() : null;
}

/** Once the first tab page has shown: the other tabs' roots start to come, so a tap finds them there. */
export function fetchLaterTabs(): void {
  for (const chunk of new Set(rootPages.tabChunks)) chunk?.load().catch((e: unknown) => Console.error("the tabs' roots did not load: " + redact(e)));
}
