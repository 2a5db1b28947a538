import { Capacitor } from "@capacitor/core";
import { settings } from "@/config/settings";
import { androidInAppReview } from "./android";
import type { InAppReview } from "./definitions";
import { webInAppReview } from "./web";

export type { InAppReview, OpenWindow } from "./definitions";
export { InAppReviewUnavailableError } from "./definitions";

let instance: InAppReview | undefined;

/** The store's review: the Play prompt on Android, the store page on the web. */
export function inAppReview(): InAppReview {
  instance ??=
    Capacitor.getPlatform() === "android" ? androidInAppReview(settings().storeId) : webInAppReview(settings().storeId);
  return instance;
}

/** Replaces the review service (tests). */
export function setInAppReview(fake: InAppReview): void {
  instance = fake;
}
