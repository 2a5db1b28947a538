/*
 * Runs the real cropper in a browser and checks what happens around the full-size cut. One log
 * collects entries from the proxied library and from the room-making hooks, so a single array
 * shows their order whether the cut succeeds or throws.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { page } from "vitest/browser";
import { imageLibrary, type ImageLibrary } from "@/platform/image";
import { photo } from "@/test_support/photo_fixtures";
import { startApp, type StartedApp } from "@/test_support/start_app";
import { cropSettings } from "@/views/camera/camera_cubit";
import { ImageCropper } from "./image_cropper";

let app: StartedApp | undefined;
beforeEach(async () => {
  await page.viewport(390, 844);
  app = await startApp({ stored: { isAppStartedBefore: "true" } });
});
afterEach(async () => {
  await app?.unmount();
  app = undefined;
});

/** The real library, with its crops noted in `log` (and failed, when asked to). */
function loggedLibrary(log: string[], { fail = false } = {}): ImageLibrary {
  const library = imageLibrary();
  return new Proxy(library, {
    get(target, name, receiver) {
      // Other members, displayCopy among them, come from the real library, so the cropper opens on
      // a real copy of the photo.
      if (name !== "cropRegion") return Reflect.get(target, name, receiver) as unknown;
      return async (options: Parameters<ImageLibrary["cropRegion"]>[0]) => {
        // Logged before the throw, so a failed crop leaves the same trace.
        log.push("cropRegion");
        if (fail) throw new Error("no memory");
        return library.cropRegion(options);
      };
    },
  });
}

async function confirm(): Promise<void> {
  const button = page.getByRole("button", { name: "camera_generate" });
  // The button stays disabled until the cropper has reported a crop area.
  await expect.poll(() => button.element().hasAttribute("disabled")).toBe(false);
  await button.click();
}

describe("the cropper", () => {
  it.each([
    { case: "a crop that succeeds", fail: false, status: "cropped" },
    { case: "a crop that fails", fail: true, status: "unreadable" },
  ])("makes room before the full-size cut and restores it after $case", async ({ fail, status }) => {
    const log: string[] = [];
    const roomForCrop = {
      makeRoom: () => {
        log.push("makeRoom");
        return Promise.resolve();
      },
      restore: () => void log.push("restore"),
    };
    const image = new File([await photo("one_face.jpg")], "one_face.jpg", { type: "image/jpeg" });
    // Not awaited yet: with a readable photo it settles only after the click below.
    const cropping = new ImageCropper(loggedLibrary(log, { fail }), { roomForCrop }).cropImage({
      image,
      settings: cropSettings((key) => key),
    });
    await confirm();
    await expect(cropping).resolves.toMatchObject({ status });
    // The outcome resolves just before restore is called, but in the same synchronous run, so
    // restore is logged by the time the await above continues.
    expect(log).toEqual(["makeRoom", "cropRegion", "restore"]);
  });
});
