/** The application's lifecycle states. */
export type AppLifecycleState = "resumed" | "inactive" | "hidden" | "paused" | "detached";

export interface Lifecycle {
  /**
   * Calls `listener` with each change; returns the unsubscribe function. The web
   * knows only the page's visibility: hidden is "paused", visible is "resumed".
   */
  onChange(listener: (state: AppLifecycleState) => void): () => void;
  /**
   * Starts the application again from its first screen, as after a launch: the web page
   * (and the Android web view) loads the application's address anew.
   */
  restart(): void;
}
