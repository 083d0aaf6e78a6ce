import { useSyncExternalStore, type ReactNode } from 'react';
import { ChangeNotifier } from './change_notifier';
import { subscribeTo, useVersion } from './consumer';

/** One floating layer above every page. Its builder runs again on `markNeedsBuild`. */
export class OverlayEntry extends ChangeNotifier {
  private static _nextId = 1;
  readonly id = OverlayEntry._nextId++;
  _overlay: OverlayState | null = null;

  constructor(readonly builder: () => ReactNode) {
    super();
  }

  get mounted(): boolean {
    return this._overlay !== null;
  }

  markNeedsBuild(): void {
    this.notifyListeners();
  }

  /** Takes the entry out of its overlay; throws when it is in none. */
  remove(): void {
    if (!this._overlay) throw new Error('OverlayEntry.remove: the entry is not in an overlay');
    this._overlay._remove(this);
  }
}

export class OverlayState extends ChangeNotifier {
  private _entries: OverlayEntry[] = [];
  private _hostMounted = false;
  private _whenMounted: (() => void)[] = [];

  get entries(): readonly OverlayEntry[] {
    return this._entries;
  }

  get hostMounted(): boolean {
    return this._hostMounted;
  }

  /** Inserts at the top, above every entry already there. */
  insert(entry: OverlayEntry): void {
    if (entry._overlay) throw new Error('OverlayEntry is already inserted');
    entry._overlay = this;
    this._entries = [...this._entries, entry];
    this.notifyListeners();
  }

  _remove(entry: OverlayEntry): void {
    entry._overlay = null;
    this._entries = this._entries.filter((e) => e !== entry);
    this.notifyListeners();
  }

  /** Runs `cb` once the host is on screen (at once when it already is). */
  whenMounted(cb: () => void): void {
    if (this._hostMounted) cb();
    else this._whenMounted.push(cb);
  }

  _setHostMounted(mounted: boolean): void {
    this._hostMounted = mounted;
    if (mounted) for (const cb of this._whenMounted.splice(0)) cb();
  }
}

function EntryView(props: { entry: OverlayEntry }): ReactNode {
  useVersion(props.entry);
  return props.entry.builder();
}

/** Renders the overlay's entries, in insertion order, above the pages. */
export function OverlayHost(props: { overlay: OverlayState }): ReactNode {
  const overlay = props.overlay;
  const entries = useSyncExternalStore(subscribeTo(overlay), () => overlay.entries);
  return (
    <div className="overlay-host" style={{ position: 'absolute', inset: 0, pointerEvents: 'none', zIndex: 10 }}>
      {entries.map((e) => (
        <EntryView key={e.id} entry={e} />
      ))}
    </div>
  );
}
