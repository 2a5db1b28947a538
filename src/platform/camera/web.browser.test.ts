/*
 * Drives the web camera against a real browser's media stack: listing, opening, taking pictures,
 * the torch and release. Tests that open a camera go through one helper, which records the
 * controller in a shared list; the hook after each test releases what that list holds and clears
 * the page of videos. The tests that count video elements rely on that clean page.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { CameraController } from "./definitions";
import { WebCamera } from "./web";

// Chromium's fake camera (launch flags in vite.config.ts): one webcam, allowed without a prompt.
// Other test files may hold it at the same time, at another size: sizes are checked against the stream.

const opened: CameraController[] = [];

// `splice(0)` empties the list while handing over its contents, so no controller is carried into
// the next test. A controller the test has already released is released again here, which does
// nothing more.
afterEach(async () => {
  await Promise.all(opened.splice(0).map((controller) => controller.release()));
  for (const video of document.querySelectorAll("video")) video.remove();
});

/**
 * The controller is recorded before `initialize`, so one that fails while opening is still
 * released afterwards.
 */
async function openFirstCamera(webCamera = new WebCamera()) {
  const { cameras } = await webCamera.listCameras();
  const { controller } = await webCamera.createController({ camera: cameras[0]! });
  opened.push(controller);
  const { previewSize } = await controller.initialize();
  return { controller, previewSize };
}

/** The size of a file that must be a decodable JPEG. */
async function jpegSize(file: File): Promise<{ width: number; height: number }> {
  expect(file.type).toBe("image/jpeg");
  // The type proves little, since `takePicture` names the file JPEG whatever its bytes are. The
  // first three bytes and the decoding below show what it really holds.
  const head = new Uint8Array(await file.slice(0, 3).arrayBuffer());
  expect([...head]).toEqual([0xff, 0xd8, 0xff]);
  const bitmap = await createImageBitmap(file);
  const size = { width: bitmap.width, height: bitmap.height };
  bitmap.close();
  return size;
}

describe("the web camera on Chromium's fake camera", () => {
  it("lists the one camera, a webcam without a lens direction", async () => {
    const { cameras } = await new WebCamera().listCameras();
    expect(cameras).toHaveLength(1);
    expect(cameras[0]).toMatchObject({ name: "fake_device_0", lensDirection: "external" });
    // An empty id would make the controller ask for the default camera instead of this one.
    expect(cameras[0]?.id).not.toBe("");
  });

  it("opens a live video stream, without audio, and tells its size", async () => {
    const { controller, previewSize } = await openFirstCamera();
    const tracks = controller.stream?.getTracks() ?? [];
    expect(tracks.map((track) => [track.kind, track.readyState])).toEqual([["video", "live"]]);
    const { width, height } = tracks[0]!.getSettings();
    expect(previewSize).toEqual({ width, height });
    expect(previewSize.width * previewSize.height).toBeGreaterThan(0);
  });

  it("takes a picture: a JPEG of at least the stream's size, though Chromium's still capture gives PNG", async () => {
    const { controller, previewSize } = await openFirstCamera();
    const { file } = await controller.takePicture();
    // The still capture gives the camera's photo size, never less than its stream.
    const size = await jpegSize(file);
    expect(size.width).toBeGreaterThanOrEqual(previewSize.width);
    expect(size.height).toBeGreaterThanOrEqual(previewSize.height);
  });

  it("takes a frame of the page's preview where there is no still capture", async () => {
    // A key present but undefined means "no still capture"; leaving the key out would take the
    // browser's own.
    const { controller, previewSize } = await openFirstCamera(new WebCamera({ ImageCapture: undefined }));
    const preview = document.createElement("video");
    preview.muted = true;
    preview.srcObject = controller.stream ?? null;
    document.body.append(preview);
    // The preview is used only once it has a frame. Without this wait a second, hidden video could
    // be made, and the count below would be 2.
    await preview.play();
    const { file } = await controller.takePicture();
    expect(await jpegSize(file)).toEqual(previewSize);
    expect(document.querySelectorAll("video")).toHaveLength(1);
  });

  it("takes a frame through a hidden video of its own when nothing shows the stream, and removes it on release", async () => {
    const { controller, previewSize } = await openFirstCamera(new WebCamera({ ImageCapture: undefined }));
    const { file } = await controller.takePicture();
    expect(await jpegSize(file)).toEqual(previewSize);
    // The hidden video stays after the capture, ready for the next picture, until release.
    expect(document.querySelectorAll("video")).toHaveLength(1);
    await controller.release();
    expect(document.querySelectorAll("video")).toHaveLength(0);
  });

  it("refuses the torch quietly: the fake camera has none", async () => {
    const { controller } = await openFirstCamera();
    await expect(controller.setFlashMode({ mode: "torch" })).resolves.toEqual({ applied: false });
    // "off" counts as applied, since a track without a torch is already dark.
    await expect(controller.setFlashMode({ mode: "off" })).resolves.toEqual({ applied: true });
  });

  it("ends every track on release, and the camera can be opened again by a new controller", async () => {
    const { controller } = await openFirstCamera();
    // Taken before the release, because `controller.stream` is undefined afterwards.
    const tracks = controller.stream?.getTracks() ?? [];
    await controller.release();
    expect(tracks.map((track) => track.readyState)).toEqual(["ended"]);
    expect(controller.stream).toBeUndefined();
    const again = await openFirstCamera();
    expect(again.controller.stream?.getVideoTracks()[0]?.readyState).toBe("live");
  });
});
