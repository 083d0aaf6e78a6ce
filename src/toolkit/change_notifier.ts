// Observable model: listeners are told when the model changes.
import { reportError } from './report_error';
export class ChangeNotifier {
  private _listeners: (() => void)[] = [];
  private _disposed = false;
  private _version = 0;

  /** Raised on every notification, also one that no listener hears: a view compares it with what it built. */
  get version(): number {
    return this._version;
  }

  addListener(listener: () => void): void {
    if (this._disposed) return;
    this._listeners.push(listener);
  }

  removeListener(listener: () => void): void {
    const i = this._listeners.indexOf(listener);
    if (i >= 0) this._listeners.splice(i, 1);
  }

  get hasListeners(): boolean {
    return this._listeners.length > 0;
  }

  get disposed(): boolean {
    return this._disposed;
  }

  notifyListeners(): void {
    if (this._disposed) return;
    this._version++;
    for (const l of this._listeners.slice()) {
      if (!this._listeners.includes(l)) continue;
      // A failing listener is reported and the others are still told.
      try {
        l();
      } catch (e) {
        reportError(`${this.constructor.name} listener failed`, e);
      }
    }
  }

  dispose(): void {
    this._disposed = true;
    this._listeners = [];
  }
}
