// A last-in, first-out list, bottom first.
export class RWStack<T> {
  private readonly _items: T[] = [];

  push(item: T): void {
    this._items.push(item);
  }

  /** Removes and gives the top item; nothing on an empty stack. */
  pop(): T | undefined {
    return this._items.pop();
  }

  get isEmpty(): boolean {
    return this._items.length === 0;
  }

  get isNotEmpty(): boolean {
    return !this.isEmpty;
  }

  get length(): number {
    return this._items.length;
  }

  /** The last item added and not removed; read only on a stack that is not empty. */
  get top(): T {
    if (this._items.length === 0) throw new RangeError('RWStack.top of an empty stack');
    return this._items[this._items.length - 1];
  }
}
