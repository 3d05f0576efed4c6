export type StreamListener = (...args: unknown[]) => void;

interface Entry {
  listener: StreamListener;
  once: boolean;
}

/** Named events with listeners called in the order they were added; a listener is held once per event. */
export class StreamEmitter {
  private readonly handlers = new Map<string, Entry[]>();

  on(event: string, listener: StreamListener): void {
    this.add(event, listener, false);
  }

  /** Adds a listener that is removed before its first call. */
  once(event: string, listener: StreamListener): void {
    this.add(event, listener, true);
  }

  protected add(event: string, listener: StreamListener, once: boolean): void {
    const entries = this.handlers.get(event) ?? [];
    if (!entries.some((entry) => entry.listener === listener)) {
      this.handlers.set(event, [...entries, { listener, once }]);
    }
  }

  emit(event: string, ...args: unknown[]): void {
    this.deliver(event, args);
  }

  /** Calls the event's listeners; one-shot listeners are removed first, so a re-entrant emit cannot run them. */
  protected deliver(event: string, args: unknown[]): void {
    const entries = this.handlers.get(event);
    if (!entries) {
      return;
    }
    if (entries.some((entry) => entry.once)) {
      this.handlers.set(
        event,
        entries.filter((entry) => !entry.once),
      );
    }
    for (const { listener } of entries) {
      // A failing listener must not keep the others, or the connection's frame handling, from running.
      try {
        listener(...args);
      } catch (error) {
        console.error(`Exception in listener of stream event ${event}:`, error);
      }
    }
  }

  removeListener(event: string, listener: StreamListener): void {
    const entries = this.handlers.get(event);
    if (entries) {
      this.handlers.set(
        event,
        entries.filter((entry) => entry.listener !== listener),
      );
    }
  }

  removeAllListeners(event: string): void {
    this.handlers.delete(event);
  }
}
