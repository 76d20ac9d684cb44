// Base of every screen's state class: fields and operations live here, the view renders
// from them. A change followed by a redraw is one call to setState.

type Listener = () => void;

export class ScreenState {
  private listeners = new Set<Listener>();
  private _version = 0;
  private _disposed = false;

  /** Changes once per redraw; the view subscribes to it. */
  get version(): number {
    return this._version;
  }

  get disposed(): boolean {
    return this._disposed;
  }

  /** Applies the change, then redraws once. Ignored after dispose (a late reply of a discarded page). */
  setState(change?: () => void): void {
    if (this._disposed) return;
    change?.();
    this._version++;
    this.listeners.forEach((l) => l());
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getVersion = (): number => this._version;

  /** Called when the view is discarded; subclasses release what they hold and call super. */
  dispose(): void {
    this._disposed = true;
    this.listeners.clear();
  }
}
