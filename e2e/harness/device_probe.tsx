// Probe page for the browser tests of the device channel: the bound machines with their live
// state, as the device records have it, and buttons that send the commands.
import type { ReactNode } from 'react';
import { Routes } from '../../src/app/routes';
import { DollPutRecord } from '../../src/state/devices/doll_event_model';
import { MyDevicesUtil } from '../../src/state/devices/my_devices_util';
import { BaseBackState } from '../../src/public/base_state';
import { ShareNavigator } from '../../src/public/share_context';
import { installTestSurface } from '../../src/dev/test_surface';
import { NotificationCenter } from '../../src/utils/notification_center';
import { WebSocketPK } from '../../src/utils/web_socket/web_socket_pk';
import { WebSocketStoryMachineMsgUtil } from '../../src/utils/web_socket/web_socket_story_machine_msg_util';

/**
 * Holds no device data of its own: each build reads the shared records afresh, and the
 * notifications merely say when to build again.
 */
class _DeviceProbeState extends BaseBackState {
  override setTitle(): string {
    return 'Devices';
  }

  /**
   * The observers are added before the query and the connection are started, so that a change
   * announced early by either one still rebuilds the page.
   */
  override initState(): void {
    // The empty change is enough, since what is shown lives outside this state and the update
    // serves just to trigger a build.
    const rebuild = () => this.update(() => {});
    NotificationCenter.addObserver(rebuild, 'noti_myDeviceListChanged', this);
    NotificationCenter.addObserver(rebuild, 'noti_deviceInfoChanged', this);
    NotificationCenter.addObserver(rebuild, 'noti_deviceMediaChanged', this);
    NotificationCenter.addObserver(rebuild, 'noti_dollPutEvent', this);
    MyDevicesUtil.query();
    WebSocketPK.connect();
  }

  buildPage(): ReactNode {
    // Shows the first bound machine. With none in the list, or before it has arrived, the page
    // says "no device" and offers no buttons.
    const d = MyDevicesUtil.deviceForIndex(0);
    if (!d) return <div data-testid="dev-none" style={{ padding: 20 }}>no device</div>;
    const id = d.id;
    return (
      <div style={{ padding: 20 }}>
        <div data-testid="dev-name">{d.nameWithSnForShow}</div>
        <div data-testid="dev-mode">{d.patternDesc}</div>
        <div data-testid="dev-playing">{d.isPlaying ? `playing: ${d.playingItemName ?? ''}` : 'not playing'}</div>
        <div data-testid="dev-power">power: {d.powerForShow}</div>
        <div data-testid="dev-put">put: {DollPutRecord.lastPutDollId ?? 'none'}</div>
        <button type="button" data-testid="dev-play" onClick={() => (d.isPlaying ? WebSocketStoryMachineMsgUtil.pause(id) : WebSocketStoryMachineMsgUtil.play(id))}>
          {d.isPlaying ? 'pause' : 'play'}
        </button>
        <button type="button" data-testid="dev-next" onClick={() => WebSocketStoryMachineMsgUtil.next(id)}>
          next
        </button>
      </div>
    );
  }
}

/**
 * The test surface is installed before window.__appTest is read. If it is still absent, the route
 * stays registered but the two test actions are skipped.
 */
export function registerDeviceProbe(): void {
  Routes.routes.deviceProbe = () => <_DeviceProbeState />;
  installTestSurface();
  const surface = window.__appTest;
  if (!surface) return;
  surface.register('device.openProbe', () => void ShareNavigator.push('deviceProbe'));
  // The values are read at each call, so a test can poll until the channel is ready and the queue
  // of waiting messages is empty.
  surface.register('device.channel', () => ({
    ready: WebSocketPK._webSocketInstance.isReady,
    waiting: WebSocketPK._msgQueue.length,
  }));
}
