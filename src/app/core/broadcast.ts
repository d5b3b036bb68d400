/** A process-long broadcast stream: every listener present when a value is added receives it. */
export interface Subscription {
  cancel(): void;
}

export class Broadcast<T> {
  private readonly listeners = new Set<(value: T) => void>();

  listen(listener: (value: T) => void): Subscription {
    // Wrap so that the same function may listen twice and cancel each subscription on its own.
    const entry = (value: T) => listener(value);
    this.listeners.add(entry);
    return { cancel: () => this.listeners.delete(entry) };
  }

  add(value: T): void {
    // Copy first: a listener that subscribes while we deliver must not receive this value.
    for (const listener of [...this.listeners]) {
      // One faulty listener must not cut the others off.
      try {
        listener(value);
      } catch (error) {
        console.log('事件处理出错', error);
      }
    }
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }
}
