/*
 * Checks that the web offers no review prompt, only the store page. A mock takes the place of
 * `window.open`, so no tab opens and its arguments can be compared exactly.
 */
import { describe, expect, it, vi } from "vitest";
import { InAppReviewUnavailableError, type OpenWindow } from "./definitions";
import { storePageUrl } from "./store_page";
import { webInAppReview } from "./web";

describe("the web's in-app review", () => {
  it("has no store prompt", async () => {
    const review = webInAppReview("app.pictara", vi.fn<OpenWindow>());
    await expect(review.isAvailable()).resolves.toBe(false);
    await expect(review.requestReview()).rejects.toBeInstanceOf(InAppReviewUnavailableError);
  });

  it("opens the store page in a new tab that cannot reach back", async () => {
    const open = vi.fn<OpenWindow>();
    await webInAppReview("app.pictara", open).openStorePage();
    expect(open).toHaveBeenCalledExactlyOnceWith(
      "https://play.google.com/store/apps/details?id=app.pictara",
      "_blank",
      "noopener",
    );
  });

  // Each identifier holds characters that mean something in an address. Unescaped, `a&b=c` would
  // give the id `a` and a second parameter `b`.
  it.each([
    ["a&b=c", "https://play.google.com/store/apps/details?id=a%26b%3Dc"],
    ["x#frag", "https://play.google.com/store/apps/details?id=x%23frag"],
    ["../evil?q", "https://play.google.com/store/apps/details?id=..%2Fevil%3Fq"],
  ])("keeps the store identifier %j inside the query", (storeId, url) => {
    expect(storePageUrl(storeId)).toBe(url);
  });
});
