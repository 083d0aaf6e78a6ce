// A list query of the signed-in account, applied only to the session it was made in.
import { Console } from './console';
import { Session } from './network/session';
import type { ReadTurns } from './read_turns';

export interface SessionListQuery<T> {
  /** Names the query in the log. */
  name: string;
  call: () => Promise<unknown>;
  read: (entry: unknown) => T;
  /** Gets the list only when every entry read. */
  apply: (list: T[]) => void;
  /** Hears a failed call and a list with an unreadable entry. */
  onError: (error: unknown) => void;
  /** The turns of this list's reads, when several may overlap. */
  turns?: ReadTurns;
}

/**
 * The reply of a request made before a sign-out changes nothing; a reply that is not a list
 * changes nothing either; a list is taken whole or not at all. With turns, a reply older than one
 * taken changes nothing and only the newest read tells its failure.
 */
export function runSessionListQuery<T>(q: SessionListQuery<T>): Promise<void> {
  const generation = Session.current.generation;
  const turn = q.turns?.next();
  return q.call().then(
    (content) => {
      if (generation !== Session.current.generation) {
        Console.log(`${q.name}: the reply came after a sign-out and is dropped`);
        return;
      }
      if (turn && !turn.takeOrLog(q.name)) return;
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
    (e: unknown) => (turn ? turn.failed(q.name, e, q.onError) : q.onError(e)),
  );
}
