// Characters a page shows without a glyph: drawn as nothing, or as the box of a missing glyph.
// Each character of the page's texts (and of its frames': the service's pages) is drawn on a
// canvas in the font its element has, once the browser has loaded what that font needs for it,
// and compared with a code point no font has: a character drawn the same way, or drawn with no
// ink at all, has no glyph there.
import type { Frame, Page } from '@playwright/test';

import { inOwnPage, isScriptless } from './scriptless';

/** The texts of every frame of the page with characters drawn without a glyph, and those. */
export async function missingGlyphs(page: Page): Promise<string[]> {
  const found: string[] = [];
  for (const frame of page.frames()) {
    if (frame !== page.mainFrame() && frame.url() === 'about:blank') continue;
    const missing = (await isScriptless(frame))
      ? await inOwnPage(frame, missingGlyphs)
      : await missingGlyphsIn(frame);
    found.push(...missing);
  }
  return found;
}

function missingGlyphsIn(frame: Frame): Promise<string[]> {
  return frame.evaluate(async () => {
    // Stylesheets first: the faces they define are only known once they have arrived.
    for (let waited = 0; waited < 5000; waited += 50) {
      const links = Array.from(document.querySelectorAll('link[rel="stylesheet"]'));
      if (links.every((link) => (link as HTMLLinkElement).sheet !== null)) break;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    await document.fonts.ready;

    // Each drawn text with the font of its element.
    const texts: { text: string; style: CSSStyleDeclaration }[] = [];
    const shown = (element: Element) => element.getClientRects().length > 0;
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const element = node.parentElement;
      const text = node.textContent ?? '';
      if (!element || !text.trim() || !shown(element)) continue;
      if (/^(SCRIPT|STYLE|NOSCRIPT)$/.test(element.tagName)) continue;
      texts.push({ text, style: getComputedStyle(element) });
    }
    for (const input of Array.from(document.querySelectorAll('input, textarea'))) {
      const field = input as HTMLInputElement;
      if (!shown(field) || field.type === 'password' || field.type === 'hidden') continue;
      const text = field.value || field.placeholder;
      if (text.trim()) texts.push({ text, style: getComputedStyle(field) });
    }

    const canvas = document.createElement('canvas');
    canvas.width = 64;
    canvas.height = 64;
    const context = canvas.getContext('2d', { willReadFrequently: true })!;
    const draw = (font: string, char: string) => {
      context.clearRect(0, 0, 64, 64);
      context.font = font;
      context.textBaseline = 'top';
      context.fillStyle = '#000';
      context.fillText(char, 8, 8);
      return context.getImageData(0, 0, 64, 64).data;
    };
    const same = (a: Uint8ClampedArray, b: Uint8ClampedArray) =>
      a.every((value, i) => value === b[i]);
    const blank = (a: Uint8ClampedArray) => a.every((value, i) => i % 4 !== 3 || value === 0);
    // A code point no font has (the last one of the private use planes).
    const noGlyph = String.fromCodePoint(0x10fffd);

    const missing: string[] = [];
    const checked = new Set<string>();
    for (const { text, style } of texts) {
      const font = `${style.fontStyle} ${style.fontWeight} 40px ${style.fontFamily}`;
      await document.fonts.load(font, text);
      const reference = draw(font, noGlyph);
      const lacking: string[] = [];
      for (const char of new Set(Array.from(text))) {
        // Blanks and the marks that draw nothing by themselves have no ink to compare.
        if (/^[\s\p{Cf}\p{Cc}]$/u.test(char) || checked.has(`${font}|${char}`)) continue;
        checked.add(`${font}|${char}`);
        const drawn = draw(font, char);
        if (blank(drawn) || same(drawn, reference)) lacking.push(char);
      }
      if (lacking.length > 0) {
        const codes = lacking.map((char) => `U+${char.codePointAt(0)!.toString(16).toUpperCase()}`);
        missing.push(
          `"${text.trim().slice(0, 30)}" in ${style.fontFamily.split(',')[0]}: no glyph for ` +
            `${lacking.join(' ')} (${codes.slice(0, 8).join(' ')}${codes.length > 8 ? ' …' : ''})`,
        );
      }
    }
    return missing;
  });
}
