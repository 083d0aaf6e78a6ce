// The keyboard's focus of a dialog: taken when it opens, kept inside while it is open, given back
// when it closes.
import { useLayoutEffect, useRef, type KeyboardEvent, type ReactNode } from 'react';

const TABBABLE = 'a[href], button:not([disabled]), input:not([disabled]):not([type=hidden]), select:not([disabled]), textarea:not([disabled]), [tabindex]';

// Older web views lack checkVisibility: a box on screen is what counts there.
const shown = (el: HTMLElement): boolean =>
  typeof el.checkVisibility === 'function' ? el.checkVisibility({ visibilityProperty: true }) : el.getClientRects().length > 0;

/** The controls Tab stops at inside `root`, in the order they are drawn. */
export function tabbables(root: Element): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(TABBABLE)].filter((el) => el.tabIndex >= 0 && !el.closest('[inert]') && shown(el));
}

// Whether the last thing a person did was a key: only then does a dialog put the focus on its first
// control, whose ring shows. Opened by a finger, or before anything was done (the first run's
// consent card), the dialog itself takes the focus, so no ring shows for a finger; Tab then goes
// to its first control.
let lastInputWasKey = false;
if (typeof window !== 'undefined') {
  window.addEventListener('keydown', () => (lastInputWasKey = true), true);
  window.addEventListener('pointerdown', () => (lastInputWasKey = false), true);
}

interface ScopeRecord {
  open: boolean;
  /** What had the focus when the scope opened. */
  opener: HTMLElement | null;
  /** The middle of the opener then, to find the control drawn in its place if it is drawn anew. */
  openerAt: { x: number; y: number } | null;
}

// Every scope on screen, so one that opens from a dialog going away gives the focus back, when it
// closes, to what that dialog had it from.
const scopes = new Map<HTMLElement, ScopeRecord>();

function focusOpener(record: ScopeRecord, root: HTMLElement): void {
  const active = document.activeElement;
  // The focus has gone on meanwhile (to a dialog that opened since): it stays there.
  if (active && active !== document.body && !root.contains(active)) return;
  const opener = record.opener?.isConnected ? record.opener : controlAt(record.openerAt);
  opener?.focus({ preventScroll: true });
}

/** The control now drawn at the point (the opener drawn anew by what the dialog chose), if any. */
function controlAt(at: { x: number; y: number } | null): HTMLElement | null {
  if (!at) return null;
  for (const el of document.elementsFromPoint(at.x, at.y)) {
    const control = el.closest<HTMLElement>(TABBABLE);
    if (control && control.tabIndex >= 0 && !control.closest('[inert], .overlay-host')) return control;
  }
  return null;
}

export interface FocusScopeProps {
  open: boolean;
  children: ReactNode;
}

/**
 * While `open`: takes the focus (after a key the first control, else the dialog itself) and keeps Tab and
 * Shift+Tab among its controls. When it closes, the focus goes back to what had it before. It
 * draws no box of its own.
 */
export function FocusScope(props: FocusScopeProps): ReactNode {
  const ref = useRef<HTMLDivElement>(null);
  const record = useRef<ScopeRecord>({ open: false, opener: null, openerAt: null });

  useLayoutEffect(() => {
    const root = ref.current;
    const r = record.current;
    if (!root) return;
    scopes.set(root, r);
    return () => {
      scopes.delete(root);
      // Gone while open: give the focus back once the rest of this change is on screen.
      if (r.open) {
        r.open = false;
        queueMicrotask(() => focusOpener(r, root));
      }
    };
  }, []);

  useLayoutEffect(() => {
    const root = ref.current;
    const r = record.current;
    if (!root || props.open === r.open) return;
    r.open = props.open;
    if (!props.open) {
      focusOpener(r, root);
      return;
    }
    // Opened again (a stacked alert shown once more): what had the focus first gets it back.
    if (!r.opener?.isConnected) {
      const active = document.activeElement instanceof HTMLElement && document.activeElement !== document.body ? document.activeElement : null;
      const box = active?.getBoundingClientRect();
      r.opener = active;
      r.openerAt = box ? { x: box.left + box.width / 2, y: box.top + box.height / 2 } : null;
      // Opened from a dialog going away: the focus goes back to where that one had it from.
      for (const [el, other] of scopes) {
        if (other !== r && !other.open && r.opener && el.contains(r.opener)) {
          r.opener = other.opener;
          r.openerAt = other.openerAt;
        }
      }
    }
    let first: HTMLElement | null = lastInputWasKey ? (tabbables(root)[0] ?? null) : null;
    if (!first) {
      first = root.querySelector<HTMLElement>('[role=dialog], [role=alertdialog]');
      if (first && !first.hasAttribute('tabindex')) first.tabIndex = -1;
    }
    // The layer may still be sliding in from off the screen: nothing is scrolled to meet it.
    first?.focus({ preventScroll: true });
  }, [props.open]);

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>): void => {
    if (!props.open || e.key !== 'Tab' || e.altKey || e.ctrlKey || e.metaKey) return;
    const list = tabbables(e.currentTarget);
    e.preventDefault();
    if (list.length === 0) return;
    const at = list.indexOf(document.activeElement as HTMLElement);
    const step = e.shiftKey ? -1 : 1;
    const next = at < 0 ? (e.shiftKey ? list.length - 1 : 0) : (at + step + list.length) % list.length;
    list[next].focus();
  };

  return (
    <div ref={ref} className="focus-scope" onKeyDown={onKeyDown} style={{ display: 'contents' }}>
      {props.children}
    </div>
  );
}

export interface StackedDialogProps {
  /** The dialog over the content; none when it is not up. */
  dialog: ReactNode | null;
  children: ReactNode;
}

/**
 * Content with a dialog stacked over it in the same view (not in the overlay): while the dialog is
 * up, the content is out of reach of a screen reader and of the keyboard, and the dialog holds the
 * focus as an overlay's dialog does.
 */
export function StackedDialog(props: StackedDialogProps): ReactNode {
  const open = props.dialog !== null;
  return (
    <>
      <div inert={open} aria-hidden={open || undefined} style={{ display: 'contents' }}>
        {props.children}
      </div>
      <FocusScope open={open}>{props.dialog}</FocusScope>
    </>
  );
}
