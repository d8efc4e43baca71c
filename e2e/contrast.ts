// The contrast of every text a person sees with what is drawn behind it, measured on the
// rendered pixels: axe cannot tell what a picture behind a text, or the app behind a transparent
// frame, looks like, and audits each frame on its own. Used by the accessibility run on every
// screen and by the content-page journeys in both languages.
import type { Frame, Page } from '@playwright/test';

import { inOwnPage, isScriptless } from './scriptless';

/** A text as drawn in its frame: where, in which colour, and how large. */
interface DrawnText {
  text: string;
  /** Drawn by the app itself, not by a page in one of its web views. */
  own?: boolean;
  /** The boxes of its lines, in the frame's coordinates. */
  boxes: { x: number; y: number; width: number; height: number }[];
  /** Its colour as [r, g, b, a], the opacity of its ancestors folded into a. */
  color: [number, number, number, number];
  large: boolean;
}

/** The texts a person can see in a frame (none of a route hidden behind a dialog). */
function drawnTexts(frame: Frame): Promise<DrawnText[]> {
  return frame.evaluate(() => {
    /** Something else (a banner, a toast) is drawn over the middle of the element. */
    const covered = (element: Element) => {
      const box = element.getBoundingClientRect();
      const top = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      return !!top && !top.contains(element) && !element.contains(top);
    };
    const found: DrawnText[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const element = node.parentElement;
      const text = node.textContent?.trim();
      if (!element || !text || element.closest('[aria-hidden="true"]')) continue;
      if (covered(element)) continue;
      const style = getComputedStyle(element);
      if (style.visibility !== 'visible') continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const boxes = Array.from(range.getClientRects())
        .filter((r) => r.width >= 2 && r.height >= 2)
        .map((r) => ({ x: r.x, y: r.y, width: r.width, height: r.height }));
      if (boxes.length === 0) continue;
      const [r, g, b, a = 1] = (style.color.match(/[\d.]+/g) ?? []).map(Number);
      let opacity = a;
      for (let e: Element | null = element; e; e = e.parentElement) {
        opacity *= Number(getComputedStyle(e).opacity);
      }
      if (opacity === 0) continue;
      const size = parseFloat(style.fontSize);
      const large = size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700);
      found.push({ text: text.slice(0, 40), boxes, color: [r, g, b, opacity], large });
    }
    return found;
  });
}

/**
 * The app's own texts whose colours are the design's and measure below the line, each where it
 * is drawn: they are reported in the run's output but do not fail it. Texts of the service's
 * pages in the web views have no such allowance.
 */
const designColours: Record<string, string> = {
  'Sign in': 'white on the green button picture',
  'Forgot password': 'the link blue 0xFF006CFF on the navy background',
  'Sign Up': 'the link blue 0xFF006CFF on the navy background',
  'Terms of Use': 'the link blue 0xFF006CFF on the navy background',
  'Privacy Policy': 'the link blue 0xFF006CFF on the navy background',
  'Not Now': "the forgot-password dialog's button colour",
  Submit: "the forgot-password dialog's button colour",
  Cancel: "the iOS-style alert's action colours on its translucent white",
  'Watch Video': "the iOS-style alert's action blue on its translucent white",
  // The same buttons in Chinese.
  上传: "the forgot-password dialog's button colour",
  取消: "the iOS-style alert's action colours on its translucent white",
  观看视频: "the iOS-style alert's action blue on its translucent white",
};

const hideText = `*, *::before, *::after, ::placeholder { color: transparent !important;
  -webkit-text-fill-color: transparent !important; text-shadow: none !important;
  text-decoration-color: transparent !important; caret-color: transparent !important; }`;

/**
 * Texts that do not stand out from what is drawn behind them, with their contrast. axe cannot
 * tell what a picture behind a text or behind a transparent frame looks like, nor look into a
 * sandboxed frame's page together with the app around it: this compares each text's colour
 * with the page drawn without any text, pixel by pixel, in every frame. The figure of a text
 * is the one that at least 80% of the pixels behind it reach.
 */
export async function lowContrastTexts(
  page: Page,
  { appPage = true }: { appPage?: boolean } = {},
): Promise<string[]> {
  const frames: Frame[] = [];
  const found: string[] = [];
  for (const frame of page.frames()) {
    if (frame !== page.mainFrame() && frame.url() === 'about:blank') continue;
    // A frame that runs no script is measured as a page of its own: the service's page, with no
    // allowance for the app's design colours.
    if (await isScriptless(frame)) {
      found.push(...(await inOwnPage(frame, (own) => lowContrastTexts(own, { appPage: false }))));
    } else {
      frames.push(frame);
    }
  }
  return [...found, ...(await lowContrastInFrames(page, frames, appPage))];
}

async function lowContrastInFrames(page: Page, frames: Frame[], appPage: boolean) {
  const texts: DrawnText[] = [];
  for (const frame of frames) {
    let dx = 0;
    let dy = 0;
    if (frame !== page.mainFrame()) {
      const element = await frame.frameElement();
      const hidden = await element.evaluate((e: Element) => {
        const box = e.getBoundingClientRect();
        const top = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
        return !!e.closest('[aria-hidden="true"]') || (!!top && top !== e && !e.contains(top));
      });
      const box = await element.boundingBox();
      if (hidden || !box) continue;
      dx = box.x;
      dy = box.y;
    }
    const own = appPage && frame === page.mainFrame();
    for (const text of await drawnTexts(frame)) {
      const boxes = text.boxes.map((b) => ({ ...b, x: b.x + dx, y: b.y + dy }));
      texts.push({ ...text, own, boxes });
    }
  }
  if (texts.length === 0) return [];
  const styles = [];
  for (const frame of frames) styles.push(await frame.addStyleTag({ content: hideText }));
  const background = (await page.screenshot()).toString('base64');
  for (const style of styles) await style.evaluate((e) => (e as Element).remove());
  return page.evaluate(
    async ({ background, texts, designColours }) => {
      // Decoded from bytes: the page's content policy may refuse to fetch a data: address.
      const bytes = Uint8Array.from(atob(background), (c) => c.charCodeAt(0));
      const blob = new Blob([bytes], { type: 'image/png' });
      const bitmap = await createImageBitmap(blob);
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d')!;
      context.drawImage(bitmap, 0, 0);
      const { data, width, height } = context.getImageData(0, 0, bitmap.width, bitmap.height);
      const channel = (c: number) => {
        const v = c / 255;
        return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
      };
      const luminance = (r: number, g: number, b: number) =>
        0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
      const found: string[] = [];
      for (const { text, own, boxes, color, large } of texts) {
        const [r, g, b, a] = color;
        const ratios: number[] = [];
        for (const box of boxes) {
          const step = Math.max(1, Math.floor(Math.min(box.width, box.height) / 8));
          for (let y = Math.ceil(box.y); y < box.y + box.height; y += step) {
            for (let x = Math.ceil(box.x); x < box.x + box.width; x += step) {
              if (x < 0 || y < 0 || x >= width || y >= height) continue;
              const i = (y * width + x) * 4;
              const [br, bg, bb] = [data[i], data[i + 1], data[i + 2]];
              // The text's colour as drawn over this pixel.
              const front = luminance(
                r * a + br * (1 - a),
                g * a + bg * (1 - a),
                b * a + bb * (1 - a),
              );
              const back = luminance(br, bg, bb);
              ratios.push((Math.max(front, back) + 0.05) / (Math.min(front, back) + 0.05));
            }
          }
        }
        if (ratios.length === 0) continue;
        ratios.sort((p, q) => p - q);
        const ratio = ratios[Math.floor(ratios.length * 0.2)];
        const needed = large ? 3 : 4.5;
        if (ratio < needed) {
          const allowed = own && text in designColours;
          found.push(
            `${allowed ? 'allowed: ' : ''}${text} (contrast ${ratio.toFixed(2)} : 1, ` +
              `needs ${needed} : 1${allowed ? `; ${designColours[text]}` : ''})`,
          );
        }
      }
      return found;
    },
    { background, texts, designColours },
  );
}
