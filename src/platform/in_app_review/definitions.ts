/** The store's review of the application. */
export interface InAppReview {
  /** Whether the store's own review prompt can be asked for here. Always false on the web. */
  isAvailable(): Promise<boolean>;
  /**
   * Asks the store for its review prompt. The store alone decides whether a prompt
   * appears (it limits how often), so resolving says nothing about a review given.
   * Rejects with `InAppReviewUnavailableError` where there is no in-app review (the web).
   */
  requestReview(): Promise<void>;
  /** Opens the application's page in the store (a new browser tab on the web). */
  openStorePage(): Promise<void>;
}

export class InAppReviewUnavailableError extends Error {
  override name = "InAppReviewUnavailableError";
}

/** Opens a web address outside the application; the shape of `window.open`. */
export type OpenWindow = (url: string, target: string, features: string) => unknown;
