// Test-surface scenarios of the device pages, for browser runs only: they load what the device
// home loads after sign-in and open the pages whose entries other pages give.
import { getDisplayControlPort, WebDisplayControl } from '../../platform/display_control';
import type { AppTestSurface } from '../../platform/test_surface';
import { ShareContext, ShareNavigator } from '../../public/share_context';
import { BabyInfoUtil } from '../../utils/baby_info_util/baby_info_util';
import { Console } from '../../utils/console';
import { MsgUtil } from '../../utils/msg_util/msg_util';
import { Session } from '../../utils/network/session';
import { redact } from '../../utils/redact';
import { WebSocketPK } from '../../utils/web_socket/web_socket_pk';
import { DeviceTypeUtil } from './util/device_type_util';
import { MyDevicesUtil } from './util/my_devices_util';

/**
 * Only registers the scenarios; each one runs when the surface calls it by name.
 */
export function registerTab1PageScenarios(surface: AppTestSurface): void {
  surface.register('tab1.signedIn', () => Session.current.isLogined);
  // Fails before anything is opened when nobody is signed in. The connection and the three queries
  // are started without waiting, so a return does not mean the data is there; tab1.loaded shows
  // how far it has come.
  surface.register('tab1.loadAccount', () => {
    if (!Session.current.isLogined) throw new Error('tab1.loadAccount: nobody is signed in yet');
    WebSocketPK.connect();
    DeviceTypeUtil.query();
    void BabyInfoUtil.queryBabyList();
    MyDevicesUtil.query();
  });
  // Bindings are summed over all types: lists of 2, 0 and 1 entries give 3, and no types give 0.
  surface.register('tab1.loaded', () => ({
    devices: MyDevicesUtil.deviceCount,
    babies: BabyInfoUtil.babyInfoList.length,
    bindings: DeviceTypeUtil.types.reduce((n, t) => n + t.bindInfo.length, 0),
    channelReady: WebSocketPK._webSocketInstance.isReady,
  }));
  // The id is converted first, so the text "3" finds platform 3. An unknown or non-numeric id
  // gives null.
  surface.register('tab1.videoUrl', (platformId) => DeviceTypeUtil.types.find((t) => t.platformId === Number(platformId))?.videoUrl ?? null);
  surface.register('tab1.inbox', () => ({ count: MsgUtil.count, hasNew: MsgUtil.hasNew }));
  // A failed push is logged and not reported to the caller.
  surface.register('route.push', (name, argument) => {
    ShareNavigator.push(String(name), { arguments: argument }).catch((e: unknown) => Console.error('route.push: ' + redact(e)));
  });
  // Unnamed routes stay in the list as null, so its length is still the number of routes.
  surface.register('route.names', () => ShareContext.navigatorState?.routes.map((r) => r.settings?.name ?? null) ?? []);
  surface.register('display.requests', () => {
    const port = getDisplayControlPort();
    // Throws instead of answering with empty values, which could pass for real requests.
    if (!(port instanceof WebDisplayControl)) throw new Error('The display requests are kept by the web port only');
    return { systemBars: port.lastEnabledSystemBars, homeIndicatorHidden: port.lastHomeIndicatorHidden };
  });
}
