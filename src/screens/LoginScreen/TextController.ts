type Listener = () => void;

/**
 * The text of one input, owned by the screen state. The input redraws itself when the text
 * changes; the screen does not. Setting the text from code does not count as typing.
 */
export class TextController {
  private _text = '';
  private listeners = new Set<Listener>();

  get text(): string {
    return this._text;
  }

  set text(value: string) {
    if (value === this._text) return;
    this._text = value;
    this.listeners.forEach((l) => l());
  }

  clear(): void {
    this.text = '';
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getText = (): string => this._text;
}
