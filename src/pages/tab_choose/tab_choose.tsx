// The app's root page: the sign-in page, the first child-profile page or the three tabs, chosen by
// the signed-in user; a tab shows the no-network page while offline; a second back press within
// 3 s leaves the app. The sign-in and first-child pages come in a chunk of their own: until it is
// there, the root shown before stays and takes no tap, as a page stays while a pushed one comes.
// So does the tab shown while the root of a tab tapped for the first time comes.
import { HttpConfig } from '../../utils/network/http_config';
import type { ReactNode } from 'react';
import { Toast } from '../../common/toast';
import { S } from '../../generated/l10n';
import { AppThemeVM } from '../../public/app_theme_vm';
import { BaseState } from '../../public/base_state';
import { afterThisTask, Chunk, prefetchLikelyChunks } from '../../public/page_chunks';
import { UserInfoVM } from '../../public/global_view_models/user_info_vm/user_info_vm';
import { ShareContext, ShareNavigator } from '../../public/share_context';
import { Consumer } from '../../toolkit/consumer';
import { BuildContextScope, Route, type BuildContext, type StillWanted } from '../../toolkit/navigator';
import { Console } from '../../utils/console';
import { NetConnectivity } from '../../utils/network/net_connectivity';
import { NotificationCenter } from '../../utils/notification_center';
import { redact } from '../../utils/redact';
import { markStartPhase } from '../../utils/start_marks';
import { CustomCupertinaTabbar, type TabBarItem } from '../custom_cupertina_tabbar/custom_cupertina_tabbar';
import { NetNotAvailable } from '../net_not_available';
import { fetchLaterTabs, rootFor, rootPages } from './root_pages';

/** The longest gap between two back presses that leave the app. */
const EXIT_WINDOW_MS = 3000;

// The version check and its upgrade dialog are not part of the first screen: their module comes
// with the check. The person asked for nothing, so a module that does not come is only logged.
const versionCheck = new Chunk(() => import('../../utils/check_version_util/app_update_util_android'));
function checkVersion(): void {
  versionCheck.load().then(
    (m) => m.AppUpdateUtilAndroid.check(),
    (e: unknown) => Console.error('the version check did not load: ' + redact(e)),
  );
}

// Called when the tabs' frame enters the page: the first time, the first tab page is shown; the
// other tabs' roots start to come right after the task that shows it, and the pages a person likely
// opens next while the app is idle.
const markFirstTab = (el: HTMLDivElement | null): void => {
  if (!el) return;
  markStartPhase('app:first-tab');
  afterThisTask(fetchLaterTabs);
  prefetchLikelyChunks();
};

/** The area of a root page that is not built yet. */
function EmptyRoot(props: { name: string }): ReactNode {
  return <div data-root={props.name} style={{ flex: 1 }} />;
}

class _TabChooseState extends BaseState {
  selectedTab = 0;
  readonly tabItems: readonly TabBarItem[];
  lastBackPress: number | null = null;
  private static _iconWValue: number | null = null;
  /** Tabs shown at least once; they stay mounted while another tab is shown. */
  private readonly _builtTabs = new Set<number>();
  // Each tab view's own place: its pages' back guards belong to it, not to the frame.
  private readonly _tabContexts = new Map<number, BuildContext>();
  /** The root built last; it stays while the chunk of the next one comes. */
  private _lastRoot: ReactNode = null;
  private _entryComing = false;
  /** The tab whose root comes, to be selected on its arrival; a sign-out forgets it. */
  private _tabComing: number | null = null;

  static get _iconW(): number {
    _TabChooseState._iconWValue ??= 22;
    return _TabChooseState._iconWValue;
  }

  constructor(props: object) {
    super(props);
    const images = AppThemeVM.vm.themeModel.images;
    const icon = (name: string) => images.icons_prefix + name;
    // Read once: the labels keep the language of this moment.
    const s = S.of(ShareContext.context);
    this.tabItems = [
      { icon: icon('tool_home_n.png'), activeIcon: icon('tool_home_s.png'), label: s.mate },
      { icon: icon('tool_good_n.png'), activeIcon: icon('tool_good_s.png'), label: s.commend },
      { icon: icon('tool_me_n.png'), activeIcon: icon('tool_me_s.png'), label: s.mine },
    ];
  }

  override initState(): void {
    UserInfoVM.vm.addListener(this._fetchEntryIfMissing);
    this._fetchEntryIfMissing();
    // The version check needs the server address; until it is known, its arrival starts the check.
    if (HttpConfig.isDomainKnown) checkVersion();
    NotificationCenter.addObserver(checkVersion, 'noti_domainChanged', this);
    NotificationCenter.addObserver(
      () => {
        this.selectedTab = 0;
        this._tabComing = null;
        this._builtTabs.clear();
      },
      'noti_logout',
      this,
    );
    NotificationCenter.addObserver(
      () => {
        if (!NetConnectivity._instance.netAvailable) ShareNavigator.backToRoot();
        this.update();
      },
      'noti_netStateChanged',
      this,
    );
    NotificationCenter.addObserver(
      () => {
        void NetConnectivity._instance.getNetState().catch((e: unknown) => Console.error('getNetState failed: ' + redact(e)));
        this.update();
      },
      'noti_appResumed',
      this,
    );
  }

  override dispose(): void {
    UserInfoVM.vm.removeListener(this._fetchEntryIfMissing);
  }

  /** The sign-in or first-child page is asked for and its chunk is not here yet. */
  private _entryMissing(): boolean {
    const chunk = rootPages.entryChunk;
    return chunk !== null && !chunk.isLoaded && rootFor(UserInfoVM.vm) !== 'tabs';
  }

  /**
   * Fetches the missing chunk of the root asked for, taps held back meanwhile; one that does not
   * come is told as a page that does not, and the next tap on the root fetches it again.
   */
  private _fetchEntryIfMissing = (): void => {
    if (this._entryComing || !this._entryMissing()) return;
    this._entryComing = true;
    const chunk = rootPages.entryChunk!;
    // Drawn on arrival, also after the wait has given up on it; a failure is told by the wait.
    chunk.load().then(() => this.update(), () => {});
    void this._rootArrived(chunk, 'the sign-in page').then(() => {
      this._entryComing = false;
    });
  };

  /** A tap on the root while its chunk was missing: fetches it, or draws it when it has come. */
  private _onRootShieldTap = (): void => {
    if (this._entryMissing()) this._fetchEntryIfMissing();
    else this.update();
  };

  /**
   * Waits for a root's chunk with taps held back, as a push waits for its page's: true once it is
   * here and still wanted; one that does not come is told as a page that does not.
   */
  private async _rootArrived(chunk: Chunk<unknown>, what: string, stillWanted?: StillWanted): Promise<boolean> {
    try {
      return await this.context.navigator.waitFor(chunk.load(), stillWanted);
    } catch (e) {
      Console.error(what + ' did not load: ' + redact(e));
      ShareNavigator.onLoadFailed();
      return false;
    }
  }

  override onAndroidPhysicalBack(): boolean {
    Console.log('_TabChooseState willPop');
    const now = Date.now();
    if (this.lastBackPress !== null && now - this.lastBackPress <= EXIT_WINDOW_MS) return true;
    this.lastBackPress = now;
    Toast.show(S.of(this.context).oneMoreTapWillExit);
    return false;
  }

  /**
   * Shows tab `index`. A tab whose root is not here yet shows once it is, the tab shown staying
   * meanwhile; one that does not come is told, and the next tap fetches it again.
   */
  private _select = (index: number): void => {
    if (index === this.selectedTab || this._tabComing !== null) return;
    const chunk = rootPages.tabChunks[index];
    if (!chunk || chunk.isLoaded) {
      this.update(() => (this.selectedTab = index));
      return;
    }
    this._tabComing = index;
    void this._rootArrived(chunk, `the root of tab ${index}`, ShareNavigator.sessionCheck()).then((arrived) => {
      // A sign-out meanwhile forgot the tap.
      if (this._tabComing !== index) return;
      this._tabComing = null;
      if (arrived) this._select(index);
    });
  };

  private _tabContext(index: number): BuildContext {
    let ctx = this._tabContexts.get(index);
    if (!ctx) {
      ctx = { navigator: this.context.navigator, route: new Route(() => null, { name: `tab${index}` }) };
      this._tabContexts.set(index, ctx);
    }
    return ctx;
  }

  /** The content of tab `index`; building it makes it the selected tab. */
  private _buildTab(index: number): ReactNode {
    const online = NetConnectivity._instance.netAvailable;
    const page = rootPages.tabs[index];
    if (index < 0 || index >= rootPages.tabs.length) return <div />;
    if (!online) return <NetNotAvailable />;
    return page ? page() : <EmptyRoot name={`tab${index}`} />;
  }

  private _buildTabs(): ReactNode {
    const c = AppThemeVM.vm.themeModel.colors;
    const bar = new CustomCupertinaTabbar({
      items: this.tabItems,
      currentIndex: this.selectedTab,
      backgroundColor: c.viewBG,
      activeColor: c.mainColor,
      inactiveColor: c.subText,
      itemIconSize: _TabChooseState._iconW,
    }).copyWith({ currentIndex: this.selectedTab, onTap: this._select });
    this._builtTabs.add(this.selectedTab);
    return (
      <div className="tab-scaffold" ref={markFirstTab} style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', background: 'transparent' }}>
        <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
          {[...this._builtTabs].sort().map((i) => {
            const current = i === this.selectedTab;
            return (
              <div
                key={i}
                className="tab-view"
                data-tab={i}
                inert={!current}
                aria-hidden={!current || undefined}
                style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', visibility: current ? 'visible' : 'hidden' }}
              >
                <BuildContextScope.Provider value={this._tabContext(i)}>{this._buildTab(i)}</BuildContextScope.Provider>
              </div>
            );
          })}
        </div>
        {bar.build()}
      </div>
    );
  }

  private _buildRoot(): ReactNode {
    const vm = UserInfoVM.vm;
    const root = rootFor(vm);
    if (root === 'login') return rootPages.login ? rootPages.login() : <EmptyRoot name="login" />;
    Console.unDisappear('vm.isHasBaby:' + String(vm.isHasBaby));
    if (root === 'firstAddBaby') return rootPages.firstAddBaby ? rootPages.firstAddBaby() : <EmptyRoot name="firstAddBaby" />;
    return this._buildTabs();
  }

  buildPage(): ReactNode {
    return (
      <Consumer
        model={UserInfoVM.vm}
        builder={() => {
          // The same element while the next root's chunk comes: the root shown stays as it is.
          const waiting = this._entryMissing();
          if (!waiting) this._lastRoot = this._buildRoot();
          return (
            <>
              {this._lastRoot}
              {waiting && <div className="root-shield" onClick={this._onRootShieldTap} style={{ position: 'absolute', inset: 0 }} />}
            </>
          );
        }}
      />
    );
  }
}

export { _TabChooseState as TabChoose };
