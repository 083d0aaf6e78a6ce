// A list query of the signed-in account, applied only to the session it was made in.
import { UserInfoVM } from '../public/global_view_models/user_info_vm/user_info_vm';
import { Console } from './console';

export interface SessionListQuery<T> {
  /** Names the query in the log. */
  name: string;
  call: () => Promise<unknown>;
  read: (entry: unknown) => T;
  /** Gets the list only when every entry read. */
  apply: (list: T[]) => void;
  /** Hears a failed call and a list with an unreadable entry. */
  onError: (error: unknown) => void;
}

/**
 * The reply of a request made before a sign-out changes nothing; a reply that is not a list
 * changes nothing either; a list is taken whole or not at all.
 */
export function runSessionListQuery<T>(q: SessionListQuery<T>): Promise<void> {
  const generation = UserInfoVM.vm.generation;
  return q.call().then(
    (content) => {
      if (generation !== UserInfoVM.vm.generation) {
        Console.log(`${q.name}: the reply came after a sign-out and is dropped`);
        return;
      }
      if (!Array.isArray(content)) return;
      let list: T[];
      try {
        list = content.map((e: unknown) => q.read(e));
      } catch (e) {
        q.onError(e);
        return;
      }
      q.apply(list);
    },
    (e: unknown) => q.onError(e),
  );
}
