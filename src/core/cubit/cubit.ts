import { crashReporter } from "@/platform/crash_reporting";

export type Listener<S> = (state: S) => void;

/**
 * A state holder that publishes immutable states. Every `emit` publishes, equal or
 * not; `emit` after `close` throws, which stops work that outlived its screen.
 */
export abstract class Cubit<S> {
  #state: S;
  #listeners = new Set<Listener<S>>();
  #closed = false;

  protected constructor(initialState: S) {
    this.#state = initialState;
  }

  get state(): S {
    return this.#state;
  }

  get isClosed(): boolean {
    return this.#closed;
  }

  protected emit(next: S): void {
    if (this.#closed) throw new ClosedCubitError("Cannot emit new states after calling close");
    this.#state = next;
    // A copy, so a listener that unsubscribes during publication does not skip another.
    for (const listener of [...this.#listeners]) {
      try {
        listener(next);
      } catch (error) {
        // One failing listener must not keep the state from the others.
        crashReporter().recordFatal(error);
      }
    }
  }

  /** Calls `listener` with every later state; returns the unsubscribe function. */
  subscribe(listener: Listener<S>): () => void {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }

  close(): Promise<void> {
    this.#closed = true;
    this.#listeners.clear();
    return Promise.resolve();
  }
}

/** What `emit` throws once the cubit is closed: the work that outlived its screen stops there. */
export class ClosedCubitError extends Error {
  override name = "ClosedCubitError";
}
