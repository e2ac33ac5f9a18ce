// The one listener set of the app's stores and models: subscribe, emit, clear.

export type ChangeListener = () => void;

export class Emitter {
  private readonly listeners = new Set<ChangeListener>();

  /** Adds a listener (once, however often given); the function returned removes it. */
  subscribe(listener: ChangeListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Removes a listener given to subscribe; nothing when it is not there. */
  unsubscribe(listener: ChangeListener): void {
    this.listeners.delete(listener);
  }

  /** Calls the listeners held when it starts: one may remove itself or add another meanwhile. */
  emit(): void {
    for (const listener of [...this.listeners]) listener();
  }

  /** Drops every listener (a disposed model calls no one again). */
  clear(): void {
    this.listeners.clear();
  }
}
