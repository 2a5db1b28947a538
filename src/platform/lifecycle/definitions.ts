/** The application's lifecycle states. */
export type AppLifecycleState = "resumed" | "inactive" | "hidden" | "paused" | "detached";

export interface Lifecycle {
  /**
   * Calls `listener` with each change; returns the unsubscribe function. The web
   * knows only the page's visibility: hidden is "paused", visible is "resumed".
   */
  onChange(listener: (state: AppLifecycleState) => void): () => void;
}
