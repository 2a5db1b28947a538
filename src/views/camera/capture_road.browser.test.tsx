/*
 * Drives photo capture from the home screen's source sheet to the analyze screen, once through the
 * camera and once through the gallery file input. Setup wraps getUserMedia and the camera, so that
 * streams and taken pictures can be counted, then starts the app and opens the sheet, where the
 * tests begin. Progress is read from the navigator's stack and the DOM by polling, and the outcome
 * from AppController's pickedPhoto. Teardown undoes the page-wide replacements, because the tests
 * share one page.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { page, userEvent } from "vitest/browser";
import { AppController } from "@/core/init/app_controller";
import { UploadSelection } from "@/core/init/upload_selection";
import { showModalBottomSheet } from "@/core/navigation/modal";
import { NavigateRoutes } from "@/core/navigation/navigate_routes";
import { NavigatorManager } from "@/core/navigation/navigator_manager";
import { SubfeatureResponse } from "@/models/subfeature_response";
import { setCamera, type Camera } from "@/platform/camera";
import { WebCamera } from "@/platform/camera/web";
import { setPermissions } from "@/platform/permissions";
import { FakePermissions } from "@/platform/permissions/fake";
import { startApp, type StartedApp } from "@/test_support/start_app";
import { stack } from "@/test_support/test_app";
import { CONDITION_TIMEOUT_MS } from "@/test_support/wait";
import {
  decodedSize,
  expectedRegion,
  photo,
  pictureDifference,
  type PhotoFixture,
} from "@/test_support/photo_fixtures";
import { SourceSheet } from "@/views/home/source_sheet";

// The whole capture road in this page: the real camera (Chromium's fake device), the real
// file input, the real cropper and image worker, the application's navigator.

/** The home screen's source sheet, as the home screen opens it. */
function openSourceSheet() {
  void showModalBottomSheet(<SourceSheet />);
}

/** The real camera, with every picture it takes kept for the test. */
class RecordingCamera implements Camera {
  readonly pictures: File[] = [];
  readonly #camera = new WebCamera();

  listCameras() {
    return this.#camera.listCameras();
  }

  async createController(options: Parameters<Camera["createController"]>[0]) {
    const { controller } = await this.#camera.createController(options);
    // The original method is bound before it is replaced on the next line; looked up inside the
    // replacement, it would call itself without end.
    const take = controller.takePicture.bind(controller);
    controller.takePicture = async () => {
      const result = await take();
      // Recorded only after the capture has succeeded, so a failed one adds nothing to the count.
      this.pictures.push(result.file);
      return result;
    };
    return { controller };
  }
}

/**
 * Streams handed out during the current test. The array is emptied in place in setup, and
 * liveTracks reads the same one.
 */
const streams: MediaStream[] = [];
/**
 * Taken when the module loads, before setup installs its wrapper, and bound because the browser's
 * method throws when called without its MediaDevices object. Teardown puts this one back.
 */
const getUserMedia = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
const liveTracks = () =>
  streams.flatMap((stream) => stream.getTracks()).filter((track) => track.readyState !== "ended");

// A chooser opened from a real tap would be dismissed by headless Chromium at once; the test plays it.
const keepChooserShut = (event: MouseEvent) => {
  if (event.target instanceof HTMLInputElement && event.target.type === "file") event.preventDefault();
};
// The analyze screen opens its gender sheet at once; the pages are what the road decides.
const pages = () => stack().filter((route) => route.startsWith("/"));
const fileInput = () => document.querySelector<HTMLInputElement>('input[type="file"]');

let app: StartedApp | undefined;
let camera: RecordingCamera;

beforeEach(async () => {
  await page.viewport(390, 844);
  streams.length = 0;
  navigator.mediaDevices.getUserMedia = async (constraints) => {
    // A refused request throws here and is not recorded; the caller sees the same rejection as
    // without the wrapper.
    const stream = await getUserMedia(constraints);
    streams.push(stream);
    return stream;
  };
  camera = new RecordingCamera();
  setCamera(camera);
  // Listening in the capture phase on the document, the handler runs before the input's own
  // listeners and cannot be skipped by one that stops propagation.
  document.addEventListener("click", keepChooserShut, { capture: true });
  // The photo guide has been seen: the road goes straight on.
  app = await startApp({ stored: { isAppStartedBefore: "true", firstUploadPhoto: "true" } });
  AppController.instance.selectedSubfeature = new SubfeatureResponse({ name: "Pixar", featureName: "pixar" });
  // What follows runs on the app's own timers and camera events, as in use.
  globalThis.IS_REACT_ACT_ENVIRONMENT = false;
  openSourceSheet();
  // SLOW is declared further down; that works because hooks run after the whole module has been
  // evaluated.
  await expect.poll(stack, SLOW).toEqual(["/home", "sheet"]);
});

afterEach(async () => {
  globalThis.IS_REACT_ACT_ENVIRONMENT = true;
  // The capture flag has to match the one used when adding, otherwise the listener would stay on
  // the document.
  document.removeEventListener("click", keepChooserShut, { capture: true });
  await app?.unmount();
  app = undefined;
  // An input left behind by a test that ended early would be found by the next test's fileInput
  // poll and taken for its own.
  fileInput()?.remove();
  // Covers a test that failed with its camera still open; after a normal run there is nothing left
  // to stop.
  for (const track of liveTracks()) track.stop();
  navigator.mediaDevices.getUserMedia = getUserMedia;
  setCamera(undefined);
  setPermissions(undefined);
});

// Captures, decodes and crops share the machine with the other test files: give them time,
// twice the tests' usual bound.
const SLOW = { timeout: 2 * CONDITION_TIMEOUT_MS };

/**
 * Found by its element, not through stack(), where the cropper does not appear under its route
 * name.
 */
const cropperPage = () => document.querySelector<HTMLElement>('[data-route="/cropper"]');
const cropperImage = () => cropperPage()?.querySelector<HTMLImageElement>("img");
const preview = () => document.querySelector<HTMLVideoElement>('[data-route="/camera"] video');

async function openCamera() {
  await page.getByRole("button", { name: "Camera" }).click();
  await expect.poll(stack, SLOW).toEqual(["/home", "/camera"]);
  // The route is in the stack before the stream delivers frames; waiting for a width makes sure
  // the shutter has a picture to take.
  await expect.poll(() => preview()?.videoWidth ?? 0, SLOW).toBeGreaterThan(0);
}

/**
 * Checks that the file is a JPEG by its declared type and by its first bytes, and that it is
 * square once decoded. Returns the side in pixels, for the caller to compare with the size it
 * expects.
 */
async function square(file: Blob): Promise<number> {
  expect(file.type).toBe("image/jpeg");
  expect([...new Uint8Array(await file.slice(0, 3).arrayBuffer())]).toEqual([0xff, 0xd8, 0xff]);
  const { width, height } = await decodedSize(file);
  expect(width).toBe(height);
  return width;
}

/** The chooser opened by the gallery button, answered with a fixture. */
async function pickFromGallery(name: PhotoFixture) {
  await page.getByRole("button", { name: "Gallery" }).click();
  await expect.poll(fileInput, SLOW).not.toBeNull();
  // The file is declared as image/jpeg whatever the fixture holds, so a broken fixture has to be
  // noticed by its content, not by its type.
  await userEvent.upload(fileInput()!, new File([await photo(name)], name, { type: "image/jpeg" }));
}

describe("the camera road", { timeout: 60_000 }, () => {
  it("shows the mirrored preview, and shutter, cropper, confirm give a full-resolution square on /analyze, every camera off", async () => {
    await openCamera();
    expect(document.querySelector('[data-route="/camera"] h1')?.textContent).toBe("Pixar");
    const video = preview()!;
    // This matrix maps x to -x and leaves y alone: a left-to-right mirror without scaling.
    expect(getComputedStyle(video).transform).toBe("matrix(-1, 0, 0, 1, 0, 0)");
    const area = video.closest<HTMLElement>(".camera-preview-area")!;
    expect(getComputedStyle(area).borderTopLeftRadius).toBe("40px");
    // The preview covers its area.
    const [shown, box] = [video.getBoundingClientRect(), area.getBoundingClientRect()];
    // The preview may overflow its area but not fall short of it; half a pixel is allowed for
    // fractional layout.
    expect(shown.left).toBeLessThanOrEqual(box.left + 0.5);
    expect(shown.right).toBeGreaterThanOrEqual(box.right - 0.5);
    expect(shown.top).toBeLessThanOrEqual(box.top + 0.5);
    expect(shown.bottom).toBeGreaterThanOrEqual(box.bottom - 0.5);

    await page.getByRole("button", { name: "Take photo" }).click();
    await expect.poll(cropperPage, SLOW).not.toBeNull();
    await page.getByRole("button", { name: "Generate" }).click();
    await expect.poll(pages, SLOW).toEqual(["/home", "/analyze"]);

    const picked = AppController.instance.pickedPhoto!;
    // What the tests of a development build read.
    expect(window.pictaraTest?.pickedPhoto).toBe(picked);
    const captured = await decodedSize(camera.pictures[0]!);
    expect(camera.pictures).toHaveLength(1);
    // The crop was confirmed untouched, so its side is the capture's short side: a 640 × 480
    // picture would have to give 480.
    expect(await square(picked.blob)).toBe(Math.min(captured.width, captured.height));
    expect(picked.blob).not.toBe(camera.pictures[0]);
    await expect.poll(() => liveTracks().length, SLOW).toBe(0);
    // Without this, the zero above would also hold if no camera had ever been opened.
    expect(streams.length).toBeGreaterThan(0);
  });

  it("takes one picture for two quick presses; a cancelled crop leaves /camera with a working shutter", async () => {
    await openCamera();
    // The DOM element is clicked directly so that both presses fall in the same task, before the
    // first capture can finish. Awaited page clicks would leave time between them.
    const shutter = page.getByRole("button", { name: "Take photo" }).element() as HTMLElement;
    shutter.click();
    shutter.click();
    await expect.poll(cropperPage, SLOW).not.toBeNull();
    expect(document.querySelectorAll('[data-route="/cropper"]')).toHaveLength(1);
    expect(camera.pictures).toHaveLength(1);

    await page.getByRole("button", { name: "Cancel" }).click();
    await expect.poll(stack, SLOW).toEqual(["/home", "/camera"]);
    // Cancelling must not publish a photo; the picture taken stays in the recording camera only,
    // which is why the next count is 2.
    expect(AppController.instance.pickedPhoto).toBeNull();

    await page.getByRole("button", { name: "Take photo" }).click();
    await expect.poll(cropperPage, SLOW).not.toBeNull();
    expect(camera.pictures).toHaveLength(2);
    // The system back closes the cropper as a cancel; closing the screen turns the camera off.
    NavigatorManager.instance.back();
    await expect.poll(stack, SLOW).toEqual(["/home", "/camera"]);
    await page.getByRole("button", { name: "Close" }).click();
    await expect.poll(stack, SLOW).toEqual(["/home"]);
    await expect.poll(() => liveTracks().length, SLOW).toBe(0);
  });

  it("opens the permission screen when the camera is refused, and its button shows the browser's help", async () => {
    // Replaced only after the sheet is open, so the refusal is met when the Camera button is
    // pressed. Teardown clears it again.
    setPermissions(new FakePermissions({ state: "denied" }));
    await page.getByRole("button", { name: "Camera" }).click();
    await expect.poll(stack, SLOW).toEqual(["/home", "/permission"]);
    const screen = document.querySelector<HTMLElement>('[data-route="/permission"]')!;
    expect(screen.querySelector("h1")?.textContent).toBe("Camera");
    const message = screen.querySelector<HTMLElement>(".permission-message")!;
    expect(message.textContent).toBe("Pictara doesn’t have access to your Camera");
    expect(getComputedStyle(message).fontWeight).toBe("500");
    // The whole text was compared above; this pins which words stand out, at weight 700 against
    // the message's 500.
    expect([...message.querySelectorAll("b")].map((b) => [b.textContent, getComputedStyle(b).fontWeight])).toEqual([
      ["Pictara", "700"],
      ["Camera", "700"],
    ]);
    // The refusal is acted on without any stream having been opened.
    expect(streams).toEqual([]);

    await page.getByRole("button", { name: "Give access" }).click();
    await expect.poll(stack, SLOW).toEqual(["/home", "sheet"]);
    expect(document.querySelector(".camera-help-sheet h2")?.textContent).toBe("Allow the camera in your browser");
  });

  it("words the permission screen after the gallery", async () => {
    AppController.instance.uploadSelection = UploadSelection.gallery;
    void NavigatorManager.instance.pushToPage(NavigateRoutes.permission);
    // Pushed directly, the screen lies over the sheet that setup opened; on the refused camera's
    // path above, the sheet is gone from the stack.
    await expect.poll(stack, SLOW).toEqual(["/home", "sheet", "/permission"]);
    const screen = document.querySelector<HTMLElement>('[data-route="/permission"]')!;
    expect(screen.querySelector("h1")?.textContent).toBe("Photos");
    expect(screen.querySelector(".permission-message")?.textContent).toBe("Pictara doesn’t have access to your Photos");
  });
});

describe("the gallery road", { timeout: 60_000 }, () => {
  // Regions are in pixels of the picture after its turns. Upright it is 3024 × 4032, so the
  // centred square starts at y = (4032 - 3024) / 2 = 504. A quarter turn makes it 4032 × 3024 and
  // moves the 504 to x; a half turn leaves the upright numbers as they were.
  it.each([
    { name: "as taken", turns: [], rotation: 0 as const, region: { x: 0, y: 504, width: 3024, height: 3024 } },
    {
      name: "turned right",
      turns: ["Rotate right"],
      rotation: 90 as const,
      region: { x: 504, y: 0, width: 3024, height: 3024 },
    },
    {
      turns: ["Rotate left", "Rotate left"],
      rotation: 180 as const,
      region: { x: 0, y: 504, width: 3024, height: 3024 },
    },
  ])(
    "shows a sideways-stored 12 MP photo upright and hands on its full-resolution square, $name",
    async ({ turns, rotation, region }) => {
      await pickFromGallery("phone_12mp_orientation6.jpg");
      await expect.poll(() => cropperImage()?.naturalWidth ?? 0, SLOW).toBeGreaterThan(0);
      const shown = cropperImage()!;
      // Upright: portrait, as the photo was taken.
      expect(shown.naturalHeight / shown.naturalWidth).toBeCloseTo(4032 / 3024, 2);
      // Reads back the very picture the cropper displays, so its content is compared with the
      // upright fixture and not just its proportions.
      const copy = await (await fetch(shown.src)).blob();
      expect(await pictureDifference(copy, await photo("phone_12mp_upright.jpg"))).toBeLessThan(4);

      for (const turn of turns) await page.getByRole("button", { name: turn }).click();
      await page.getByRole("button", { name: "Generate" }).click();
      await expect.poll(pages, SLOW).toEqual(["/home", "/analyze"]);
      const picked = AppController.instance.pickedPhoto!.blob;
      // 3024 is the short side of the stored photo, so a crop made from a reduced display copy
      // would fail here.
      expect(await square(picked)).toBe(3024);
      const expected = await expectedRegion(await photo("phone_12mp_upright.jpg"), region, rotation);
      // The result has been encoded as JPEG again, so it is held to a small difference and not to
      // equality.
      expect(await pictureDifference(picked, expected)).toBeLessThan(6);
      expect(streams).toEqual([]);
    },
  );

  it("leaves the sheet open when the chooser is cancelled", async () => {
    await page.getByRole("button", { name: "Gallery" }).click();
    await expect.poll(fileInput, SLOW).not.toBeNull();
    // No chooser really opens, so the event a browser sends on dismissal is sent by hand.
    fileInput()!.dispatchEvent(new Event("cancel"));
    // Waiting for the old input to go also keeps the next pick from finding it in place of a new
    // one.
    await expect.poll(fileInput, SLOW).toBeNull();
    expect(stack()).toEqual(["/home", "sheet"]);
    expect(cropperPage()).toBeNull();
    // Another choice can be made.
    await pickFromGallery("one_face.jpg");
    await expect.poll(cropperPage, SLOW).not.toBeNull();
  });

  it.each<PhotoFixture>(["not_an_image.jpg", "empty.jpg", "truncated.jpg"])(
    "says that %s could not be read, opens no cropper and changes nothing",
    async (name) => {
      await pickFromGallery(name);
      await expect
        .poll(() => document.querySelector('[role="status"]')?.textContent, SLOW)
        .toBe("This photo can’t be opened. Please choose another one.");
      // Checked after the message has appeared; earlier, these would pass simply because the file
      // had not been read yet.
      expect(cropperPage()).toBeNull();
      expect(stack()).toEqual(["/home", "sheet"]);
      expect(AppController.instance.pickedPhoto).toBeNull();
    },
  );
});
