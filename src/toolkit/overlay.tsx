import { useSyncExternalStore, type ReactNode } from 'react';
import { ChangeNotifier } from './change_notifier';
import { subscribeTo, useVersion } from './consumer';
import { FocusScope } from './focus_scope';

/** One floating layer above every page. Its builder runs again on `markNeedsBuild`. */
export class OverlayEntry extends ChangeNotifier {
  private static _nextId = 1;
  readonly id = OverlayEntry._nextId++;
  _overlay: OverlayState | null = null;
  private _modal = false;

  constructor(readonly builder: () => ReactNode) {
    super();
  }

  get mounted(): boolean {
    return this._overlay !== null;
  }

  /** A dialog that is up: it holds the keyboard's focus, and what lies below it is out of reach. */
  get modal(): boolean {
    return this._modal;
  }

  set modal(value: boolean) {
    if (this._modal === value) return;
    this._modal = value;
    this.markNeedsBuild();
    this._overlay?._modalChanged();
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
  private _modalIndex = -1;

  get entries(): readonly OverlayEntry[] {
    return this._entries;
  }

  /** The index of the top modal entry, -1 without one: the pages and the entries below it are out of reach. */
  get modalIndex(): number {
    return this._modalIndex;
  }

  _modalChanged(): void {
    this._modalIndex = this._entries.findLastIndex((e) => e.modal);
    this.notifyListeners();
  }

  get hostMounted(): boolean {
    return this._hostMounted;
  }

  /** Inserts at the top, above every entry already there. */
  insert(entry: OverlayEntry): void {
    if (entry._overlay) throw new Error('OverlayEntry is already inserted');
    entry._overlay = this;
    this._entries = [...this._entries, entry];
    this._modalChanged();
  }

  _remove(entry: OverlayEntry): void {
    entry._overlay = null;
    this._entries = this._entries.filter((e) => e !== entry);
    this._modalChanged();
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

function EntryView(props: { entry: OverlayEntry; below: boolean }): ReactNode {
  useVersion(props.entry);
  // Below a dialog: as out of reach as the pages.
  return (
    <div className="overlay-entry" inert={props.below} aria-hidden={props.below || undefined} style={{ display: 'contents' }}>
      <FocusScope open={props.entry.modal && !props.below}>{props.entry.builder()}</FocusScope>
    </div>
  );
}

/** Renders the overlay's entries, in insertion order, above the pages. */
export function OverlayHost(props: { overlay: OverlayState }): ReactNode {
  const overlay = props.overlay;
  const entries = useSyncExternalStore(subscribeTo(overlay), () => overlay.entries);
  const modalIndex = useSyncExternalStore(subscribeTo(overlay), () => overlay.modalIndex);
  return (
    <div className="overlay-host" style={{ position: 'absolute', inset: 0, pointerEvents: 'none', zIndex: 10 }}>
      {entries.map((e, i) => (
        <EntryView key={e.id} entry={e} below={i < modalIndex} />
      ))}
    </div>
  );
}
