/*
 * Runs the real detector in a browser, with its worker and model, on fixture photos. Most tests
 * share one detector, so its model stays loaded between them; those that count loads or point at
 * missing model files build their own and terminate it. The tests cover where faces are reported,
 * typed failures, loading ahead of use, and who releases a decoded photo.
 */
import { afterAll, describe, expect, it, vi } from "vitest";
import { photo, type PhotoFixture } from "@/test_support/photo_fixtures";
import { imageLibrary } from "../image";
import { FaceDetectorError, FaceDetectorLoadError, type FaceBox } from "./definitions";
import { WebFaceDetector } from "./web";

const detector = new WebFaceDetector();
afterAll(() => detector.terminate());

const centre = (face: FaceBox) => ({ x: (face.left + face.right) / 2, y: (face.top + face.bottom) / 2 });

describe("the MediaPipe face detector", () => {
  it.each<[PhotoFixture, number]>([
    ["one_face.jpg", 1],
    ["two_faces.jpg", 2],
    ["no_face.jpg", 0],
  ])("finds on %s %d face(s)", async (name, count) => {
    const { faces } = await detector.detect({ image: await photo(name) });
    expect(faces).toHaveLength(count);
  });

  it("puts the box around the face, in the photo's pixels", async () => {
    const { faces } = await detector.detect({ image: await photo("one_face.jpg") });
    const [face] = faces;
    if (!face) throw new Error("no face");
    // The astronaut's face: centred at about (223, 126) of 512 × 512, about 100 px wide.
    expect(centre(face).x).toBeCloseTo(223, -1);
    // A precision of -1 accepts a difference below 5 pixels.
    expect(centre(face).y).toBeCloseTo(126, -1);
    expect(face.right - face.left).toBeGreaterThan(70);
    expect(face.right - face.left).toBeLessThan(140);
  });

  it("finds the two faces side by side", async () => {
    const { faces } = await detector.detect({ image: await photo("two_faces.jpg") });
    // Sorted because the detector returns faces by descending box area, not from left to right.
    const xs = faces.map((face) => centre(face).x).sort((a, b) => a - b);
    expect(xs[0]).toBeLessThan(512);
    expect(xs[1]).toBeGreaterThan(512);
  });

  it("reports a sideways-stored phone photo's face where it is on the upright photo", async () => {
    const [sideways, upright] = await Promise.all(
      (["phone_12mp_orientation6.jpg", "phone_12mp_upright.jpg"] as const).map(async (name) =>
        detector.detect({ image: await photo(name) }),
      ),
    );
    expect(sideways?.faces).toHaveLength(1);
    expect(upright?.faces).toHaveLength(1);
    const [a, b] = [sideways?.faces[0], upright?.faces[0]];
    if (!a || !b) throw new Error("no face");
    // The detector looks at a copy with a longest side of 640, so one of its pixels spans about
    // 6.3 photo pixels here; 30 is under five of them.
    for (const edge of ["left", "top", "right", "bottom"] as const) expect(Math.abs(a[edge] - b[edge])).toBeLessThan(30);
    // Upright, the face is in the upper middle of the 3024 × 4032 photo.
    expect(centre(a).x).toBeGreaterThan(1000);
    expect(centre(a).x).toBeLessThan(2000);
    expect(centre(a).y).toBeLessThan(2016);
  });

  it("finds no face or one on a cat", async () => {
    const { faces } = await detector.detect({ image: await photo("cat.jpg") });
    expect(faces.length).toBeLessThanOrEqual(1);
  });

  it("drops faces smaller than the given share of the shorter side", async () => {
    const image = await photo("one_face.jpg");
    // The limit is 0.3 × 512, about 154 pixels, and this face is only about 100 wide.
    await expect(detector.detect({ image, minFaceSize: 0.3 })).resolves.toEqual({ faces: [] });
  });

  it.each<PhotoFixture>(["truncated.jpg", "not_an_image.jpg", "empty.jpg"])(
    "fails with a typed error on %s, and works afterwards",
    async (name) => {
      // A failure to make the detection copy is wrapped in FaceDetectorError before any frame goes
      // to the worker, so the loaded model is not disturbed.
      await expect(detector.detect({ image: await photo(name) })).rejects.toBeInstanceOf(FaceDetectorError);
      // The array pattern also fixes the length: exactly one face, whatever its fields.
      await expect(detector.detect({ image: await photo("one_face.jpg") })).resolves.toMatchObject({ faces: [{}] });
    },
  );

  it("loads ahead of use: the model is ready before any photo is looked at, and once only", async () => {
    const ahead = new WebFaceDetector();
    // The detector leaves this mark when a run first succeeds after a load. The page's timeline
    // also holds marks from the shared detector, hence the comparison with a count taken
    // beforehand.
    const loads = () => performance.getEntriesByName("face detector loaded").length;
    const before = loads();
    try {
      // Both calls get the same pending promise, so one blank frame is run and one mark is left.
      await Promise.all([ahead.warmUp(), ahead.warmUp()]);
      expect(loads()).toBe(before + 1);
      await expect(ahead.detect({ image: await photo("one_face.jpg") })).resolves.toMatchObject({ faces: [{}] });
      await ahead.warmUp();
      expect(loads()).toBe(before + 1);
      // Unloaded, it loads again on the next warm-up, and detects as before.
      await ahead.unload();
      await ahead.warmUp();
      expect(loads()).toBe(before + 2);
      await expect(ahead.detect({ image: await photo("one_face.jpg") })).resolves.toMatchObject({ faces: [{}] });
    } finally {
      ahead.terminate();
    }
  });

  it("a warm-up that cannot load settles quietly; the detection that needs the model reports it", async () => {
    const lost = new WebFaceDetector({ assetsUrl: new URL("/nowhere/", location.href).href });
    // Keeps the message that a failed warm-up logs out of the test output.
    vi.spyOn(console, "info").mockImplementation(() => {});
    try {
      await expect(lost.warmUp()).resolves.toBeUndefined();
      // The failed warm-up left the detector marked as not loaded, so this detection counts as a
      // first call and reports a load error instead of a general one.
      await expect(lost.detect({ image: await photo("one_face.jpg") })).rejects.toBeInstanceOf(FaceDetectorLoadError);
    } finally {
      lost.terminate();
      vi.restoreAllMocks();
    }
  });

  it("looks at a photo the image library has decoded, as at its file", async () => {
    const images = imageLibrary();
    const decoded = await images.decode({ image: await photo("two_faces.jpg") });
    try {
      const [fromFile, fromDecoded] = await Promise.all([
        detector.detect({ image: await photo("two_faces.jpg") }),
        detector.detect({ image: decoded }),
      ]);
      expect(fromDecoded).toEqual(fromFile);
      expect(fromDecoded.faces).toHaveLength(2);
    } finally {
      // Without releaseImage the detector leaves the decoded photo to its caller, who has to
      // release it.
      await images.release({ image: decoded });
    }
  });

  it("lets go of a decoded photo once it has its own copy when asked to, and finds the same faces", async () => {
    const images = imageLibrary();
    const decoded = await images.decode({ image: await photo("two_faces.jpg") });
    const { faces } = await detector.detect({ image: decoded, releaseImage: true });
    expect(faces).toHaveLength(2);
    // The library refusing the photo shows that detect released it, so there is no release to do
    // here.
    await expect(images.displayCopy({ image: decoded, maxSide: 16 })).rejects.toThrow(/not held/);
  });

  it("fails with a typed error, without waiting, when the model's files are not there", async () => {
    const lost = new WebFaceDetector({ assetsUrl: new URL("/nowhere/", location.href).href });
    try {
      // The worker catches the failed load and answers with its message, so the rejection does not
      // depend on the 60-second limit of a first call.
      await expect(lost.detect({ image: await photo("one_face.jpg") })).rejects.toBeInstanceOf(FaceDetectorError);
    } finally {
      lost.terminate();
    }
  });
});
