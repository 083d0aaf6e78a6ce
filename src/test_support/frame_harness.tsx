// Renders the real root app with probe pages for component tests.
import { ActionSheet } from '../common/action_sheet';
import { act, render, type RenderResult } from '@testing-library/react';
import type { ReactNode } from 'react';
import { vi } from 'vitest';
import { Alert } from '../common/alert';
import { FloatMeun } from '../common/float_meun';
import { Toast } from '../common/toast';
import { Routes } from '../app/routes';
import { rootPages } from '../pages/tab_choose/root_pages';
import { MyApp } from '../app/my_app';
import { CoverScreen } from '../public/cover_screen';
import { _loadLikelyChunksForTests } from '../public/page_chunks';
import { ShareContext } from '../public/share_context';
import { ActiveDataUtil } from '../utils/active_data_util/active_data_util';

/**
 * The chunks of every page in the table, of the root pages and tabs, and of the overlays a tap on
 * the first screen shows, so a push, a sign-out, a tab or a dialog in a test shows at once.
 */
export async function loadAllPages(): Promise<void> {
  await Promise.all([
    ...Object.values(Routes.table).map((entry) => entry.chunk?.load()),
    rootPages.entryChunk?.load(),
    ...rootPages.tabChunks.map((chunk) => chunk?.load()),
    _loadLikelyChunksForTests(),
  ]);
}

export async function renderFrame(routes: Record<string, () => ReactNode>): Promise<RenderResult> {
  await loadAllPages();
  const saved = { ...Routes.routes };
  Object.assign(Routes.routes, routes);
  let result!: RenderResult;
  await act(async () => {
    result = render(<MyApp />);
  });
  const unmount = result.unmount;
  result.unmount = () => {
    unmount();
    for (const k of Object.keys(Routes.routes)) delete Routes.routes[k];
    Object.assign(Routes.routes, saved);
  };
  return result;
}

/** Advances fake time inside act, so React commits what the timers changed. */
export async function advance(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

export function nav() {
  const n = ShareContext.navigatorState;
  if (!n) throw new Error('no navigator');
  return n;
}

export function resetFrameGlobals(): void {
  CoverScreen._resetForTests();
  Alert._resetForTests();
  ActionSheet._resetForTests();
  Toast.current = null;
  FloatMeun.current = null;
  ActiveDataUtil._resetForTests();
}
