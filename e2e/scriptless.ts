// The app's frames that run no script (the service's account-link page on the app's own
// origin): Playwright can read them but not wait for anything inside, so the audits that need
// to (axe, the fonts' loading, a style added for a moment) load the frame's address as a page of
// its own, at the frame's size, and audit that.
import type { Frame, Page } from '@playwright/test';

/** Whether the app runs the frame without scripts. */
export async function isScriptless(frame: Frame): Promise<boolean> {
  if (frame.parentFrame() === null) return false;
  const sandbox = await (await frame.frameElement()).getAttribute('sandbox');
  return sandbox !== null && !/\ballow-scripts\b/.test(sandbox);
}

/** Runs `audit` on the frame's page loaded on a page of its own, at the frame's size. */
export async function inOwnPage<T>(frame: Frame, audit: (page: Page) => Promise<T>): Promise<T> {
  const box = await (await frame.frameElement()).boundingBox();
  const own = await frame.page().context().newPage();
  try {
    await own.setViewportSize({
      width: Math.max(1, Math.round(box?.width ?? 360)),
      height: Math.max(1, Math.round(box?.height ?? 640)),
    });
    await own.goto(frame.url());
    return await audit(own);
  } finally {
    await own.close();
  }
}
