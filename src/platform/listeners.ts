// A small set of listeners for the platform facilities that push events to the app.

export class Listeners<T> {
  private readonly _listeners = new Set<(value: T) => void>();

  get size(): number {
    return this._listeners.size;
  }

  /** Adds a listener; the returned function removes it again (calling it twice is harmless). */
  add(listener: (value: T) => void): () => void {
    // Wrapped, so the same function subscribed twice gets two independent subscriptions.
    const entry = (value: T) => listener(value);
    this._listeners.add(entry);
    return () => {
      this._listeners.delete(entry);
    };
  }

  /** Calls every listener present when the emission starts; one that throws does not stop the others. */
  emit(value: T): void {
    for (const listener of [...this._listeners]) {
      try {
        listener(value);
      } catch (error) {
        // Surface the fault without breaking the other subscribers.
        setTimeout(() => {
          throw error;
        }, 0);
      }
    }
  }
}
