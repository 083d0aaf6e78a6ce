// Reads of the same data overlap: the home and a page ask at once, a doll stands in both lists,
// a re-read follows a change. Each read takes a turn. A failure is told only by the newest read,
// so overlapping reads of a failing call show one toast; a reply older than one already taken
// changes nothing, so an earlier read never overwrites a later one.
import { Console } from './console';
import { redact } from './redact';

export interface ReadTurn {
  /** No read of the same data has been asked for since this one. */
  isNewest(): boolean;
  /** Takes the reply when no later read's reply was taken; false when the reply is to be dropped. */
  take(): boolean;
  /** `take`, logging under `name` a reply that is dropped. */
  takeOrLog(name: string): boolean;
  /** A failure of this read: given to `tell` when it is the newest read, else only logged under `name`. */
  failed(name: string, error: unknown, tell: (error: unknown) => void): void;
}

export class ReadTurns {
  private _asked = 0;
  private _taken = 0;

  next(): ReadTurn {
    const n = ++this._asked;
    const turn: ReadTurn = {
      isNewest: () => n === this._asked,
      take: () => {
        if (n <= this._taken) return false;
        this._taken = n;
        return true;
      },
      takeOrLog: (name) => {
        if (turn.take()) return true;
        Console.log(`${name}: a later read came first, this reply is dropped`);
        return false;
      },
      failed: (name, error, tell) => {
        if (turn.isNewest()) tell(error);
        else Console.log(`${name}: a read with a later one under way failed: ${redact(error)}`);
      },
    };
    return turn;
  }
}

/** One `ReadTurns` per key, for data read by an id. */
export class KeyedReadTurns {
  private readonly _byKey = new Map<string, ReadTurns>();

  next(key: string): ReadTurn {
    let turns = this._byKey.get(key);
    if (!turns) {
      turns = new ReadTurns();
      this._byKey.set(key, turns);
    }
    return turns.next();
  }
}
