/*
 * Drives showGuideDialog through a mounted navigator and checks when the guide appears, when its
 * promise completes, and what the dialog contains. Each test starts with home alone on the stack
 * and a new in-memory store. Successive choices within a test use new managers over that same
 * store, so what one choice records has to reach the next through it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppController } from "@/core/init/app_controller";
import { NavigatorManager } from "@/core/navigation/navigator_manager";
import type { KeyValueStore } from "@/platform/store";
import { memoryStore } from "@/platform/store/fake";
import { TakingPhotoGuideManager } from "@/services/taking_photo_guide_manager";
import {
  cleanup,
  click,
  initTestTranslations,
  recordHaptics,
  render,
  settle,
  stack,
  TestApp,
  themeCubit,
} from "@/test_support/test_app";
import { showGuideDialog } from "./photo_guide_dialog";

let store: KeyValueStore;
const log: string[] = [];

beforeEach(async () => {
  await initTestTranslations();
  log.length = 0;
  recordHaptics(log);
  store = await memoryStore();
  await render(<TestApp cubit={await themeCubit()} routes={{ "/home": () => <p>home</p> }} />);
});
afterEach(cleanup);

/** Asks for the guide as a photo source choice does; tells whether it was shown and when the call completed. */
async function chooseSource() {
  // The promise is not awaited, because it stays pending until the dialog closes and the test
  // would hang. Completion is handed back as a function so that it can be read again after
  // closing, while shown is fixed at this moment.
  let completed = false;
  await settle(() => {
    void showGuideDialog(new TakingPhotoGuideManager(store)).then(() => (completed = true));
  });
  await settle();
  return { shown: stack().at(-1) === "dialog", completed: () => completed };
}

const dialog = () => document.querySelector<HTMLElement>("[role=dialog]")!;
/**
 * The label is tried first because the close button holds only an icon and has no text to match.
 */
const button = (name: string) =>
  [...dialog().querySelectorAll("button")].find((b) => (b.getAttribute("aria-label") ?? b.textContent) === name);

describe("showGuideDialog", () => {
  it.each([
    { close: "its close button", how: () => click(button("Close")) },
    { close: "the continue button", how: () => click(button("Continue")) },
    { close: "a tap outside", how: () => click(document.querySelector(".navigator-modal-panel")) },
    { close: "the back action", how: () => settle(() => NavigatorManager.instance.back()) },
  ])("shows the guide on the first choice ever and completes once it is closed by $close", async ({ how }) => {
    const first = await chooseSource();
    expect(first.shown).toBe(true);
    expect(first.completed()).toBe(false);

    await how();
    await settle();
    expect(first.completed()).toBe(true);
    expect(stack()).toEqual(["/home"]);

    // A second choice on the same store shows nothing and completes at once, without waiting for a
    // dialog.
    const second = await chooseSource();
    expect([second.shown, second.completed()]).toEqual([false, true]);
  });

  it("shows the guide once after a failed generation", async () => {
    // Marks the first choice as already made, so a guide shown later in this test can come only
    // from the failed generation.
    await store.setBool("firstUploadPhoto", true);
    expect((await chooseSource()).shown).toBe(false);

    new TakingPhotoGuideManager(store).setTheUserHasBadResponse(true);
    const after = await chooseSource();
    expect(after.shown).toBe(true);
    await click(button("Continue"));
    await settle();
    expect(after.completed()).toBe(true);
    // One showing uses up the failure, so the next choice goes straight on.
    expect((await chooseSource()).shown).toBe(false);
  });

  it("completes, without a dialog, when the guide cannot be presented", async () => {
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    const broken = new TakingPhotoGuideManager(store);
    vi.spyOn(broken, "toShow").mockImplementation(() => {
      throw new Error("store gone");
    });
    await expect(showGuideDialog(broken)).resolves.toBeUndefined();
    // Without an argument it reaches for the application's store, which no start-up opened here.
    AppController.resetForTests();
    await expect(showGuideDialog()).resolves.toBeUndefined();
    // One message for each call proves that both went through the catch; a guide that was merely
    // not due would also resolve, but silently.
    expect(debug).toHaveBeenCalledTimes(2);
    expect(stack()).toEqual(["/home"]);
    debug.mockRestore();
  });

  it("shows four good and four bad examples, 80 × 125 each, with their badges", async () => {
    await chooseSource();
    // An opening animation still in progress could change the measured boxes, so all are brought
    // to their end state first.
    for (const animation of document.getAnimations()) animation.finish();

    expect(dialog().querySelector("h2")?.textContent).toBe("Take your photo");
    const images = [...dialog().querySelectorAll<HTMLImageElement>(".photo-guide-example-image")];
    expect(images.map((image) => image.getAttribute("src"))).toEqual([
      ...[0, 1, 2, 3].map((i) => `assets/images/correct/${i}.jpg`),
      ...[0, 1, 2, 3].map((i) => `assets/images/false/${i}.jpg`),
    ]);
    // Decoding rejects for an image that cannot be loaded, so a missing example file fails the
    // test here.
    await Promise.all(images.map((image) => image.decode()));
    expect(images.every((image) => image.naturalWidth > 0)).toBe(true);
    for (const tile of dialog().querySelectorAll(".photo-guide-example")) {
      const { width, height } = tile.getBoundingClientRect();
      expect([width, height]).toEqual([80, 125]);
    }
    // Each row also has a badge beside its description, five per kind in all; selecting inside the
    // example tiles leaves four. The kind is the end of the class name, as in
    // "photo-guide-badge-correct".
    const badges = [...dialog().querySelectorAll(".photo-guide-example .photo-guide-badge")].map((b) => b.className);
    expect(badges.filter((name) => name.endsWith("correct"))).toHaveLength(4);
    expect(badges.filter((name) => name.endsWith("false"))).toHaveLength(4);
    const card = dialog().querySelector(".photo-guide-dialog")!.getBoundingClientRect();
    expect(card.bottom).toBeLessThanOrEqual(844);
  });
});
