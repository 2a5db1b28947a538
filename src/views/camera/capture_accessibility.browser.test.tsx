/*
 * Runs axe over the camera screen, the cropper and the permission screen in a real browser, once
 * for each of the two appearances. Setup starts the app with the appearance already in storage.
 * Each test then opens its screen, polls until the screen's own content has loaded, and passes the
 * top route's element to the shared helper, which must return an empty list. Teardown unmounts the
 * app, so each test starts its own.
 */
import axe from "axe-core";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { page } from "vitest/browser";
import { AppController } from "@/core/init/app_controller";
import { UploadSelection } from "@/core/init/upload_selection";
import { NavigateRoutes } from "@/core/navigation/navigate_routes";
import { NavigatorManager } from "@/core/navigation/navigator_manager";
import { AppearanceMode } from "@/core/theme/appearance_mode";
import { SubfeatureResponse } from "@/models/subfeature_response";
import { imageLibrary } from "@/platform/image";
import { startApp, type StartedApp } from "@/test_support/start_app";
import { stack, topRoute } from "@/test_support/test_app";
import { photo } from "@/test_support/photo_fixtures";
import { ImageCropper } from "@/views/cropper/image_cropper";
import { cropSettings } from "./camera_cubit";

async function violations(root: Element) {
  // Contrast is judged on the final picture, not halfway through a route's fade-in.
  await Promise.all(document.getAnimations().map((animation) => animation.finished));
  const result = await axe.run(root, { resultTypes: ["violations"] });
  // Rule ids and selectors are kept instead of a bare count, so a failed comparison with [] shows
  // which rule broke and on which elements.
  return result.violations.map(({ id, nodes }) => ({ id, nodes: nodes.map((node) => node.target.join(" ")) }));
}

const top = () => topRoute()!;

let app: StartedApp | undefined;
afterEach(async () => {
  globalThis.IS_REACT_ACT_ENVIRONMENT = true;
  await app?.unmount();
  app = undefined;
});

describe.each([AppearanceMode.light, AppearanceMode.dark])("in the %s appearance", (theme) => {
  beforeEach(async () => {
    await page.viewport(390, 844);
    app = await startApp({ stored: { isAppStartedBefore: "true", theme: JSON.stringify(theme) } });
    AppController.instance.selectedSubfeature = new SubfeatureResponse({ name: "Pixar" });
    AppController.instance.uploadSelection = UploadSelection.camera;
    // From here React no longer expects updates inside act; camera and image events arrive on
    // their own, and the tests wait by polling. Teardown turns the flag on again before
    // unmounting.
    globalThis.IS_REACT_ACT_ENVIRONMENT = false;
    expect(document.querySelector(".app-theme")?.getAttribute("data-theme")).toBe(theme);
  });

  it("the camera screen, with its live preview, passes the accessibility check", async () => {
    void NavigatorManager.instance.pushToPage(NavigateRoutes.camera);
    // videoWidth stays 0 until the stream's metadata is in, so a positive value means there is a
    // live preview to check.
    await expect.poll(() => document.querySelector<HTMLVideoElement>("video")?.videoWidth ?? 0).toBeGreaterThan(0);
    expect(await violations(top())).toEqual([]);
    NavigatorManager.instance.back();
  });

  it("the cropper passes the accessibility check", async () => {
    const image = new File([await photo("one_face.jpg")], "one_face.jpg", { type: "image/jpeg" });
    const cropping = new ImageCropper(imageLibrary()).cropImage({ image, settings: cropSettings((key) => key) });
    await expect
      .poll(() => document.querySelector<HTMLImageElement>('[data-route="/cropper"] img')?.complete)
      .toBe(true);
    // The navigator lists the cropper as "dialog", although its element carries the /cropper route
    // name.
    expect(stack()).toEqual(["/home", "dialog"]);
    expect(await violations(top())).toEqual([]);
    // Going back settles the pending crop as cancelled, so no promise is left open when the test
    // ends.
    NavigatorManager.instance.back();
    await expect(cropping).resolves.toEqual({ status: "cancelled" });
  });

  it("the permission screen passes the accessibility check", async () => {
    void NavigatorManager.instance.pushToPage(NavigateRoutes.permission);
    await expect.poll(stack).toEqual(["/home", "/permission"]);
    await expect.poll(() => [...document.querySelectorAll("img")].every((img) => img.complete)).toBe(true);
    expect(await violations(top())).toEqual([]);
  });
});
