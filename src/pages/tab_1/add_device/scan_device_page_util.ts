// The scan listener of the scan page: the host's two scan outcomes, each to its action.
import { NotificationCenter } from '../../../utils/notification_center';

type Action = () => void;

export abstract class ScanDevicePageUtilBase {
  constructor(
    readonly onFound: Action,
    readonly onTimeout: Action,
  ) {}

  /** Ends the listening. */
  dispose(): void {
    NotificationCenter.removeObserver(this);
  }
}

export class ScanDevicePageUtilAndroid extends ScanDevicePageUtilBase {
  constructor(onFound: Action, onTimeout: Action) {
    super(onFound, onTimeout);
    NotificationCenter.addObserver(() => this.onTimeout(), 'noti_bleScanDeviceTimeout', this);
    NotificationCenter.addObserver(() => this.onFound(), 'noti_bleScanDeviceSuccess', this);
  }
}

export class ScanDevicePageUtilFactory {
  static generate(onFound: Action, onTimeout: Action): ScanDevicePageUtilBase {
    return new ScanDevicePageUtilAndroid(onFound, onTimeout);
  }
}
