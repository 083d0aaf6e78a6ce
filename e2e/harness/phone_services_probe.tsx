// Probe page and scenarios for the browser tests of the phone services: picture picking (the gallery
// road straight away, as the source sheet is not part of this page, then the upload of the cropped
// file), the version check and the push client.
import type { ReactNode } from 'react';
import { Routes } from '../../src/configs/routes';
import { BaseBackState } from '../../src/public/base_state';
import { ShareContext, ShareNavigator } from '../../src/public/share_context';
import { installTestSurface } from '../../src/platform/test_surface';
import { ChooseImgUtil } from '../../src/utils/choose_img_util/choose_img_util';
import { AppUpdateUtilAndroid } from '../../src/utils/check_version_util/app_update_util_android';
import { NetQueryUtil } from '../../src/utils/net_query_util/net_query_util';
import { PermissionUtil } from '../../src/utils/permission_util';
import { PushUtil } from '../../src/utils/push_util/push_util';

class _ChooseImgProbeState extends BaseBackState {
  result = 'idle';

  override setTitle(): string {
    return 'Pictures';
  }

  async pick(): Promise<void> {
    this.update(() => (this.result = 'picking'));
    const file = await ChooseImgUtil.chooseImg('gallery');
    if (!file) {
      this.update(() => (this.result = 'nothing'));
      return;
    }
    try {
      const content = (await NetQueryUtil.uploadFile(file.path, 0)) as { url?: unknown };
      this.update(() => (this.result = `uploaded ${file.width}x${file.height} ${file.blob.type} ${String(content?.url)}`));
    } catch (e) {
      this.update(() => (this.result = 'upload failed: ' + JSON.stringify(e)));
    }
  }

  buildPage(): ReactNode {
    return (
      <div style={{ padding: 20 }}>
        <button type="button" data-testid="img-pick" onClick={() => void this.pick()} style={{ padding: '8px 12px' }}>
          from album
        </button>
        <div data-testid="img-result">{this.result}</div>
      </div>
    );
  }
}

export function registerPhoneServicesProbe(): void {
  Routes.routes.chooseImgProbe = () => <_ChooseImgProbeState />;
  installTestSurface();
  const surface = window.__appTest;
  if (!surface) return;
  surface.register('chooseImg.openProbe', () => void ShareNavigator.push('chooseImgProbe'));
  surface.register('upgrade.check', () => AppUpdateUtilAndroid.check());
  surface.register('push.init', () => PushUtil._instance.init());
  // Resolves with what the camera check did: "granted" once its action ran, else "ended".
  surface.register('permissions.camera', () => {
    let granted = false;
    return PermissionUtil.checkCameraPermission(() => (granted = true)).then(() => (granted ? 'granted' : 'ended'));
  });
  surface.register('nav.routeNames', () => ShareContext.navigatorState?.routes.map((r) => r.settings?.name ?? null) ?? []);
}
