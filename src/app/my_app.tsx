// The root view: the navigator with the route table, screen metrics, and the application lifecycle.
import React, { type ReactNode } from 'react';
import { Routes } from './routes';
import { S } from '../generated/l10n';
import { DeviceLocale } from '../configs/device_locale';
import { ShareAppTheme } from '../public/app_theme_vm';
import { ShareContext, ShareNavigator } from '../public/share_context';
import { WaitingLogo } from '../public/waiting_attach';
import { Toast } from '../common/toast';
import { DisplayControl } from '../platform/display_control';
import { AppLifecycle, AppLifecycleState, type LifecycleObserver } from '../toolkit/app_lifecycle';
import { FrameScheduler } from '../toolkit/frame_scheduler';
import type { Locale } from '../toolkit/locale';
import { MediaQuery, type MediaQueryData } from '../toolkit/media_query';
import { Navigator } from '../toolkit/navigator';
import { Console } from '../utils/console';
import { NotificationCenter } from '../utils/notification_center';
import { redact } from '../utils/redact';
import { ProtocolUtil } from '../utils/protocol_util/protocol_util';
import { ActiveDataUtil } from '../utils/active_data_util/active_data_util';
import { MsgUtil } from '../utils/msg_util/msg_util';
import { DollDetailManager } from '../state/dolls/doll_detail_manager';
import { MyDevicesUtil } from '../state/devices/my_devices_util';
import { VolumeUtil } from '../utils/volume_util/volume_util';

/** Keeps the device locale and starts loading its catalogue; the locale is used unchanged. */
export function _localeResolutionCallback(locale: Locale | null | undefined, loadCatalogue: (l: Locale) => Promise<unknown>): Locale | null {
  if (!locale) return null;
  DeviceLocale.value = locale;
  loadCatalogue(locale).catch((e: unknown) => Console.error('load catalogue failed: ' + redact(e)));
  Console.log('获取到了语言设置：' + locale.toString());
  return locale;
}

/** Actions run when the app returns after a pause, in order. Services add theirs at their place. */
export const resumeActions: { name: string; run: () => unknown }[] = [
  { name: 'theme', run: () => ShareAppTheme.appThemeVMNotListen?.refresh() },
  { name: 'noti_appResumed', run: () => NotificationCenter.postNotification('noti_appResumed') },
  { name: 'VolumeUtil.initLastVolume', run: () => VolumeUtil.initLastVolume() },
  { name: 'MyDevicesUtil.queryDeviceRTInfo', run: () => MyDevicesUtil.queryDeviceRTInfo() },
  { name: 'MsgUtil.queryNew', run: () => MsgUtil.queryNew() },
  { name: 'ActiveDataUtil.generateTodayADIfNeed', run: () => ActiveDataUtil.generateTodayADIfNeed() },
  { name: 'ProtocolUtil.check', run: () => ProtocolUtil.check() },
];

/** Actions run when the app goes to the background, in order. */
export const pauseActions: { name: string; run: () => unknown }[] = [
  { name: 'noti_appPaused', run: () => NotificationCenter.postNotification('noti_appPaused') },
  { name: 'DollDetailManager.store', run: () => DollDetailManager.store() },
];

function runActions(actions: readonly { name: string; run: () => unknown }[]): void {
  for (const a of actions) {
    try {
      const r = a.run();
      if (r instanceof Promise) r.catch((e: unknown) => Console.error(`${a.name} failed: ${redact(e)}`));
    } catch (e) {
      Console.error(`${a.name} failed: ${redact(e)}`);
    }
  }
}

function sameMetrics(a: MediaQueryData | null, b: MediaQueryData): boolean {
  return (
    a !== null &&
    a.size.width === b.size.width &&
    a.size.height === b.size.height &&
    a.devicePixelRatio === b.devicePixelRatio &&
    a.padding.top === b.padding.top &&
    a.padding.bottom === b.padding.bottom &&
    a.padding.left === b.padding.left &&
    a.padding.right === b.padding.right
  );
}

const rootRebuilds = new Set<() => void>();

/** Builds the whole tree again (after the device language changed). */
export function rebuildRoot(): void {
  for (const rebuild of rootRebuilds) rebuild();
}

export class _MyAppState extends React.Component implements LifecycleObserver {
  wasPaused = false;
  private _root = React.createRef<HTMLDivElement>();
  private _probe = React.createRef<HTMLDivElement>();
  private readonly _onResize = (): void => this._measure();
  private readonly _rebuild = (): void => this.forceUpdate();

  private _insetsObserver: ResizeObserver | null = null;

  override componentDidMount(): void {
    ShareNavigator.onLoadFailed = () => Toast.show(S.of(ShareContext.context).pleaseCheckPhoneNetwork);
    rootRebuilds.add(this._rebuild);
    AppLifecycle.addObserver(this);
    window.addEventListener('resize', this._onResize);
    // The probe's size is its safe-area padding: it changes when the system bars do, without a resize.
    if (typeof ResizeObserver !== 'undefined' && this._probe.current) {
      this._insetsObserver = new ResizeObserver(this._onResize);
      this._insetsObserver.observe(this._probe.current);
    }
    this._measure();
    this._setTitle();
    FrameScheduler.addPostFrameCallback(() => void this.trySetHighRefreshRate());
  }

  override componentDidUpdate(): void {
    this._setTitle();
  }

  override componentWillUnmount(): void {
    rootRebuilds.delete(this._rebuild);
    AppLifecycle.removeObserver(this);
    window.removeEventListener('resize', this._onResize);
    this._insetsObserver?.disconnect();
    this._insetsObserver = null;
  }

  /** The name shown in the phone's list of recent apps. */
  private _setTitle(): void {
    document.title = S.of(ShareContext.context).appNearbyTaskListShowName;
  }

  async trySetHighRefreshRate(): Promise<void> {
    try {
      await DisplayControl.requestHighestRefreshRate();
    } catch (e) {
      Console.unDisappear('调整分辨率失败，e:' + redact(e));
    }
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    Console.log('AppLifecycleState: ' + state);
    switch (state) {
      case AppLifecycleState.resumed:
        if (!this.wasPaused) return;
        Console.unDisappear('发送应用程序进入前台通知');
        runActions(resumeActions);
        this.wasPaused = false;
        return;
      case AppLifecycleState.paused:
        Console.unDisappear('发送应用程序进入后台通知');
        this.wasPaused = true;
        runActions(pauseActions);
        return;
      default:
        return;
    }
  }

  /** The root's size and the safe-area insets, read from a probe padded by env(safe-area-inset-*). */
  private _measure(): void {
    const root = this._root.current;
    const probe = this._probe.current;
    if (!root) return;
    const cs = probe ? getComputedStyle(probe) : null;
    const px = (v: string | undefined) => parseFloat(v ?? '0') || 0;
    const before = MediaQuery.data;
    const data: MediaQueryData = {
      size: { width: root.clientWidth || window.innerWidth, height: root.clientHeight || window.innerHeight },
      devicePixelRatio: window.devicePixelRatio || 1,
      padding: { top: px(cs?.paddingTop), bottom: px(cs?.paddingBottom), left: px(cs?.paddingLeft), right: px(cs?.paddingRight) },
    };
    MediaQuery.data = data;
    // The pages read the metrics while they build (the first build ran before this measure).
    if (!sameMetrics(before, data)) this.forceUpdate();
  }

  override render(): ReactNode {
    return (
      <div id="app-root" ref={this._root} style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
        <div
          ref={this._probe}
          aria-hidden
          style={{
            position: 'absolute',
            visibility: 'hidden',
            pointerEvents: 'none',
            paddingTop: 'env(safe-area-inset-top)',
            paddingBottom: 'env(safe-area-inset-bottom)',
            paddingLeft: 'env(safe-area-inset-left)',
            paddingRight: 'env(safe-area-inset-right)',
          }}
        />
        <Navigator
          navigatorKey={ShareContext.globalKey}
          initialRoute={Routes.initialRoute}
          onGenerateRoute={Routes.generate}
          onUnknownRoute={Routes.onUnknownRoute}
          onLoadRoute={Routes.load}
          waitView={<WaitingLogo light />}
        />
      </div>
    );
  }
}

export { _MyAppState as MyApp };
