import { act, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { NotificationCenter } from '../utils/notification_center';
import { MetaState } from './meta_state';

describe('MetaState.update', () => {
  it('defers a rebuild asked for during a build to after the frame, and ignores one once the element is gone', async () => {
    vi.useFakeTimers();
    let probe!: _CounterState;
    class _CounterState extends MetaState {
      n = 0;
      askDuringBuild = false;
      build(): ReactNode {
        if (this.askDuringBuild) {
          this.askDuringBuild = false;
          this.update(() => this.n++);
          expect(this.n).toBe(0); // not yet: a frame is being built
        }
        return <span>n={this.n}</span>;
      }
    }
    const r = render(<_CounterState ref={(s) => void (s && (probe = s))} />);
    act(() => {
      probe.askDuringBuild = true;
      probe.forceUpdate();
    });
    expect(screen.getByText('n=0')).toBeTruthy();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(screen.getByText('n=1')).toBeTruthy();
    const fn = vi.fn();
    r.unmount();
    probe.update(fn);
    expect(fn).not.toHaveBeenCalled();
    vi.useRealTimers();
  });

  it('posts "noti_dispose" with itself and removes its observers when it leaves', () => {
    let state!: MetaState;
    class _ObservingState extends MetaState {
      override initState(): void {
        NotificationCenter.addObserver(() => {}, 'noti_logout', this);
      }
      build(): ReactNode {
        return null;
      }
    }
    const disposed = vi.fn();
    const owner = {};
    NotificationCenter.addObserver(disposed, 'noti_dispose', owner);
    const r = render(<_ObservingState ref={(s) => void (s && (state = s))} />);
    expect(NotificationCenter._registry.get('noti_logout')?.some((e) => e.observer === state)).toBe(true);
    r.unmount();
    expect(disposed).toHaveBeenCalledWith(state);
    expect(NotificationCenter._registry.get('noti_logout')?.some((e) => e.observer === state)).toBe(false);
    NotificationCenter.removeObserver(owner);
  });
});
