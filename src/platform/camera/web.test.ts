/*
 * Checks the web camera's logic without a browser camera, by handing `WebCamera` fake media
 * devices, tracks, still capture and frame sources. Most tests build a stream of fake tracks, get
 * a controller for it through `openController`, and then call `initialize` themselves, since
 * making a controller opens nothing. What they check is the errors that come out, the calls that
 * reached the fakes, and whether the tracks have ended. Deferred promises hold a call open where a
 * release has to fall in the middle of it.
 */
import { describe, expect, it, vi } from "vitest";
import { CameraNotReadableError, CameraPermissionDeniedError, CameraUnavailableError } from "./definitions";
import type { FrameSource } from "./video_frame";
import { WebCamera, type WebCameraEnvironment } from "./web";

// Stand-ins for the browser's media objects, with just what the camera reads.
class FakeTrack {
  /**
   * Writable, so that a test can end the track itself, as when a camera stops on its own.
   */
  readyState: MediaStreamTrackState = "live";
  readonly applyConstraints = vi.fn((_constraints: MediaTrackConstraints) => Promise.resolve());
  constructor(
    readonly kind: "video" | "audio",
    private readonly settings: MediaTrackSettings = { width: 1280, height: 720 },
    private readonly capabilities: (MediaTrackCapabilities & { torch?: boolean }) | undefined = {},
  ) {}
  /**
   * An ended track gives no settings, so a size can be read only while the track is live.
   */
  getSettings = () => (this.readyState === "live" ? this.settings : {});
  get getCapabilities() {
    return this.capabilities && (() => this.capabilities!);
  }
  stop() {
    this.readyState = "ended";
  }
}

/**
 * Every call hands out the same track objects, so a test that keeps a track sees the changes the
 * controller makes to it.
 */
function fakeStream(...tracks: FakeTrack[]): MediaStream {
  return {
    getTracks: () => tracks,
    getVideoTracks: () => tracks.filter((track) => track.kind === "video"),
  } as unknown as MediaStream;
}

/**
 * Without `facingMode` the device has no `getCapabilities` at all, as in browsers that lack it. An
 * empty array is truthy, so `[]` gives a device that has the method but reports no direction.
 */
function device(kind: MediaDeviceKind, deviceId: string, label = "", facingMode?: string[]): MediaDeviceInfo {
  const info = { kind, deviceId, label, groupId: "" };
  return (facingMode ? { ...info, getCapabilities: () => ({ facingMode }) } : info) as unknown as MediaDeviceInfo;
}

/**
 * A promise the test settles by hand, to act while a call is still waiting. The executor runs at
 * once, so `resolve` is set before it is returned.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * The type alone makes `asJpeg` pass the blob through untouched, so the bytes need not form a real
 * picture and can serve as a mark of where it came from.
 */
const jpeg = (bytes: number[]) => new Blob([new Uint8Array(bytes)], { type: "image/jpeg" });

/**
 * The defaults come first and the test's own parts are spread over them. Still capture is off
 * unless a test gives one. A test that passes its own `mediaDevices` replaces the `getUserMedia`
 * returned here, which then sees no calls.
 */
function cameraWith(stream: MediaStream, environment: Partial<WebCameraEnvironment> = {}) {
  const getUserMedia = vi.fn((_constraints?: MediaStreamConstraints) => Promise.resolve(stream));
  const webCamera = new WebCamera({
    mediaDevices: { getUserMedia, enumerateDevices: () => Promise.resolve([]) },
    ImageCapture: undefined,
    ...environment,
  });
  return { webCamera, getUserMedia };
}

/**
 * The controller comes back unopened: `getUserMedia` is not called until the test calls
 * `initialize`.
 */
async function openController(stream: MediaStream, environment: Partial<WebCameraEnvironment> = {}) {
  const { webCamera, getUserMedia } = cameraWith(stream, environment);
  const { controller } = await webCamera.createController({
    camera: { id: "cam-1", name: "", lensDirection: "front" },
  });
  return { controller, getUserMedia };
}

describe("the web camera's list", () => {
  it("lists the video inputs in the platform's order, with their lens directions", async () => {
    const webCamera = new WebCamera({
      mediaDevices: {
        // Rejects, because listing must work without opening a camera.
        getUserMedia: () => Promise.reject(new Error("unused")),
        enumerateDevices: () =>
          Promise.resolve([
            device("audioinput", "mic"),
            device("videoinput", "b", "camera2 0, facing back", ["environment"]),
            device("videoinput", "f", "camera2 1, facing front", ["user"]),
            device("videoinput", "w", "USB webcam", []),
            device("audiooutput", "speaker"),
          ]),
      },
    });
    const { cameras } = await webCamera.listCameras();
    // The microphone and speaker are dropped and the rest keep their order. "w" reports an empty
    // list of modes and its label names no side, so it is external.
    expect(cameras).toEqual([
      { id: "b", name: "camera2 0, facing back", lensDirection: "back" },
      { id: "f", name: "camera2 1, facing front", lensDirection: "front" },
      { id: "w", name: "USB webcam", lensDirection: "external" },
    ]);
  });

  it("says so where the browser gives no camera access", async () => {
    // The key is given as undefined on purpose: left out, the constructor would look for the
    // browser's own `mediaDevices`.
    const webCamera = new WebCamera({ mediaDevices: undefined });
    await expect(webCamera.listCameras()).rejects.toBeInstanceOf(CameraUnavailableError);
    // Making the controller succeeds even here; the lack of access shows only when it is opened.
    const { controller } = await webCamera.createController({ camera: { id: "", name: "", lensDirection: "back" } });
    await expect(controller.initialize()).rejects.toBeInstanceOf(CameraUnavailableError);
  });
});

describe("opening a camera", () => {
  it("asks for that camera alone, without audio, at its highest resolution", async () => {
    const { controller, getUserMedia } = await openController(fakeStream(new FakeTrack("video")));
    // The size is that of the fake track's default settings, so no frame is needed to learn it.
    await expect(controller.initialize()).resolves.toEqual({ previewSize: { width: 1280, height: 720 } });
    expect(getUserMedia).toHaveBeenCalledExactlyOnceWith({
      audio: false,
      video: { deviceId: { exact: "cam-1" }, width: { ideal: 4096 }, height: { ideal: 4096 } },
    });
  });

  it("opens the default camera for the placeholder listed before access is allowed", async () => {
    const { webCamera, getUserMedia } = cameraWith(fakeStream(new FakeTrack("video")));
    const { controller } = await webCamera.createController({
      camera: { id: "", name: "", lensDirection: "external" },
    });
    await controller.initialize();
    // An empty id leaves `deviceId` out of the request, so the browser chooses the camera.
    expect(getUserMedia.mock.calls[0]?.[0]?.video).toEqual({ width: { ideal: 4096 }, height: { ideal: 4096 } });
  });

  it("opens once however often it is asked", async () => {
    const { controller, getUserMedia } = await openController(fakeStream(new FakeTrack("video")));
    // The first two calls overlap and share one pending promise; the third comes after success and
    // gets the same promise, already settled.
    await Promise.all([controller.initialize(), controller.initialize()]);
    await controller.initialize();
    expect(getUserMedia).toHaveBeenCalledOnce();
  });

  it.each([
    ["NotAllowedError", CameraPermissionDeniedError],
    ["SecurityError", CameraPermissionDeniedError],
    ["NotFoundError", CameraUnavailableError],
    ["OverconstrainedError", CameraUnavailableError],
    ["NotReadableError", CameraNotReadableError],
    ["AbortError", CameraNotReadableError],
  ])("turns the browser's %s into %o", async (name, type) => {
    const { controller } = await openController(fakeStream(), {
      mediaDevices: {
        enumerateDevices: () => Promise.resolve([]),
        getUserMedia: () => Promise.reject(new DOMException("refused", name)),
      },
    });
    // The rejection is turned into a value so that its type and its cause can both be checked from
    // a single call.
    const error: unknown = await controller.initialize().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(type);
    expect((error as Error).cause).toBeInstanceOf(DOMException);
    expect(controller.stream).toBeUndefined();
  });

  it("may be tried again after a failure", async () => {
    // The first request fails and the second gives the stream. The second `initialize` can reach
    // it only if the failed attempt was forgotten.
    const stream = fakeStream(new FakeTrack("video"));
    const getUserMedia = vi
      .fn<(c?: MediaStreamConstraints) => Promise<MediaStream>>()
      .mockRejectedValueOnce(new DOMException("busy", "NotReadableError"))
      .mockResolvedValueOnce(stream);
    const { controller } = await openController(stream, {
      mediaDevices: { enumerateDevices: () => Promise.resolve([]), getUserMedia },
    });
    await expect(controller.initialize()).rejects.toBeInstanceOf(CameraNotReadableError);
    await expect(controller.initialize()).resolves.toBeDefined();
    expect(controller.stream).toBe(stream);
  });

  it("closes a camera released while it was opening, as soon as it opens", async () => {
    const video = new FakeTrack("video");
    const opened = deferred<MediaStream>();
    const { controller } = await openController(fakeStream(), {
      mediaDevices: { enumerateDevices: () => Promise.resolve([]), getUserMedia: () => opened.promise },
    });
    const initialising = controller.initialize();
    // At this point there is no stream to stop, as the browser has not answered. The release can
    // only leave its mark, and the opening must act on it once the stream arrives.
    await controller.release();
    opened.resolve(fakeStream(video));
    await expect(initialising).rejects.toBeInstanceOf(CameraUnavailableError);
    expect(video.readyState).toBe("ended");
    expect(controller.stream).toBeUndefined();
    // A release is final, unlike a failed opening: the controller refuses before it asks the
    // browser again.
    await expect(controller.initialize()).rejects.toBeInstanceOf(CameraUnavailableError);
  });

  it("reads the size from the first frame where the track settings name none", async () => {
    const frames: FrameSource = {
      captureJpeg: () => Promise.reject(new Error("unused")),
      frameSize: () => Promise.resolve({ width: 640, height: 480 }),
      dispose: vi.fn(),
    };
    // Empty settings name no width or height, which sends `initialize` to the frame source for the
    // size.
    const { controller } = await openController(fakeStream(new FakeTrack("video", {})), { frameSource: () => frames });
    await expect(controller.initialize()).resolves.toEqual({ previewSize: { width: 640, height: 480 } });
    // The size stays readable after `initialize`, from what the first frame told.
    expect(controller.previewSize).toEqual({ width: 640, height: 480 });
  });

  it("stops the camera when the first frame never comes", async () => {
    // Without a size in its settings, the track makes the opening depend on `frameSize`, which
    // fails below.
    const video = new FakeTrack("video", {});
    const frames: FrameSource = {
      captureJpeg: () => Promise.reject(new Error("unused")),
      frameSize: () => Promise.reject(new CameraNotReadableError("no picture")),
      dispose: vi.fn(),
    };
    const { controller, getUserMedia } = await openController(fakeStream(video), { frameSource: () => frames });
    await expect(controller.initialize()).rejects.toBeInstanceOf(CameraNotReadableError);
    expect(video.readyState).toBe("ended");
    expect(frames.dispose).toHaveBeenCalled();
    // Not spent: a new try opens the camera again.
    await expect(controller.initialize()).rejects.toBeInstanceOf(CameraNotReadableError);
    // One request for each `initialize`: the failure cleared the shared promise.
    expect(getUserMedia).toHaveBeenCalledTimes(2);
  });
});

describe("releasing a camera", () => {
  it("stops every track, once or twice", async () => {
    // The camera never asks for audio, but the extra track shows that release goes through all
    // tracks and not just the video ones.
    const tracks = [new FakeTrack("video"), new FakeTrack("audio")];
    const { controller } = await openController(fakeStream(...tracks));
    await controller.initialize();
    await controller.release();
    // The second call finds no stream and has nothing left to stop.
    await controller.release();
    expect(tracks.map((track) => track.readyState)).toEqual(["ended", "ended"]);
    expect(controller.stream).toBeUndefined();
    expect(controller.previewSize).toBeUndefined();
    await expect(controller.takePicture()).rejects.toBeInstanceOf(CameraUnavailableError);
  });
});

describe("the torch", () => {
  // The last column lists the constraints the track must have received. An empty list means the
  // camera was not asked at all, as when "off" is answered with true for a track without a torch.
  it.each([
    ["offered", { torch: true }, "torch", true, [{ advanced: [{ torch: true }] }]],
    ["offered", { torch: true }, "off", true, [{ advanced: [{ torch: false }] }]],
    ["not offered", { torch: false }, "torch", false, []],
    ["not offered", {}, "torch", false, []],
    ["not offered", {}, "off", true, []],
    ["not offered (no capabilities)", undefined, "torch", false, []],
  ] as const)("%s, %s: %s → applied %s", async (_offer, capabilities, mode, applied, constraints) => {
    // Undefined settings fall back to the default 1280 by 720, so opening needs no frame source
    // here.
    const track = new FakeTrack("video", undefined, capabilities);
    const { controller } = await openController(fakeStream(track));
    await controller.initialize();
    await expect(controller.setFlashMode({ mode })).resolves.toEqual({ applied });
    expect(track.applyConstraints.mock.calls.map(([c]) => c)).toEqual(constraints);
    // The controller remembers the mode asked for, even where it could not be applied.
    expect(controller.flashMode).toBe(mode);
  });

  it("is refused quietly when the camera rejects the constraint, or is not open", async () => {
    const track = new FakeTrack("video", undefined, { torch: true });
    track.applyConstraints.mockRejectedValue(new DOMException("no", "OverconstrainedError"));
    const { controller } = await openController(fakeStream(track));
    // Not open yet, so there is no track and the rejecting mock is not reached. The second call,
    // after `initialize`, does reach it.
    await expect(controller.setFlashMode({ mode: "torch" })).resolves.toEqual({ applied: false });
    await controller.initialize();
    await expect(controller.setFlashMode({ mode: "torch" })).resolves.toEqual({ applied: false });
    expect(controller.flashMode).toBe("torch");
  });
});

describe("taking a picture", () => {
  // `frameSize` returns nothing, which does no harm: these tracks name their size in their
  // settings, so it is not asked for.
  function framesGiving(picture: Promise<Blob>) {
    return { captureJpeg: vi.fn(() => picture), frameSize: vi.fn(), dispose: vi.fn() };
  }

  // The code calls `new` on the still capture, so the mock wraps a class whose instances carry the
  // given `takePhoto`.
  function stillCapture(takePhoto: () => Promise<Blob>) {
    return vi.fn(
      class {
        takePhoto = takePhoto;
      },
    );
  }

  it("uses the camera's still capture where the browser has one", async () => {
    // The frame holds other bytes than the still picture, so the contents of the file tell which
    // of the two was used.
    const frames = framesGiving(Promise.resolve(jpeg([1])));
    const ImageCapture = stillCapture(() => Promise.resolve(jpeg([0xff, 0xd8, 2])));
    const { controller } = await openController(fakeStream(new FakeTrack("video")), {
      ImageCapture,
      frameSource: () => frames,
    });
    await controller.initialize();
    const { file } = await controller.takePicture();
    expect(file.type).toBe("image/jpeg");
    // The number in the name is the current time in milliseconds, so only its form can be checked.
    expect(file.name).toMatch(/^photo_\d+\.jpg$/);
    expect([...new Uint8Array(await file.arrayBuffer())]).toEqual([0xff, 0xd8, 2]);
    expect(frames.captureJpeg).not.toHaveBeenCalled();
  });

  it.each([
    ["without a still capture", undefined],
    ["when the still capture fails", stillCapture(() => Promise.reject(new DOMException("no", "UnknownError")))],
  ])("takes a frame of the stream %s", async (_case, ImageCapture) => {
    // Both rows must end with these bytes: with no still capture the frame is the first choice,
    // and after a failed one it is the fallback.
    const frames = framesGiving(Promise.resolve(jpeg([7, 7])));
    const { controller } = await openController(fakeStream(new FakeTrack("video")), {
      ImageCapture,
      frameSource: () => frames,
    });
    await controller.initialize();
    const { file } = await controller.takePicture();
    expect([...new Uint8Array(await file.arrayBuffer())]).toEqual([7, 7]);
    expect(frames.captureJpeg).toHaveBeenCalledOnce();
  });

  it("fails with a typed error when no picture can be had", async () => {
    // A plain `TypeError` is not one of the camera's own errors, so it must come out wrapped in
    // one.
    const frames = framesGiving(Promise.reject(new TypeError("canvas")));
    const track = new FakeTrack("video");
    const { controller } = await openController(fakeStream(track), { frameSource: () => frames });
    // Before opening there is no stream, which is a different error from a camera that is open but
    // gives no picture.
    await expect(controller.takePicture()).rejects.toBeInstanceOf(CameraUnavailableError);
    await controller.initialize();
    await expect(controller.takePicture()).rejects.toBeInstanceOf(CameraNotReadableError);
    // The stream is still held but its track has ended, so the refusal comes before a frame is
    // asked for.
    track.readyState = "ended";
    await expect(controller.takePicture()).rejects.toBeInstanceOf(CameraNotReadableError);
  });

  it("gives no picture of a camera released during the capture, and lets go of its frames", async () => {
    const picture = deferred<Blob>();
    const frames = framesGiving(picture.promise);
    const { controller } = await openController(fakeStream(new FakeTrack("video")), { frameSource: () => frames });
    await controller.initialize();
    // Not awaited: the call stays pending on the frame until the deferred picture is resolved,
    // which leaves room for the release.
    const taking = controller.takePicture();
    await Promise.resolve();
    await controller.release();
    picture.resolve(jpeg([1]));
    // The frame did arrive, but the controller checks for a release after the wait and drops the
    // picture.
    await expect(taking).rejects.toBeInstanceOf(CameraUnavailableError);
    expect(frames.dispose).toHaveBeenCalledOnce();
  });
});
