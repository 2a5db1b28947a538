/*
 * Keeps listeners in a set, and `change` calls them synchronously with the given state.
 */
import type { AppLifecycleState, Lifecycle } from "./definitions";

/** A lifecycle that a test drives with `change`. */
export class FakeLifecycle implements Lifecycle {
  readonly #listeners = new Set<(state: AppLifecycleState) => void>();
  restarts = 0;

  onChange(listener: (state: AppLifecycleState) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  restart(): void {
    this.restarts += 1;
  }

  change(state: AppLifecycleState): void {
    // Iterates over a copy, so a listener added or removed during the round does not alter it.
    for (const listener of [...this.#listeners]) listener(state);
  }
}
