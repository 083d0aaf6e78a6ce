// Test-build scenarios that open the owned doll page the way the device home does, with the
// device cache's own record, until the home's doll carousel is there to tap.
import { ShareNavigator } from '../../../public/share_context';
import { WebSocketPK } from '../../../utils/web_socket/web_socket_pk';
import { MyDevicesUtil } from '../../tab_1/util/my_devices_util';
import { MyDollsUtil } from '../../tab_1/util/my_dolls_util';

const WAIT_MS = 10_000;

async function until(test: () => boolean, what: string): Promise<void> {
  const end = Date.now() + WAIT_MS;
  while (!test()) {
    if (Date.now() > end) throw new Error('timed out waiting for ' + what);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** Loads the devices and dolls (and the channel), then opens the doll with the first machine. */
export async function openOwnedDoll(dollId: unknown): Promise<string> {
  const id = String(dollId);
  WebSocketPK.connect();
  if (!MyDevicesUtil.hasDevice) MyDevicesUtil.query();
  if (!MyDollsUtil.containDollId(id)) void MyDollsUtil.query();
  await until(() => MyDevicesUtil.hasDevice, 'the bound devices');
  await until(() => MyDollsUtil.containDollId(id), 'the owned dolls');
  void ShareNavigator.push('dollDetailPlayingPage', { arguments: { id, selectedDevice: MyDevicesUtil.deviceForIndex(0) } });
  return 'opened';
}

export function ownedDollIds(): (string | null)[] {
  return MyDollsUtil._dollList.map((d) => d.id);
}
