export type Listener = () => void;

/**
 * The one change-notification base of controllers and notifiers.
 *
 * Models are changed in place, so an object's identity says nothing about whether it changed:
 * `version` does. It grows by one on every notification and is what React reads.
 */
export class Observable {
  private readonly _listeners = new Set<Listener>();
  private _version = 0;
  private _disposed = false;

  get version(): number {
    return this._version;
  }

  get disposed(): boolean {
    return this._disposed;
  }

  /** Registers a listener and returns its removal. A disposed object takes no listeners. */
  readonly subscribe = (listener: Listener): (() => void) => {
    if (this._disposed) return () => {};
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  /** Ignored once disposed: requests may finish after the screen that owned the object closed. */
  notify(): void {
    if (this._disposed) return;
    this._version += 1;
    for (const listener of [...this._listeners]) listener();
  }

  dispose(): void {
    this._disposed = true;
    this._listeners.clear();
  }
}
