import { settings } from "@/config/settings";
import { isAndroid } from "../native";
import { definePort } from "../port";
import { androidInAppReview } from "./android";
import type { InAppReview } from "./definitions";
import { webInAppReview } from "./web";

export type * from "./definitions";
export { InAppReviewUnavailableError } from "./definitions";

const port = definePort<InAppReview>(() =>
  isAndroid() ? androidInAppReview(settings().storeId) : webInAppReview(settings().storeId),
);

/** The store's review: the Play prompt on Android, the store page on the web. */
export const inAppReview = port.get;
/** Replaces the review service (tests); undefined restores the default. */
export const setInAppReview = port.set;
