/** What the application did with a system back. */
export type BackOutcome = "popped" | "refused" | "nothingToPop";

export interface SystemBack {
  /**
   * Routes the system back to `handler`; returns the unsubscribe function. On the
   * web it is the browser's Back (through a guard history entry); on Android the
   * back button, which leaves the application when there is nothing to pop.
   */
  listen(handler: () => BackOutcome): () => void;
}
