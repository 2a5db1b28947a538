/*
 * Checks when the photo guide is due, as decided by two flags in a memory store that is renewed
 * before each case. Asking whether to show the guide also updates the flags, so the order of calls
 * within a case matters.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { KeyValueStore } from "@/platform/store";
import { memoryStore } from "@/platform/store/fake";
import { TakingPhotoGuideManager } from "./taking_photo_guide_manager";

describe("TakingPhotoGuideManager", () => {
  let store: KeyValueStore;
  // Made afresh at each use, as the screens do: the store is the only state.
  const guide = () => new TakingPhotoGuideManager(store);

  beforeEach(async () => {
    store = await memoryStore();
  });

  it("is due on the very first call and records that it was shown", () => {
    expect(guide().isShowed()).toBe(false);
    expect(guide().toShow()).toBe(true);
    expect(store.getBool("firstUploadPhoto")).toBe(true);
    expect(guide().toShow()).toBe(false);
    expect(guide().toShow()).toBe(false);
  });

  it("is due once after a failed generation and clears the failure", () => {
    // Uses up the first showing, so that the next true can come only from the failure.
    guide().toShow();
    guide().setTheUserHasBadResponse(true);
    expect(guide().theUserHasBadResponse()).toBe(true);

    expect(guide().toShow()).toBe(true);
    expect(store.getBool("theUserHasBadResponse")).toBe(false);
    expect(guide().toShow()).toBe(false);
  });

  it("is due only once after two failures in a row", () => {
    guide().toShow();
    guide().setTheUserHasBadResponse(true);
    guide().setTheUserHasBadResponse(true);
    // The failure is a flag and not a count: the first call, evaluated first, clears it for both
    // failures.
    expect([guide().toShow(), guide().toShow()]).toEqual([true, false]);
  });

  it("reads the flags that an earlier run persisted", async () => {
    store = await memoryStore({ firstUploadPhoto: "true", theUserHasBadResponse: "true" });
    expect(guide().isShowed()).toBe(true);
    expect(guide().toShow()).toBe(true);
    expect(guide().toShow()).toBe(false);
  });

  it("is due again after the user's data is erased", async () => {
    guide().toShow();
    // Removes both flags, so the guide counts as never shown.
    await store.clear();
    expect(guide().toShow()).toBe(true);
  });
});
