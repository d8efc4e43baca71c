// The text of a field held outside the field, by the screen or its logic object, so that it can
// be read, set and cleared there. Plain TypeScript: it knows nothing of the view.

export type TextListener = (text: string) => void;

export class TextEditingController {
  private _text: string;
  private readonly listeners = new Set<TextListener>();

  constructor(text = '') {
    this._text = text;
  }

  get text(): string {
    return this._text;
  }

  set text(value: string) {
    this.setText(value);
  }

  /** Replaces the text; the field showing it follows, with the cursor at the end. */
  setText(value: string): void {
    if (value === this._text) return;
    this._text = value;
    for (const listener of [...this.listeners]) listener(value);
  }

  clear(): void {
    this.text = '';
  }

  /** Runs `listener` at every change of the text; returns the function that removes it. */
  addListener(listener: TextListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}
