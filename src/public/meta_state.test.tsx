/*
 * Checks MetaState through real React mounts: when update runs its callback, what leaving the tree
 * does, and how requests from children and builders reach a parent. The probes are small
 * subclasses declared inside the tests and reached through a ref or a parent passed as an
 * argument. The update tests use fake timers, since a request made during a build is held until
 * the clock is advanced. The clean-up tests watch the shared NotificationCenter registry and the
 * time statistics.
 */
import { act, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from '../toolkit/change_notifier';
import { Consumer } from '../toolkit/consumer';
import { ActiveDataUtil } from '../utils/active_data_util/active_data_util';
import { setUpServices, signInLocally, tearDownServices } from '../test_support/services_test_env';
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
          // Cleared before asking, so the deferred rebuild does not ask again: n goes from 0 to 1
          // and stops there.
          this.askDuringBuild = false;
          this.update(() => this.n++);
          expect(this.n).toBe(0); // not yet: a frame is being built
        }
        return <span>n={this.n}</span>;
      }
    }
    // React calls the ref with null on unmount. The guard ignores that, so probe still points at
    // the element when update is called on it afterwards.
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
    // The notice is posted before removeObserver runs and carries the state itself, which tells a
    // listener whose page has left.
    expect(disposed).toHaveBeenCalledWith(state);
    expect(NotificationCenter._registry.get('noti_logout')?.some((e) => e.observer === state)).toBe(false);
    NotificationCenter.removeObserver(owner);
  });
});

describe('MetaState in the tree', () => {
  it("rebuilds a parent asked from a child's initState, and defers a request made from a consumer's builder", async () => {
    vi.useFakeTimers();
    const reactErrors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const model = new ChangeNotifier();
    class _ChildState extends MetaState<{ parent: _ParentState }> {
      override initState(): void {
        // The parent's own initState has not run yet: React mounts children first.
        const parent = this.widget.parent;
        parent.update(() => (parent.label = 'loaded'));
      }
      build(): ReactNode {
        return null;
      }
    }
    class _ParentState extends MetaState {
      label = 'empty';
      builds = 0;
      build(): ReactNode {
        return (
          <div>
            <span>label={this.label}</span>
            <_ChildState parent={this} />
            <Consumer
              model={model}
              builder={() => {
                this.builds++;
                // Run 1 is the mount, run 2 the rebuild the child asked for, run 3 the
                // notification below. Only run 3 asks, so the deferred rebuild asks for nothing
                // more and the chain ends.
                if (this.builds === 3) this.update(() => (this.label = 'from builder'));
                return null;
              }}
            />
          </div>
        );
      }
    }
    render(<_ParentState />);
    expect(screen.getByText('label=loaded')).toBeTruthy();
    act(() => model.notifyListeners());
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(screen.getByText('label=from builder')).toBeTruthy();
    // React complains through console.error when one component is updated while another renders,
    // so a silent spy shows that the builder's request was held back.
    expect(reactErrors).not.toHaveBeenCalled();
    reactErrors.mockRestore();
    vi.useRealTimers();
  });

  it("still removes its observers and reports its time when the element's own clean-up throws", async () => {
    let state!: MetaState;
    class _FailingDisposeState extends MetaState {
      override initState(): void {
        NotificationCenter.addObserver(() => {}, 'noti_logout', this);
      }
      override dispose(): void {
        throw new Error('clean-up failed');
      }
      build(): ReactNode {
        return null;
      }
    }
    vi.spyOn(console, 'error').mockImplementation(() => {});
    setUpServices();
    signInLocally();
    const r = render(<_FailingDisposeState ref={(st) => void (st && (state = st))} />);
    // componentWillUnmount has a finally but no catch: the base clean-up runs to its end and the
    // error still reaches the caller.
    expect(() => r.unmount()).toThrow('clean-up failed');
    expect(state.mounted).toBe(false);
    expect(NotificationCenter._registry.get('noti_logout')?.some((e) => e.observer === state)).toBe(false);
    // Zero is accepted because the real clock may not move between mount and unmount. While the
    // entry is missing the comparison throws, and waitFor tries again.
    await vi.waitFor(() => expect(ActiveDataUtil.todayRecord()?.pst['_FailingDisposeState']).toBeGreaterThanOrEqual(0));
    tearDownServices();
    ActiveDataUtil._resetForTests();
    vi.restoreAllMocks();
  });
});
