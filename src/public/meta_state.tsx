// The bases of every screen element: lifecycle logging, observer clean-up, time-on-screen statistics,
// a safe rebuild request, and the page frame.
import { ActiveDataUtil } from '../utils/active_data_util/active_data_util';
import React, { type ReactNode } from 'react';
import { BuildContextScope, type BuildContext } from '../toolkit/navigator';
import { ChangeNotifier } from '../toolkit/change_notifier';
import { FrameScheduler } from '../toolkit/frame_scheduler';
import { Console } from '../utils/console';
import { NotificationCenter, type ScreenStateOwner } from '../utils/notification_center';

type Lifecycle = 'created' | 'mounted' | 'disposed';

export abstract class MetaState<P = object> extends React.Component<P> implements ScreenStateOwner {
  static override contextType = BuildContextScope;
  declare context: BuildContext;

  readonly __screenState = true as const;
  startMs = 0;
  private _lifecycle: Lifecycle = 'created';
  /** Set by the first build: from then on the element is in the tree and can be rebuilt. */
  private _built = false;

  /** The state's class name: a key of the statistics and of the waiting overlay. */
  get stateName(): string {
    return this.constructor.name;
  }

  /** True from creation until disposal, as long as the element belongs to the tree. */
  get mounted(): boolean {
    return this._lifecycle !== 'disposed';
  }

  /** The view's arguments. */
  get widget(): Readonly<P> {
    return this.props;
  }

  override componentDidMount(): void {
    this._lifecycle = 'mounted';
    Console.log(this.stateName + ' initState');
    this.startMs = Date.now();
    this._initBase();
    this.initState();
  }

  override componentWillUnmount(): void {
    try {
      this.dispose();
      this._disposeBase();
    } finally {
      // A failing page clean-up must not leave its observers behind nor lose its time on screen.
      this._lifecycle = 'disposed';
      Console.log(this.stateName + ' dispose');
      NotificationCenter.postNotification('noti_dispose', this);
      NotificationCenter.removeObserver(this);
      ActiveDataUtil.addPST(this.stateName, Math.floor(Date.now() - this.startMs));
    }
  }

  /** The base classes' own initialisation, before the element's `initState`. */
  protected _initBase(): void {}

  /** Runs when the element has entered the tree. */
  initState(): void {}

  /** Runs when the element leaves the tree for good, before the base clean-up. */
  dispose(): void {}

  /** The base classes' own clean-up, after the element's `dispose`. */
  protected _disposeBase(): void {}

  /**
   * A safe rebuild: deferred to the end of a frame that is being built, ignored once the element
   * is gone.
   */
  update(fn?: () => void): void {
    if (this._lifecycle === 'disposed') return;
    if (FrameScheduler.isBuilding) {
      FrameScheduler.addPostFrameCallback(() => {
        if (this._lifecycle !== 'mounted') return;
        fn?.();
        this.forceUpdate();
      });
      return;
    }
    fn?.();
    // Children enter the tree before their parent's initState runs; a request from one of them
    // (a child's initState) must still rebuild the parent.
    if (this._built) this.forceUpdate();
  }

  override render(): ReactNode {
    this._built = true;
    return FrameScheduler.build(() => this.build());
  }

  abstract build(): ReactNode;
}

/** Base of the stateless screen parts. */
export abstract class MetaStatelessWidget<P = object> extends React.Component<P> {
  override render(): ReactNode {
    return this.build();
  }
  abstract build(): ReactNode;
}

/** Base view model: an observable model that holds its page state. */
export class BaseStateVM<S extends MetaState<object> = MetaState<object>> extends ChangeNotifier {
  constructor(readonly state: S) {
    super();
  }

  get context(): BuildContext {
    if (!this.state.mounted) throw new Error('BaseStateVM.context read after the page left the tree');
    return this.state.context;
  }

  override dispose(): void {
    NotificationCenter.removeObserver(this);
    super.dispose();
  }
}
