// The phone's largest text (the web view's text zoom at 200 %) stood in for in the browser: every
// font size the app gives doubles, also on views built later, and what the screen then cuts.
import type { Page } from '@playwright/test';

/**
 * From the next navigation on, every font size doubles: the root's (which the texts without a
 * size of their own inherit), every size a view sets in pixels, and the browser's own sizes of
 * form fields. A size a view sets again is doubled again; relative sizes follow their parent.
 */
export async function doubleTextFromStart(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const ours = new WeakMap<HTMLElement, string>();
    const FIELDS = new Set(['INPUT', 'TEXTAREA', 'SELECT', 'BUTTON']);
    const double = (el: Element): void => {
      if (!(el instanceof HTMLElement)) return;
      const inline = el.style.fontSize;
      if (inline !== '' && ours.get(el) === inline) return;
      let px: number | null = null;
      if (inline.endsWith('px')) px = parseFloat(inline);
      else if (inline === '' && FIELDS.has(el.tagName)) px = parseFloat(getComputedStyle(el).fontSize);
      if (px === null || !(px > 0)) return;
      const doubled = `${px * 2}px`;
      el.style.setProperty('font-size', doubled, 'important');
      ours.set(el, el.style.fontSize);
    };
    const walk = (root: Element): void => {
      double(root);
      for (const el of root.querySelectorAll('*')) double(el);
    };
    const start = (): void => {
      // The root's size, which the body and every text without a size of its own inherit.
      document.documentElement.style.setProperty('font-size', '32px', 'important');
      walk(document.body);
      new MutationObserver((records) => {
        for (const r of records) {
          if (r.type === 'attributes') double(r.target as Element);
          else for (const n of r.addedNodes) if (n instanceof Element) walk(n);
        }
      }).observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['style'] });
    };
    if (document.body) start();
    else document.addEventListener('DOMContentLoaded', start, { once: true });
  });
}

/** A text or control the screen cuts: what it is and where it was cut. */
export interface Cut {
  what: string;
  by: string;
}

/**
 * Texts and controls of the layer on top that are cut: partly outside a box that clips without
 * scrolling (an ellipsis, a fixed-height row, a card's hidden overflow), or outside the screen
 * without a scrolling box around them to bring them in. A marquee runs its text through its slot
 * on purpose, a picker's wheel turns its rows out of view and the doll carousel shows its
 * neighbours in part, so none of them counts.
 */
export function cutOnScreen(page: Page): Promise<Cut[]> {
  return page.evaluate(() => {
    const cuts: { what: string; by: string }[] = [];
    // With a layer up (an alert, a sheet, a card) only it is read; the page under it waits.
    const layers = document.querySelectorAll('.cover-screen[data-shown="true"]');
    const top = layers.length > 0 ? layers[layers.length - 1] : document.body;
    const skip = (el: Element): boolean => {
      if (!top.contains(el)) return true;
      if (el.closest('[inert], [aria-hidden="true"], .marquee, .title-picker-wheel, .scroll-scale-items, .toast') !== null) return true;
      if (!el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) return true;
      // Text only a screen reader reads (a live region's) is not drawn, so nothing of it is cut.
      const r = el.getBoundingClientRect();
      return r.width <= 1 && r.height <= 1;
    };
    const name = (el: Element): string => {
      const id = el.closest('[data-testid]')?.getAttribute('data-testid');
      return (id ? `[${id}] ` : '') + (el.textContent ?? '').trim().slice(0, 40);
    };
    const label = (el: Element): string => {
      const cls = el.getAttribute('class');
      const id = el.getAttribute('data-testid');
      return `${el.tagName.toLowerCase()}${id ? `[${id}]` : ''}${cls ? '.' + cls.split(' ')[0] : ''}`;
    };
    const clips = (v: string): boolean => v === 'hidden' || v === 'clip';
    const scrolls = (v: string): boolean => v === 'auto' || v === 'scroll';
    /** The first box from `from` outwards that cuts the rectangle, or null. */
    const cutBy = (from: Element | null, r: DOMRect): string | null => {
      let x = true;
      let y = true;
      for (let el = from; el && (x || y); el = el.parentElement) {
        const cs = getComputedStyle(el);
        const box = el.getBoundingClientRect();
        if (x && scrolls(cs.overflowX)) x = false;
        if (y && scrolls(cs.overflowY)) y = false;
        if (x && clips(cs.overflowX) && (r.left < box.left - 1 || r.right > box.right + 1)) return label(el);
        if (y && clips(cs.overflowY) && (r.top < box.top - 1 || r.bottom > box.bottom + 1)) return label(el);
      }
      if (x && (r.left < -1 || r.right > innerWidth + 1)) return 'the screen';
      if (y && (r.top < -1 || r.bottom > innerHeight + 1)) return 'the screen';
      return null;
    };
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const parent = n.parentElement;
      if (!parent || (n.textContent ?? '').trim() === '' || skip(parent)) continue;
      const range = document.createRange();
      range.selectNodeContents(n);
      for (const r of range.getClientRects()) {
        if (r.width === 0 || r.height === 0) continue;
        // A text is cut by its own element too: an ellipsis, a clamp.
        const by = cutBy(parent, r);
        if (by) {
          cuts.push({ what: `text "${(n.textContent ?? '').trim().slice(0, 40)}"`, by });
          break;
        }
      }
    }
    const CONTROLS = '[role=button], [role=checkbox], [role=radio], [role=switch], [role=tab], [role=option], [role=link], input, textarea';
    for (const el of document.querySelectorAll(CONTROLS)) {
      if (skip(el)) continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      const by = cutBy(el.parentElement, r);
      if (by) cuts.push({ what: `${el.getAttribute('role') ?? el.tagName.toLowerCase()} ${name(el)}`, by });
    }
    return cuts;
  });
}
