// What the page tests share: a root page, a clean frame with a signed-in user, and a page opened
// by its route name on the real navigator.
import { act } from '@testing-library/react';
import type { ReactNode } from 'react';
import { vi } from 'vitest';
import { BaseState } from '../public/base_state';
import { ShareContext, ShareNavigator } from '../public/share_context';
import { BackDispatcher } from '../toolkit/back_dispatcher';
import { advance, nav, renderFrame, resetFrameGlobals } from './frame_harness';
import { setUpServices, signInLocally } from './services_test_env';

class _HomeProbeState extends BaseState {
  buildPage(): ReactNode {
    return <div>home</div>;
  }
}

/** Fake timers, a clean frame and services, a signed-in user and the back key wired. */
export function setUpPageTest(): void {
  vi.useFakeTimers();
  resetFrameGlobals();
  setUpServices();
  signInLocally();
  BackDispatcher.configure(ShareContext.globalKey, () => {});
}

export interface OpenOptions {
  /** Probe pages for other route names. */
  routes?: Record<string, () => ReactNode>;
  /** Lets the page slide in (on by default); off leaves the clock at the push. */
  slideIn?: boolean;
}

/** Renders the frame on a bare root page and opens the route over it. */
export async function openPage(name: string, argument?: unknown, options: OpenOptions = {}): Promise<void> {
  await renderFrame({ tabChoose: () => <_HomeProbeState />, ...options.routes });
  await pushPage(name, argument, options.slideIn);
}

/** Opens the route over what is shown. */
export async function pushPage(name: string, argument?: unknown, slideIn = true): Promise<void> {
  await act(async () => void ShareNavigator.push(name, { arguments: argument }).catch(() => {}));
  if (slideIn) await advance(600);
}

/** A bare page for routes a test needs to exist. */
export const probePage = (): ReactNode => <_HomeProbeState />;

export const routeNames = (): (string | null)[] => nav().routes.map((r) => r.settings?.name ?? null);
