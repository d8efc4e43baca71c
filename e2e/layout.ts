// What a window size can break in a screen's layout, measured in the page: texts cut off by
// their box, standing outside the window or out of reach below it, and controls drawn over
// each other or over a text. Only what a person sees counts: nothing hidden, nothing under a
// dialog's barrier (the routes below a dialog are aria-hidden).
import type { Page } from '@playwright/test';

/**
 * Texts cut off by their box, standing outside the window or, unless `minFontSize` is 0, set
 * smaller than it (in CSS pixels), as "text (reason)".
 */
export function cutTexts(page: Page, { minFontSize = 9 } = {}): Promise<string[]> {
  return page.evaluate((minFontSize) => {
    const found: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    const seen = new Set<Element>();
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const element = node.parentElement;
      if (!element || seen.has(element) || !node.textContent?.trim()) continue;
      seen.add(element);
      const style = getComputedStyle(element);
      if (style.visibility === 'hidden' || style.display === 'none') continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const box = range.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const text = node.textContent.trim().slice(0, 40);
      if (box.left < -1 || box.right > innerWidth + 1) found.push(`${text} (outside the window)`);
      if (element.scrollWidth > element.clientWidth + 1 && style.overflow !== 'visible') {
        found.push(`${text} (cut off by its box)`);
      }
      if (parseFloat(style.fontSize) < minFontSize) found.push(`${text} (${style.fontSize})`);
    }
    return found;
  }, minFontSize);
}
export interface Placement {
  /**
   * Texts above or below the window that no scrolling brings into it (or, of `onScreen`, any
   * the window does not show), texts that stick out of the box they are drawn on (a button's
   * face, a panel), and controls drawn over each other or over a text they do not hold (the
   * drawn part of a control: not the padding that grows its hit area), as readable lines.
   */
  faults: string[];
  /**
   * The texts the window shows whole on a screen that fits in it: those of a list (the app's
   * lists have test ids ending in "-list") or of a page longer than the window (a scroller that
   * scrolls) are left out, as scrolling is their way.
   */
  shown: string[];
}

/** Where the screen now shown puts its texts and controls; `onScreen` as `shown` gave them. */
export function placement(page: Page, onScreen: string[] = []): Promise<Placement> {
  return page.evaluate((onScreen) => {
    const found: string[] = [];
    const shown: string[] = [];
    const visible = (element: Element) => {
      if (element.closest('[aria-hidden="true"]')) return false;
      const style = getComputedStyle(element);
      return style.visibility !== 'hidden' && style.display !== 'none';
    };
    /** Whether an ancestor of the element scrolls vertically, so what is below can be reached. */
    const scrolls = (element: Element) => {
      for (let node = element.parentElement; node; node = node.parentElement) {
        const overflow = getComputedStyle(node).overflowY;
        if (/(auto|scroll)/.test(overflow) && node.scrollHeight > node.clientHeight + 1) {
          return true;
        }
      }
      return false;
    };
    /**
     * A control's drawn part: its box without the padding that only grows the area a thumb
     * can hit (offset by a negative margin, it overlaps what is around it by design).
     */
    const drawnBox = (element: Element): DOMRect => {
      const box = element.getBoundingClientRect();
      const style = getComputedStyle(element);
      const side = (name: string) =>
        parseFloat(style.getPropertyValue(`padding-${name}`)) +
        parseFloat(style.getPropertyValue(`border-${name}-width`));
      return new DOMRect(
        box.left + side('left'),
        box.top + side('top'),
        box.width - side('left') - side('right'),
        box.height - side('top') - side('bottom'),
      );
    };
    /**
     * The nearest element at or above `element` that paints a background of its own, short of
     * a scroller (what scrolls is drawn over what holds the scroller).
     */
    const painted = (element: Element): Element | null => {
      for (
        let node: Element | null = element;
        node && node !== document.body;
        node = node.parentElement
      ) {
        const style = getComputedStyle(node);
        if (node !== element && /(auto|scroll)/.test(style.overflowY)) return null;
        const colour = style.backgroundColor;
        if (style.backgroundImage !== 'none') return node;
        if (colour && colour !== 'transparent' && !/rgba\(.*,\s*0\)$/.test(colour)) return node;
      }
      return null;
    };
    const overlap = (a: DOMRect, b: DOMRect) =>
      Math.min(a.right, b.right) - Math.max(a.left, b.left) > 2 &&
      Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 2;

    const texts: { element: Element; box: DOMRect; text: string }[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const element = node.parentElement;
      if (!element || !node.textContent?.trim() || !visible(element)) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const box = range.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const text = node.textContent.trim().slice(0, 40);
      texts.push({ element, box, text });
      const plate = painted(element);
      if (plate) {
        const under = plate.getBoundingClientRect();
        if (
          box.left < under.left - 2 ||
          box.right > under.right + 2 ||
          box.top < under.top - 2 ||
          box.bottom > under.bottom + 2
        ) {
          found.push(`"${text}" sticks out of the box it is drawn on`);
        }
      }
      const outside = box.top < -1 || box.bottom > innerHeight + 1;
      const scrolled = scrolls(element) || element.closest('[data-testid$="-list"]') !== null;
      if (!outside && !scrolled) shown.push(text);
      if (outside && onScreen.includes(text)) {
        found.push(`"${text}" is pushed out of the window (the design size shows it)`);
      } else if (outside && !scrolls(element)) {
        found.push(
          `"${text}" is out of the window's reach (${box.top.toFixed(0)}–${box.bottom.toFixed(0)} of ${innerHeight})`,
        );
      }
    }

    const controls = Array.from(
      document.querySelectorAll('[role="button"], button, a[href], input, textarea, [role="link"]'),
    )
      .filter(visible)
      .map((element) => ({
        element,
        box: drawnBox(element),
        name:
          element.getAttribute('aria-label') ||
          (element as HTMLInputElement).placeholder ||
          element.textContent?.trim().slice(0, 30) ||
          element.tagName,
      }))
      .filter(({ box }) => box.width > 0 && box.height > 0);
    for (const [i, a] of controls.entries()) {
      for (const b of controls.slice(i + 1)) {
        if (a.element.contains(b.element) || b.element.contains(a.element)) continue;
        if (overlap(a.box, b.box)) found.push(`the controls "${a.name}" and "${b.name}" overlap`);
      }
      for (const t of texts) {
        if (a.element.contains(t.element) || t.element.contains(a.element)) continue;
        if (overlap(a.box, t.box))
          found.push(`the control "${a.name}" lies over the text "${t.text}"`);
      }
    }
    return { faults: found, shown };
  }, onScreen);
}
