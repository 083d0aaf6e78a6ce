// Listeners of a port's reports. Each add is its own entry (the same function added twice is heard
// twice), a listener removed during a report is not called, and one that throws does not keep the
// others from hearing it.
import { Console } from '../utils/console';
import { redact } from '../utils/redact';

export class ListenerSet<T> {
  private readonly entries = new Set<{ fn: (value: T) => void }>();

  constructor(private readonly owner: string) {}

  get size(): number {
    return this.entries.size;
  }

  /** The returned function removes just this entry. */
  add(fn: (value: T) => void): () => void {
    const entry = { fn };
    this.entries.add(entry);
    return () => {
      this.entries.delete(entry);
    };
  }

  clear(): void {
    this.entries.clear();
  }

  emit(value: T): void {
    for (const entry of [...this.entries]) {
      if (!this.entries.has(entry)) continue;
      try {
        entry.fn(value);
      } catch (e) {
        Console.error(`${this.owner}: a listener failed: ${redact(e)}`);
      }
    }
  }
}
