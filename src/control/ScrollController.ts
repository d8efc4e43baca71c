/** Less than this many logical pixels from the end counts as the end (web rounds scroll offsets). */
const endTolerance = 1;

/**
 * A list's scroll position as its owner reads it: the offset and the largest offset, with
 * listeners called on every change. The list view writes it; the screen owns it.
 */
export class ScrollController {
  offset = 0;
  maxScrollExtent = 0;
  private readonly listeners = new Set<() => void>();

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  /** The list is scrolled to its very end. */
  get atEnd(): boolean {
    return this.maxScrollExtent - this.offset < endTolerance;
  }

  /** Called by the list view with its new position. */
  update(offset: number, maxScrollExtent: number): void {
    this.offset = offset;
    this.maxScrollExtent = Math.max(0, maxScrollExtent);
    for (const listener of [...this.listeners]) listener();
  }
}
