import { InAppReviewUnavailableError, type InAppReview, type OpenWindow } from "./definitions";
import { openStorePage, windowOpen } from "./store_page";

/** The web has no store prompt: only the store page, in a new tab. */
export function webInAppReview(storeId: string, open: OpenWindow = windowOpen): InAppReview {
  return {
    isAvailable: () => Promise.resolve(false),
    requestReview: () => Promise.reject(new InAppReviewUnavailableError("There is no in-app review on the web.")),
    openStorePage: () => openStorePage(storeId, open),
  };
}
