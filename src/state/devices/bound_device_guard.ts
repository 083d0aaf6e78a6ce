// A page about a bound machine has nothing left to show once that machine is no longer bound
// (unbound here or elsewhere, or missing from a list read again): it goes back to the first page,
// the device home, and nothing more is sent for the machine from it.
import { ShareNavigator } from '../../public/share_context';
import { NotificationCenter } from '../../utils/notification_center';

export const BoundDeviceGuard = {
  /** True when `gone()` holds: the app is then on its way back to the first page. */
  leaveIfGone(gone: () => boolean): boolean {
    if (!gone()) return false;
    ShareNavigator.backToRoot();
    return true;
  },

  /** Until `owner`'s observers are removed: each change of the device list leaves when `gone()`, or else runs `onChanged`. */
  watch(owner: object, gone: () => boolean, onChanged: () => void): void {
    NotificationCenter.addObserver(
      () => {
        if (!BoundDeviceGuard.leaveIfGone(gone)) onChanged();
      },
      'noti_myDeviceListChanged',
      owner,
    );
  },
};
