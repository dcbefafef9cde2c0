export type Subscriber<T> = (event: T) => void;

export interface Subscription {
  cancel(): void;
}

/**
 * A broadcast stream: every subscriber gets every event emitted after it subscribed.
 * Delivery is asynchronous, after the emitting step has finished.
 */
export class Broadcast<T> {
  private _subscribers = new Set<Subscriber<T>>();

  listen(subscriber: Subscriber<T>): Subscription {
    // Wrap so one function subscribed twice receives events twice, as two subscriptions.
    const entry: Subscriber<T> = (event) => subscriber(event);
    this._subscribers.add(entry);
    return { cancel: () => this._subscribers.delete(entry) };
  }

  emit(event: T): void {
    const targets = [...this._subscribers];
    queueMicrotask(() => {
      for (const target of targets) {
        // Cancelled between emit and delivery: skip.
        if (!this._subscribers.has(target)) continue;
        try {
          target(event);
        } catch (error) {
          queueMicrotask(() => {
            throw error;
          });
        }
      }
    });
  }

  get hasListeners(): boolean {
    return this._subscribers.size > 0;
  }
}
