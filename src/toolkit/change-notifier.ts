export type Listener = () => void;

/** Anything a view can subscribe to for "something changed". */
export interface Listenable {
  addListener(listener: Listener): void;
  removeListener(listener: Listener): void;
}

/** An observable object: subclasses call `notifyListeners` after every change of state. */
export class ChangeNotifier implements Listenable {
  private _listeners = new Set<Listener>();
  private _disposed = false;
  private _changeCount = 0;

  addListener(listener: Listener): void {
    if (!this._disposed) this._listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this._listeners.delete(listener);
  }

  get hasListeners(): boolean {
    return this._listeners.size > 0;
  }

  /** Grows with every notification, so a view can tell it missed one while it was not listening. */
  get changeCount(): number {
    return this._changeCount;
  }

  protected notifyListeners(): void {
    this._changeCount += 1;
    // A listener may add or remove listeners while being told: added ones wait for the next
    // notification, removed ones are not called any more.
    for (const listener of [...this._listeners]) {
      if (!this._listeners.has(listener)) continue;
      try {
        listener();
      } catch (error) {
        reportListenerError(error);
      }
    }
  }

  dispose(): void {
    this._disposed = true;
    this._listeners.clear();
  }
}

/** A single observable value; setting an equal value notifies no one. */
export class ValueNotifier<T> extends ChangeNotifier {
  constructor(private _value: T) {
    super();
  }

  get value(): T {
    return this._value;
  }

  set value(next: T) {
    if (Object.is(next, this._value)) return;
    this._value = next;
    this.notifyListeners();
  }
}

let reportListenerError: (error: unknown) => void = (error) => {
  queueMicrotask(() => {
    throw error;
  });
};

/**
 * Crash reporting installs itself here so a failing listener never stops the others. Answers the
 * reporter it replaced.
 */
export function setListenerErrorReporter(reporter: (error: unknown) => void): (error: unknown) => void {
  const previous = reportListenerError;
  reportListenerError = reporter;
  return previous;
}
