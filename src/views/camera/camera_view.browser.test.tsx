/*
 * Drives the camera screen in a real browser with a fake camera in place of the device's. Each
 * test starts the app afresh, and openCameraScreen registers the fake before it pushes the camera
 * route, so that the screen finds it when it looks for cameras. Opening, capturing and navigating
 * are asynchronous, so their outcomes are polled for.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { page } from "vitest/browser";
import { AppController } from "@/core/init/app_controller";
import { NavigateRoutes } from "@/core/navigation/navigate_routes";
import { NavigatorManager } from "@/core/navigation/navigator_manager";
import { setCamera } from "@/platform/camera";
import { FakeCamera, fakeCameraDescription, fakePhotoFile, type FakeCameraOptions } from "@/platform/camera/fake";
import { startApp, type StartedApp } from "@/test_support/start_app";
import { stack } from "@/test_support/test_app";

/** A moving picture for the fake camera's preview. */
function canvasStream(): MediaStream {
  const canvas = document.createElement("canvas");
  canvas.width = 640;
  canvas.height = 480;
  const context = canvas.getContext("2d")!;
  context.fillStyle = "#3366cc";
  context.fillRect(0, 0, 640, 480);
  return canvas.captureStream(10);
}

let app: StartedApp | undefined;

async function openCameraScreen(options: FakeCameraOptions) {
  // The options are spread last, so a test can override the default size and stream as well as
  // choose the cameras.
  const camera = new FakeCamera({ previewSize: { width: 640, height: 480 }, stream: canvasStream, ...options });
  setCamera(camera);
  // Not awaited: the poll of the stack is what tells that the route has arrived.
  void NavigatorManager.instance.pushToPage(NavigateRoutes.camera);
  await expect.poll(stack).toEqual(["/home", "/camera"]);
  return camera;
}

/**
 * These are functions because React adds and removes the elements: each call queries the page as
 * it is now.
 */
const screen = () => document.querySelector<HTMLElement>('[data-route="/camera"]')!;
const flashIcon = () => screen().querySelector('button[aria-label="Flash"] [data-icon]')?.getAttribute("data-icon");
const whiteScreen = () => screen().querySelector(".camera-front-flash");

beforeEach(async () => {
  await page.viewport(390, 844);
  app = await startApp({ stored: { isAppStartedBefore: "true" } });
  // Updates here come from real clicks and promises outside act(), which React would warn about
  // while this flag is true. It is set back before the unmount.
  globalThis.IS_REACT_ACT_ENVIRONMENT = false;
});

afterEach(async () => {
  globalThis.IS_REACT_ACT_ENVIRONMENT = true;
  await app?.unmount();
  app = undefined;
  setCamera(undefined);
});

describe("CameraView", () => {
  it("without a camera shows no preview, an empty title, and a panel whose buttons respond", async () => {
    AppController.instance.selectedSubfeature = null;
    await openCameraScreen({ cameras: [] });
    expect(screen().querySelector("h1")?.textContent).toBe("");
    expect(screen().querySelector("video")).toBeNull();
    expect(flashIcon()).toBe("assets/icons/flash_off.svg");
    await page.getByRole("button", { name: "Flash" }).click();
    expect(flashIcon()).toBe("assets/icons/flash_on.svg");
    await page.getByRole("button", { name: "Flash" }).click();
    expect(flashIcon()).toBe("assets/icons/flash_off.svg");
    // Neither click may fail or navigate: without a controller no picture is taken and no image
    // reaches the cropper, and without a current lens there is nothing to switch from.
    await page.getByRole("button", { name: "Take photo" }).click();
    await page.getByRole("button", { name: "Switch camera" }).click();
    expect(stack()).toEqual(["/home", "/camera"]);

    // The panel and its controls at their design sizes on a 390 × 844 screen.
    const size = (selector: string) => {
      const { width, height } = screen().querySelector(selector)!.getBoundingClientRect();
      return [Math.round(width), Math.round(height)];
    };
    expect(size(".camera-bottom-bar")[1]).toBe(180);
    expect(size(".camera-shutter")).toEqual([76, 76]);
    expect(size(".camera-shutter-disc")).toEqual([64, 64]);
    expect(size(".camera-round-button")).toEqual([48, 48]);
  });

  it("turns white for exactly the span of a front-lens capture with torch chosen, app bar kept", async () => {
    // Assigned once the fake calls takePicture. Until the test calls it the capture stays pending,
    // which holds the white screen open long enough to inspect.
    let finishCapture!: (file: File) => void;
    const camera = await openCameraScreen({
      cameras: [fakeCameraDescription("front")],
      torch: false,
      takePicture: () => new Promise<File>((resolve) => (finishCapture = resolve)),
    });
    // The video appears only with an open controller. An earlier tap would find no current lens,
    // so no white screen would show.
    await expect.poll(() => screen().querySelector("video")).not.toBeNull();
    await page.getByRole("button", { name: "Flash" }).click();
    await page.getByRole("button", { name: "Take photo" }).click();

    await expect.poll(whiteScreen).not.toBeNull();
    expect(getComputedStyle(whiteScreen()!).backgroundColor).toBe("rgb(255, 255, 255)");
    expect(getComputedStyle(screen().querySelector(".camera-bottom-bar")!).visibility).toBe("hidden");
    expect(screen().querySelector("h1")).not.toBeNull();
    const white = whiteScreen()!.getBoundingClientRect();
    // The full 390 width and a bottom edge at 844 match the viewport set in beforeEach.
    expect([white.width, Math.round(white.bottom)]).toEqual([390, 844]);

    finishCapture(fakePhotoFile());
    await expect.poll(whiteScreen).toBeNull();
    expect(getComputedStyle(screen().querySelector(".camera-bottom-bar")!).visibility).toBe("visible");
    expect(camera.controllers[0]?.picturesTaken).toBe(1);
  });

  it("releases the camera when the screen is left by the system back", async () => {
    const camera = await openCameraScreen({ cameras: [fakeCameraDescription("back")] });
    await expect.poll(() => camera.controllers[0]?.initialized).toBe(true);
    // This path skips the close button's handler, so the release has to come from the cubit being
    // closed with its page.
    NavigatorManager.instance.back();
    await expect.poll(stack).toEqual(["/home"]);
    await expect.poll(() => camera.allReleased).toBe(true);
  });
});
