import { afterAll, beforeEach, describe, expect, it } from "vitest";
import { AppController } from "@/core/init/app_controller";
import { DeviceFile } from "@/core/init/device_file";
import type { AvatarRequest } from "@/models/avatar_request";
import { AvatarResponse } from "@/models/avatar_response";
import { WebFaceDetector } from "@/platform/face_detector/web";
import { WebImageLibrary } from "@/platform/image/web";
import { memoryStore } from "@/platform/store/fake";
import { decodedSize, photo, pictureDifference, type PhotoFixture } from "@/test_support/photo_fixtures";
import { AnalyzeCubit } from "./analyze_cubit";

// The pipeline on real photos, with the real detector and image library, as the screen runs it.

const images = new WebImageLibrary();
const detector = new WebFaceDetector({ images });
afterAll(() => {
  detector.terminate();
  images.terminate();
});

const SIZE = 512;
const SLOW = 60_000;

/** Takes the request as the backend would, and refuses it: this test ends at the upload. */
class UploadRecorder {
  readonly requests: AvatarRequest[] = [];
  turnToAvatar(request: AvatarRequest): Promise<AvatarResponse> {
    this.requests.push(request);
    return Promise.resolve(new AvatarResponse({ result: false, responseMessage: "recorded" }));
  }
}

/** Runs the pipeline on a fixture put into the picked photo; returns what it left behind. */
async function analyze(name: PhotoFixture) {
  const app = AppController.instance;
  const original = await photo(name);
  app.pickedPhoto = new DeviceFile(`/picked/${name}`, original);
  app.processedPhoto = null;
  app.imageSize = SIZE;
  const upload = new UploadRecorder();
  const store = await memoryStore();
  const steps: string[] = [];
  const cubit = new AnalyzeCubit({
    photo: app,
    store,
    avatarService: upload,
    faceDetector: detector,
    imageLibrary: images,
    route: { replaceWith: () => Promise.resolve() },
    t: (key) => key,
  });
  cubit.subscribe((state) => steps.push(state.errorMessage ?? state.step));
  await cubit.analyze();
  await cubit.close();
  return {
    original,
    picked: app.pickedPhoto,
    processed: app.processedPhoto as DeviceFile | null,
    upload,
    steps,
    store,
  };
}

/** As `analyze`, for a run that must reach the upload. */
async function analyzed(name: PhotoFixture) {
  const run = await analyze(name);
  if (!run.processed) throw new Error(`no processed photo; the run went ${run.steps.join(", ")}`);
  return { ...run, processed: run.processed };
}

/** Where the one face on a picture is, as a share of its width and height. */
async function faceCentre(image: Blob): Promise<{ x: number; y: number }> {
  const { faces } = await detector.detect({ image });
  expect(faces).toHaveLength(1);
  const [face] = faces;
  const { width, height } = await decodedSize(image);
  return { x: (face!.left + face!.right) / 2 / width, y: (face!.top + face!.bottom) / 2 / height };
}

beforeEach(() => AppController.resetForTests());

describe("the analysis on real photos", () => {
  it.each<PhotoFixture>(["one_face.jpg", "phone_12mp_orientation6.jpg"])(
    "writes over the picked %s an upright square around the face and uploads its compressed copy",
    async (name) => {
      const { original, picked, processed, upload, steps } = await analyzed(name);

      expect(picked.blob).not.toBe(original);
      expect(await decodedSize(picked.blob)).toEqual({ width: SIZE, height: SIZE });
      // Upright and around the face: the detector finds it again, in the middle third.
      const centre = await faceCentre(picked.blob);
      for (const share of [centre.x, centre.y]) {
        expect(share).toBeGreaterThan(1 / 3);
        expect(share).toBeLessThan(2 / 3);
      }
      expect(await decodedSize(processed.blob)).toEqual({ width: SIZE, height: SIZE });
      expect(await pictureDifference(processed.blob, picked.blob)).toBeLessThan(6);
      expect(upload.requests).toHaveLength(1);
      expect(atob(upload.requests[0]!.encodedImg!).length).toBe(processed.size);
      expect(steps).toEqual(["detecingface", "uploading", "uploading", "done", "recorded", "done"]);
    },
    SLOW,
  );

  it(
    "crops the sideways-stored phone photo as it crops the same photo stored upright",
    async () => {
      const sideways = await analyzed("phone_12mp_orientation6.jpg");
      const upright = await analyzed("phone_12mp_upright.jpg");
      // The detector places the face of the two encodings some 20 px apart (a difference of
      // about 16); a square turned or mirrored the wrong way differs by 60 and more.
      expect(await pictureDifference(sideways.picked.blob, upright.picked.blob)).toBeLessThan(25);
    },
    SLOW,
  );

  it.each<PhotoFixture>(["two_faces.jpg", "no_face.jpg"])(
    "leaves %s uncropped and uploads the whole photo, scaled without distortion",
    async (name) => {
      const { original, picked, processed, upload } = await analyzed(name);

      expect(picked.blob).toBe(original);
      const before = await decodedSize(original);
      const after = await decodedSize(processed.blob);
      expect(Math.max(after.width, after.height)).toBe(SIZE);
      expect(after.width / after.height / (before.width / before.height)).toBeCloseTo(1, 2);
      expect(upload.requests).toHaveLength(1);
    },
    SLOW,
  );

  it(
    "takes a cat (no face, or one) through to the upload",
    async () => {
      const { upload, steps } = await analyzed("cat.jpg");
      expect(upload.requests).toHaveLength(1);
      expect(steps.at(-1)).toBe("done");
      expect(steps).not.toContain("analyze_failed");
    },
    SLOW,
  );

  it.each<PhotoFixture>(["truncated.jpg", "not_an_image.jpg"])(
    "ends the run on %s with its failure message, without an upload",
    async (name) => {
      const { upload, steps, store } = await analyze(name);

      expect(steps).toEqual(["detecingface", "analyze_failed", "done"]);
      expect(upload.requests).toEqual([]);
      expect(store.getBool("theUserHasBadResponse")).toBe(true);
    },
    SLOW,
  );
});
