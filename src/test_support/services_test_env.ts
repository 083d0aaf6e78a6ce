// A clean service layer for unit tests: known server address, nobody signed in, memory stores and
// the fake transport.
import { createMemoryKvStore, setKvStoreForTests, type KvStore } from '../platform/kv_store';
import { MemoryProtectedStore, setProtectedStoreForTests } from '../platform/protected_store';
import { UserInfoVM } from '../public/global_view_models/user_info_vm/user_info_vm';
import { UserInfo } from '../public/global_view_models/user_info_vm/user_info';
import { NotificationCenter } from '../utils/notification_center';
import { FakeTransport } from './fake_transport';
import { HttpConfig } from '../utils/network/http_config';
import { HttpRequest } from '../utils/network/http_request';

export interface ServicesTestEnv {
  transport: FakeTransport;
  protectedStore: MemoryProtectedStore;
  kv: KvStore;
}

export function setUpServices(): ServicesTestEnv {
  HttpConfig._resetForTests();
  // Chosen after the reset, so the value stands whatever the reset does to it.
  HttpConfig.envId = 1;
  UserInfoVM._resetForTests();
  NotificationCenter._reset();
  const transport = new FakeTransport();
  // From here requests go to this test's own transport. Both stores are new as well, so nothing an
  // earlier test wrote to its stores can be read.
  HttpRequest.setAdapterForTests(transport.adapter);
  const protectedStore = new MemoryProtectedStore();
  setProtectedStoreForTests(protectedStore);
  const kv = createMemoryKvStore();
  setKvStoreForTests(kv);
  // The very objects just installed, so a test can prepare and inspect what the code under test
  // uses.
  return { transport, protectedStore, kv };
}

export function tearDownServices(): void {
  // Null takes the fake out again, here and for the two stores below. `standInPerFile` makes this
  // same call after `setUpServices` to reach the real transport.
  HttpRequest.setAdapterForTests(null);
  HttpConfig._resetForTests();
  UserInfoVM._resetForTests();
  setProtectedStoreForTests(null);
  setKvStoreForTests(null);
}

/** Signs the test user in without the server: a full record with the given tokens. */
export function signInLocally(token = 'access-token-aaaa', refreshToken = 'refresh-token-bbbb', phone = '13800138000'): UserInfo {
  const info = UserInfo.fromJson({ token, refreshToken, phone, uid: '10001', hasBaby: true });
  // The view model is handed the same object that the caller gets back.
  UserInfoVM.vm.updateUserInfoExceptToken(info);
  return info;
}
