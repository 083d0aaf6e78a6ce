// The device home tab: loads the server data after sign-in, then shows the selected child's machine
// (or, without one, the machine types) and keeps the stores fresh after pairing and doll binding.
// Until the server has given the device list it shows neither: a failed read is no empty list.
// Each content comes in a module of its own, which starts to come with the queries.
import type { ReactNode } from 'react';
import { AppThemeVM } from '../../public/app_theme_vm';
import { BaseState } from '../../public/base_state';
import { UserInfoVM } from '../../public/global_view_models/user_info_vm/user_info_vm';
import { BaseStateVM } from '../../public/meta_state';
import { Chunk, likely, withChunk } from '../../public/page_chunks';
import { Consumer } from '../../toolkit/consumer';
import { ActiveDataUtil } from '../../utils/active_data_util/active_data_util';
import { BabyInfoUtil } from '../../state/children/baby_info_util';
import { Console } from '../../utils/console';
import { MsgUtil } from '../../utils/msg_util/msg_util';
import { HttpConfig } from '../../utils/network/http_config';
import { NotificationCenter } from '../../utils/notification_center';
import { ProtocolUtil } from '../../utils/protocol_util/protocol_util';
import { PushOnDemand } from '../../utils/push_util/push_on_demand';
import { redact } from '../../utils/redact';
import { WebSocketPK } from '../../utils/web_socket/web_socket_pk';
import { CommendUtilFactory } from '../../state/content/commend_util';
import { HomeContentNavigationBar } from './home_content_navigation_bar';
import { DeviceTypeUtil } from '../../state/devices/device_type_util';
import { MyDevicesUtil } from '../../state/devices/my_devices_util';
import { MyDollsUtil } from '../../state/dolls/my_dolls_util';

function logged(name: string): (e: unknown) => void {
  return (e) => Console.error(name + ' failed: ' + redact(e));
}

export class _Tab1HomeVM extends BaseStateVM<_Tab1HomeState> {
  /** The machine's content; it starts to come with the queries. */
  static machineContent: Chunk<typeof import('./home_content_has_device')> = likely(new Chunk(() => import('./home_content_has_device')));
  /** The content without a machine (the machine types); it comes with the queries too. */
  static noMachineContent: Chunk<typeof import('./home_content_no_device')> = likely(new Chunk(() => import('./home_content_no_device')));

  // The two contents' identities: both grow together, so a new child always gets a new content.
  noDeviceContentKey = 10010;
  hasDeviceContentKey = 20010;

  get hasDevice(): boolean {
    return MyDevicesUtil.babyHasBindedDevice(BabyInfoUtil.selectedBabyId);
  }

  /** The chunk of the content the device list asks for. */
  private get _contentChunk(): Chunk<unknown> {
    return this.hasDevice ? _Tab1HomeVM.machineContent : _Tab1HomeVM.noMachineContent;
  }

  private _contentComing = false;

  /** The device list is known and the content it asks for is not here yet. */
  get contentMissing(): boolean {
    return MyDevicesUtil.isListKnown && !this._contentChunk.isLoaded;
  }

  /**
   * Fetches the missing content, and the home follows once it is here; one that does not come is
   * told as a page that does not, and the next change of the home fetches it again.
   */
  private _fetchContentIfMissing = (): void => {
    if (this._contentComing || !this.contentMissing) return;
    this._contentComing = true;
    withChunk(this._contentChunk, () => {
      this._contentComing = false;
      this.notifyListeners();
    }).catch((e: unknown) => {
      this._contentComing = false;
      Console.error("the home's content did not load: " + redact(e));
    });
  };

  /** Started by the page once it is on screen, never while it is being built. */
  start(): void {
    const state = this.state;
    this.addListener(this._fetchContentIfMissing);
    void PushOnDemand.init();
    ActiveDataUtil.generateTodayADIfNeed();
    NotificationCenter.addObserver(() => this.notifyListeners(), 'noti_babyListChanged', state);
    NotificationCenter.addObserver(
      () => {
        this.noDeviceContentKey++;
        this.hasDeviceContentKey++;
        this.notifyListeners();
      },
      'noti_selectedBabyIndexChanged',
      state,
    );
    NotificationCenter.addObserver(
      () => {
        MyDevicesUtil.query();
        DeviceTypeUtil.query();
        void MyDollsUtil.query();
      },
      'noti_pairDeviceSuccess',
      state,
    );
    NotificationCenter.addObserver(() => this.notifyListeners(), 'noti_myDeviceListChanged', state);
    NotificationCenter.addObserver(() => this.notifyListeners(), 'noti_deviceTypeListChanged', state);
    NotificationCenter.addObserver(() => void MyDollsUtil.query(), 'noti_dollBindSuccess', state);
    NotificationCenter.addObserver(() => void this._querys(), 'noti_domainChanged', state);
    NotificationCenter.addObserver(() => void PushOnDemand.showMsgPage().catch(logged('opening the message page')), 'noti_openByTapPushMsg', this);
    if (HttpConfig.isDomainKnown) void this._querys();
  }

  /** Every store's query; the replies arrive in any order and each store posts its own change. */
  async _querys(): Promise<void> {
    WebSocketPK.connect();
    // The connect is only queued: let the pending work run before the queries go out.
    await Promise.resolve();
    if (!this.state.mounted) return;
    // Here by the time the device list is, which the server gives.
    _Tab1HomeVM.machineContent.load().catch(logged("the machine's content"));
    _Tab1HomeVM.noMachineContent.load().catch(logged('the content without a machine'));
    DeviceTypeUtil.query();
    void BabyInfoUtil.queryBabyList();
    MyDevicesUtil.query();
    void MyDollsUtil.query();
    UserInfoVM.vm.queryUserInfoDetailIfLogined();
    CommendUtilFactory.soundPicUtil.query();
    CommendUtilFactory.soundUtil.query();
    ActiveDataUtil.updateLoad().catch(logged('ActiveDataUtil.updateLoad'));
    void MsgUtil.queryNew();
    ProtocolUtil.check();
  }
}

class _Tab1HomeState extends BaseState {
  readonly vm = new _Tab1HomeVM(this);

  override initState(): void {
    this.vm.start();
  }

  override dispose(): void {
    this.vm.dispose();
  }

  /** While the device list (or the content it asks for) is not here: the bar alone, so the parent can still switch or add. */
  _listUnknownContent(): ReactNode {
    return (
      <div data-testid="home-list-unknown" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: AppThemeVM.vm.themeModel.colors.viewBG.css }}>
        <HomeContentNavigationBar style={0} />
      </div>
    );
  }

  _content(vm: _Tab1HomeVM): ReactNode {
    if (!MyDevicesUtil.isListKnown || vm.contentMissing) return this._listUnknownContent();
    if (vm.hasDevice) return <_Tab1HomeVM.machineContent.value.HomeContentHasDevice key={vm.hasDeviceContentKey} />;
    return <_Tab1HomeVM.noMachineContent.value.HomeContentNoDevice key={vm.noDeviceContentKey} />;
  }

  buildPage(): ReactNode {
    return <Consumer model={this.vm} builder={(vm) => this._content(vm)} />;
  }
}

export { _Tab1HomeState as Tab1Home };
export type { _Tab1HomeState };
