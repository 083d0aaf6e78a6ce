// Probe page and test-surface scenarios for the browser tests of the services: sign-in through
// the real calls, the signed-in state and a page to cover.
import type { ReactNode } from 'react';
import { Routes } from '../../src/app/routes';
import { BaseBackState } from '../../src/public/base_state';
import { CoverScreen } from '../../src/public/cover_screen';
import { UserInfo } from '../../src/public/global_view_models/user_info_vm/user_info';
import { UserInfoVM } from '../../src/public/global_view_models/user_info_vm/user_info_vm';
import { ShareNavigator } from '../../src/public/share_context';
import { getProtectedStore } from '../../src/platform/protected_store';
import { installTestSurface } from '../../src/dev/test_surface';
import { Consumer } from '../../src/toolkit/consumer';
import { NetQueryUtil } from '../../src/utils/net_query_util/net_query_util';
import { HttpConfig } from '../../src/utils/network/http_config';
import { ActiveDataUtil } from '../../src/utils/active_data_util/active_data_util';
import { MsgUtil } from '../../src/utils/msg_util/msg_util';
import { getKvStore } from '../../src/platform/kv_store';

/**
 * The user line is built by a Consumer on the shared user model, while the taps belong to this
 * page. The tap button gives a test something to press, for instance to find out whether the page
 * is covered.
 */
class _ServicesProbeState extends BaseBackState {
  taps = 0;

  override setTitle(): string {
    return 'Services';
  }

  buildPage(): ReactNode {
    return (
      <div style={{ padding: 20 }}>
        <Consumer
          model={UserInfoVM.vm}
          builder={(vm) => (
            <div data-testid="svc-user">{vm.isLogined ? `signed in: ${vm.phone}` : 'signed out'}</div>
          )}
        />
        <div data-testid="svc-taps">taps: {this.taps}</div>
        <button type="button" data-testid="svc-tap" onClick={() => this.update(() => this.taps++)} style={{ margin: '6px 0', padding: '8px 12px' }}>
          tap me
        </button>
      </div>
    );
  }
}

/**
 * Turns any rejection into a value a test can compare: { code: 500 } gives 500, and an Error
 * without a code gives its text. The null check is needed because typeof null is also "object" and
 * the in operator throws on null.
 */
const errorCode = (e: unknown): unknown => (typeof e === 'object' && e !== null && 'code' in e ? (e as { code: unknown }).code : String(e));

/**
 * Later scenarios depend on what earlier ones left behind: services.login fills the user model
 * that services.state, the user line and services.addBaby work with.
 */
export function registerServicesProbe(): void {
  Routes.routes.servicesProbe = () => <_ServicesProbeState />;
  // The surface is made at start-up; make it now so the scenarios can be added before.
  installTestSurface();
  const surface = window.__appTest;
  if (!surface) return;
  // The object is put together at each call from the current values, so a test can poll it while a
  // sign-in or a cover is under way.
  surface.register('services.state', () => ({
    domainKnown: HttpConfig.isDomainKnown,
    domain: HttpConfig.domain,
    signedIn: UserInfoVM.vm.isLogined,
    phone: UserInfoVM.vm.phone,
    coverCount: CoverScreen.coverCount,
  }));
  // Waits for the protected store's queued writes; true when a user record is stored.
  surface.register('services.storedUser', () => getProtectedStore().read(UserInfoVM.storeKey).then((v) => v !== null));
  surface.register('services.openProbe', () => void ShareNavigator.push('servicesProbe'));
  surface.register('services.back', () => ShareNavigator.back());
  // Only the titles are handed out, in the order of the list, together with the unread flag, so a
  // test compares plain strings and not message objects.
  surface.register('data.inbox', () => ({ titles: MsgUtil._msgList.map((m) => m.title), hasNew: MsgUtil.hasNew }));
  surface.register('data.setReaded', () => MsgUtil.setReaded());
  // Reads the records held in memory, whereas data.storedStats below counts what was written to
  // the store; comparing the two shows whether a change has been saved.
  surface.register('data.statsDays', () => ActiveDataUtil._list.map((r) => ({ userId: r.userId, date: r.date, pst: r.pst })));
  // A key that was never written counts as 0 entries.
  surface.register('data.storedStats', async () => (await getKvStore()).getStringList(ActiveDataUtil.storeKey)?.length ?? 0);
  surface.register('data.uploadStats', () => ActiveDataUtil.updateLoad());
  // Both outcomes end in a resolved value, "sent" or the error code, so a test compares the result
  // and needs no try. String is applied because the arguments arrive untyped.
  surface.register('services.sendCode', (phone) =>
    NetQueryUtil.sendCodeSms(String(phone)).then(
      () => 'sent',
      (e: unknown) => errorCode(e),
    ),
  );
  // What the first-child page does once it has saved a child.
  surface.register('services.addBaby', (name) =>
    NetQueryUtil.addBaby('', '2020-01-01', [], String(name), 0, 0).then(
      () => {
        // Runs only after the request has succeeded, so a refused child leaves the user model as
        // it was.
        UserInfoVM.vm.setHasBaby();
        return 'added';
      },
      (e: unknown) => errorCode(e),
    ),
  );
  // The reply becomes a user record, the record gets its phone number, and only then does it enter
  // the shared model. A refused sign-in returns its code and does not touch the model.
  surface.register('services.login', (code, phone) =>
    NetQueryUtil.login(String(code), String(phone)).then(
      (content) => {
        const info = UserInfo.fromJson(content);
        // The number is taken from the scenario's argument. It has to be set before the update
        // below, as the probe page and services.state read the phone from the model.
        info.phone = String(phone);
        UserInfoVM.vm.updateUserInfoExceptToken(info);
        return 'signed in';
      },
      (e: unknown) => errorCode(e),
    ),
  );
}
