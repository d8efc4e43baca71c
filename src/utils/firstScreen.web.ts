// The web build's page draws the app's first screen before any script has arrived (the login
// screen, or the home screen's frame, captured from the app's own render when it was built:
// scripts/firstScreen.mjs). Its fields take typing and its controls take taps while the
// scripts load. When the app's own first screen has been committed, it takes that one over, in
// the same frame: whatever was typed goes into the app's fields as if typed there (so their
// formatters and the screen's logic see it), the focus and the caret move to the app's field,
// the drawn screen goes, and the last control tapped on it is tapped again on the app's.
//
// The drawn screen is a copy of the app's markup: an element of it is found in the app's screen
// at the same place in the tree (the same tag, the same test id), or by its test id alone when
// the app's screen is laid out otherwise.

/** The drawn screens of the page: the one shown, and any other not removed yet. */
function drawnScreens(): HTMLElement[] {
  return Array.from(document.querySelectorAll<HTMLElement>('[data-first-screens]'));
}

const testIdOf = (element: Element) => element.getAttribute('data-testid');

/** The app's element at the place of `drawn` in the drawn screen, or with its test id. */
function counterpartOf(drawn: Element, drawnRoot: Element, appRoot: Element): HTMLElement | null {
  const path: number[] = [];
  for (let node: Element = drawn; node !== drawnRoot; node = node.parentElement!) {
    path.unshift(Array.from(node.parentElement!.children).indexOf(node));
  }
  let found: Element | undefined = appRoot;
  for (const index of path) found = found?.children[index];
  if (found && found.tagName === drawn.tagName && testIdOf(found) === testIdOf(drawn)) {
    return found as HTMLElement;
  }
  const id = testIdOf(drawn);
  if (id === null) return null;
  return appRoot.querySelector<HTMLElement>(`[data-testid="${CSS.escape(id)}"]`);
}

/** Puts `text` into an app's field as typing would: through its own change handling. */
function typeInto(field: HTMLInputElement | HTMLTextAreaElement, text: string): void {
  // The element's own property is the framework's; the prototype's setter is the browser's.
  const setValue = Object.getOwnPropertyDescriptor(Object.getPrototypeOf(field), 'value')?.set;
  setValue?.call(field, text);
  field.dispatchEvent(new Event('input', { bubbles: true }));
}

const isField = (element: Element | null): element is HTMLInputElement | HTMLTextAreaElement =>
  element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement;

function handOver(): void {
  const screens = drawnScreens();
  const appRoot = document.getElementById('root');
  const shown = screens.find((screen) => getComputedStyle(screen).display !== 'none');
  const drawnRoot = shown?.firstElementChild;
  if (!appRoot || !drawnRoot) {
    for (const screen of screens) screen.remove();
    document.getElementById('first-screen-style')?.remove();
    return;
  }
  const active = document.activeElement;
  const focused = active && drawnRoot.contains(active) ? active : null;
  const caret =
    isField(focused) && focused.selectionStart !== null
      ? {
          start: focused.selectionStart,
          end: focused.selectionEnd ?? focused.selectionStart,
          direction: focused.selectionDirection ?? undefined,
        }
      : null;
  const tapped = drawnRoot.querySelector('[data-first-screen-tapped]');
  const focusTarget = focused && counterpartOf(focused, drawnRoot, appRoot);
  const tapTarget = tapped && counterpartOf(tapped, drawnRoot, appRoot);

  for (const field of Array.from(drawnRoot.querySelectorAll('input, textarea'))) {
    const mine = counterpartOf(field, drawnRoot, appRoot);
    if (!isField(field) || !isField(mine) || field.value === mine.value) continue;
    typeInto(mine, field.value);
  }
  // Moved before the drawn field goes, so that a phone's keyboard stays up.
  focusTarget?.focus({ preventScroll: true });
  for (const screen of screens) screen.remove();
  // Its style would override the app's own, which the page puts before it.
  document.getElementById('first-screen-style')?.remove();
  if (caret && isField(focusTarget)) {
    // Within the field's new text: a formatter may have dropped characters.
    const length = focusTarget.value.length;
    focusTarget.setSelectionRange(
      Math.min(caret.start, length),
      Math.min(caret.end, length),
      caret.direction,
    );
    // The field's own record of its selection follows the browser's.
    document.dispatchEvent(new Event('selectionchange'));
  }
  tapTarget?.click();
}

/**
 * Called once the app's first screen has been committed (from a layout effect, before the
 * browser paints it). The hand-over itself runs once the commit is over, before that paint, so
 * that what it types goes through the screen's own handlers like any other input.
 */
export function takeOverFirstScreen(): void {
  if (typeof document === 'undefined' || drawnScreens().length === 0) return;
  queueMicrotask(handOver);
}

/** Waited for at most this long: the app does not stay behind a picture that is slow to come. */
const drawnWaitMs = 1000;

/**
 * Resolves once the pictures of the screen the page drew have arrived and can be drawn (or at
 * once when there is no such screen, or after `drawnWaitMs`). The app's first screen takes the
 * drawn one over only then: the browser reports the drawn screen's pictures as its first
 * content, not the app's copies of them a moment later, and the app's copies draw at once.
 */
export function firstScreenDrawn(): Promise<void> {
  if (typeof document === 'undefined') return Promise.resolve();
  const addresses = new Set<string>();
  for (const screen of drawnScreens()) {
    if (getComputedStyle(screen).display === 'none') continue;
    for (const element of Array.from(screen.querySelectorAll<HTMLElement>('*'))) {
      const picture = /url\("?([^")]+)"?\)/.exec(getComputedStyle(element).backgroundImage)?.[1];
      if (picture) addresses.add(picture);
    }
  }
  if (addresses.size === 0) return Promise.resolve();
  const arrived = Array.from(addresses, (address) => {
    const image = new Image();
    image.src = address;
    return image.decode().catch(() => {});
  });
  // The frame after they arrived has them on screen.
  const painted = () =>
    new Promise<void>((resolve) =>
      requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
    );
  return Promise.race([
    Promise.all(arrived).then(painted),
    new Promise<void>((resolve) => setTimeout(resolve, drawnWaitMs)),
  ]);
}
