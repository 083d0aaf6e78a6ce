// Enter and Space press a control as a tap does: Enter at once, Space when it is let go, as a
// native button does, and neither scrolls the page.
import type { KeyboardEvent as ReactKeyboardEvent, SyntheticEvent } from 'react';

/** The fields a person types into, where Space is a character and the on-screen keyboard opens. */
export const TEXT_ENTRY = 'input:not([type=button]):not([type=checkbox]):not([type=radio]):not([type=range]):not([type=submit]):not([type=reset]), textarea, select, [contenteditable="true"]';

/** Enter or Space aimed at a control, not typed into a text field. */
export function isActivationKey(e: ReactKeyboardEvent): boolean {
  if (e.key !== 'Enter' && e.key !== ' ') return false;
  return !(e.target instanceof Element && e.target.closest(TEXT_ENTRY));
}

/**
 * Keeps an activation key from every control below (for a layer that takes taps, such as the
 * navigator's shield): pointers cannot reach them, so the keyboard must not either.
 */
export function dropActivationKey(e: ReactKeyboardEvent): void {
  if (!isActivationKey(e)) return;
  e.preventDefault();
  e.stopPropagation();
}

// The control Space went down on; it is pressed when Space comes up on it.
let spaceOn: EventTarget | null = null;

export interface ActivationKeyHandlers {
  onKeyDown: (e: ReactKeyboardEvent<HTMLElement>) => void;
  onKeyUp: (e: ReactKeyboardEvent<HTMLElement>) => void;
  onBlur: (e: SyntheticEvent<HTMLElement>) => void;
}

/**
 * The key handlers of a control: `activate` runs for Enter, and for Space once it is let go;
 * `holding` tells while Space is down on it (for the press feedback). Keys on an element inside
 * the control (a text field, an inner button) are left to that element.
 */
export function activationKeys(activate: (el: HTMLElement) => void, holding?: (down: boolean) => void): ActivationKeyHandlers {
  const release = (el: EventTarget): boolean => {
    if (spaceOn !== el) return false;
    spaceOn = null;
    holding?.(false);
    return true;
  };
  return {
    onKeyDown: (e) => {
      if (e.target !== e.currentTarget || e.altKey || e.ctrlKey || e.metaKey) return;
      if (e.key === 'Enter') {
        e.preventDefault();
        if (!e.repeat) activate(e.currentTarget);
      } else if (e.key === ' ') {
        e.preventDefault();
        if (e.repeat || spaceOn === e.currentTarget) return;
        spaceOn = e.currentTarget;
        holding?.(true);
      }
    },
    onKeyUp: (e) => {
      if (e.key !== ' ' || e.target !== e.currentTarget) return;
      e.preventDefault();
      if (release(e.currentTarget)) activate(e.currentTarget);
    },
    onBlur: (e) => void release(e.currentTarget),
  };
}

/**
 * Props of an element whose clicks are its taps (a link in a sentence): it takes the keyboard's
 * focus, and Enter and Space click it, so the key takes the very path of a tap.
 */
export const keyTap: ActivationKeyHandlers & { tabIndex: number } = { tabIndex: 0, ...activationKeys((el) => el.click()) };

/**
 * Escape does what a tap beside a dismissible layer does (a menu, a sheet): a keyboard has no
 * other way out of a layer that keeps the focus inside.
 */
export function closesOnEscape(close: () => void): (e: ReactKeyboardEvent) => void {
  return (e) => {
    if (e.key !== 'Escape' || e.defaultPrevented) return;
    e.preventDefault();
    e.stopPropagation();
    close();
  };
}
