/**
 * Keeps a text and its selection as one value and tells subscribers whenever it is replaced. Text
 * assignments and clearing both pass through the value setter, which notifies even for an equal
 * value.
 */
export interface TextValue {
  readonly text: string;
  readonly selectionStart: number;
  readonly selectionEnd: number;
}

/** The text of a field and its selection; the field and its features both write to it. */
export class TextEditingController {
  private current: TextValue;
  private readonly listeners = new Set<() => void>();

  constructor(text = '') {
    this.current = { text, selectionStart: text.length, selectionEnd: text.length };
  }

  get text(): string {
    return this.current.text;
  }

  set text(text: string) {
    this.value = { text, selectionStart: text.length, selectionEnd: text.length };
  }

  get value(): TextValue {
    return this.current;
  }

  set value(v: TextValue) {
    this.current = v;
    for (const l of [...this.listeners]) l();
  }

  clear(): void {
    // Leaves -1 at both ends of the selection, whereas assigning an empty text leaves 0.
    this.value = { text: '', selectionStart: -1, selectionEnd: -1 };
  }

  readonly get = (): TextValue => this.current;
  readonly subscribe = (l: () => void): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };
}
