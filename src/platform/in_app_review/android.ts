import { Capacitor } from "@capacitor/core";
import type { InAppReview, OpenWindow } from "./definitions";
import { openStorePage, windowOpen } from "./store_page";

/**
 * The Play in-app review through its Capacitor plugin, loaded on first use. The store
 * page is a Play address, which the web view hands to the Play store app.
 */
export function androidInAppReview(storeId: string, open: OpenWindow = windowOpen): InAppReview {
  return {
    isAvailable: () => Promise.resolve(Capacitor.isPluginAvailable("InAppReview")),
    async requestReview() {
      const { InAppReview } = await import("@capacitor-community/in-app-review");
      await InAppReview.requestReview();
    },
    openStorePage: () => openStorePage(storeId, open),
  };
}
