// Reads of the same data overlap: the home and a page ask at once, a doll stands in both lists,
// a re-read follows a change. Each read takes a turn. A failure is told only by the newest read,
// so overlapping reads of a failing call show one toast; a reply older than one already taken
// changes nothing, so an earlier read never overwrites a later one.

export interface ReadTurn {
  /** No read of the same data has been asked for since this one. */
  isNewest(): boolean;
  /** Takes the reply when no later read's reply was taken; false when the reply is to be dropped. */
  take(): boolean;
}

export class ReadTurns {
  private _asked = 0;
  private _taken = 0;

  next(): ReadTurn {
    const n = ++this._asked;
    return {
      isNewest: () => n === this._asked,
      take: () => {
        if (n <= this._taken) return false;
        this._taken = n;
        return true;
      },
    };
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
