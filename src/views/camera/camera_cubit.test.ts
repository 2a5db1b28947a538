/*
 * Drives the camera screen's holder through its public calls, with fakes in place of the camera,
 * the gallery chooser, the cropper, the toast and the route. `start` builds a fresh set for each
 * test and records what reaches the fakes and which states are published. Most tests let the
 * camera open with `settle`, act, settle again, and then compare the records. Where timing
 * matters, a `deferred` promise holds an opening, a capture or a crop halfway while further
 * presses arrive. Released controllers are checked throughout, since one left open would keep the
 * device's camera in use.
 */
import { describe, expect, it, vi } from "vitest";
import type { DeviceFile } from "@/core/init/device_file";
import { NavigateRoutes } from "@/core/navigation/navigate_routes";
import { CameraNotReadableError, CameraPermissionDeniedError, type CameraDescription } from "@/platform/camera";
import {
  FakeCamera,
  fakeCameraDescription,
  fakePhotoFile,
  type FakeCameraController,
  type FakeCameraOptions,
} from "@/platform/camera/fake";
import { ImagePickerGestureError } from "@/platform/image_picker";
import { FakeImagePicker } from "@/platform/image_picker/fake";
import { FakeToast } from "@/platform/toast/fake";
import type { CropOutcome, CropSettings } from "@/views/cropper/photo_cropper";
import { CameraCubit } from "./camera_cubit";
import type { CameraState } from "./camera_state";

/**
 * A zero-delay timer fires only after the queued promise callbacks have run, so chains of already
 * settled promises are finished by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A promise settled from outside. */
function deferred<T>() {
  // The `!` is sound because a Promise runs its executor at once: both functions are assigned
  // before `deferred` returns.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/**
 * The result is a new object on each call, so a test that checks identity must keep the one it
 * gave to the cropper.
 */
const cropped = (name = "cropped.jpg") => new File(["square"], name, { type: "image/jpeg" });

/**
 * The camera fake's options, together with the answers of the cropper and the chooser; what a test
 * leaves out falls back to the defaults in `start`.
 */
interface Setup extends FakeCameraOptions {
  crop?: (image: File) => CropOutcome | Promise<CropOutcome>;
  pick?: () => File | undefined | Promise<File | undefined>;
  openCamera?: boolean;
}

/**
 * The holder starts its work as it is constructed, so the camera's behaviour has to be passed in
 * here; a test calls `settle` before it relies on an open camera.
 */
function start(setup: Setup = {}) {
  const camera = new FakeCamera(setup);
  const picker = new FakeImagePicker(setup.pick);
  const toast = new FakeToast();
  const crops: { image: File; settings: CropSettings }[] = [];
  // Stands in for the app-wide place where the photo is handed to the next screen; null means that
  // nothing was handed over.
  const photoInWork: { pickedPhoto: DeviceFile | null } = { pickedPhoto: null };
  const routes: NavigateRoutes[] = [];
  /** The warm-ups of the analysis and the cropper's openings, in order. */
  const events: string[] = [];
  const cubit = new CameraCubit({
    camera,
    imagePicker: picker,
    // Shares one list with the cropper's openings, so that their relative order can be asserted
    // and not just their number.
    warmUpAnalysis: () => events.push("warm-up"),
    cropper: {
      cropImage: async (options) => {
        events.push("cropper");
        crops.push(options);
        // Without a `crop` answer the user counts as having cancelled, which leaves the holder on
        // the camera screen.
        return (await setup.crop?.(options.image)) ?? { status: "cancelled" };
      },
    },
    toast,
    // The marks around the key show in an assertion that the text went through translation and was
    // not written in directly.
    translate: (key) => `«${key}»`,
    photoInWork,
    route: { replaceWith: async (route) => void routes.push(route) },
    openCamera: setup.openCamera,
  });
  const states: CameraState[] = [];
  // Subscribed after construction, so `states` holds only what is published from here on, not the
  // initial state.
  cubit.subscribe((state) => states.push(state));
  // Reads the state anew on each call; after a lens switch it returns another controller, so a
  // test that needs the earlier one must keep it.
  const open = () => cubit.state.cameraController as FakeCameraController | undefined;
  return { cubit, camera, picker, toast, crops, photoInWork, routes, states, open, events };
}

const front = () => fakeCameraDescription("front");
const back = () => fakeCameraDescription("back");

describe("CameraCubit finding and opening a camera", () => {
  // `opened` and `switchesTo` are indexes into the listed cameras; null means that no camera
  // opens, or that there is no other lens to switch to.
  it.each<{ name: string; cameras: () => CameraDescription[]; opened: number | null; switchesTo: number | null }>([
    { name: "a front and a back camera: the front first", cameras: () => [back(), front()], opened: 1, switchesTo: 0 },
    { name: "only a back camera", cameras: () => [back()], opened: 0, switchesTo: null },
    { name: "only a front camera", cameras: () => [front()], opened: 0, switchesTo: null },
    {
      name: "a webcam reporting no direction, as back",
      cameras: () => [fakeCameraDescription("external")],
      opened: 0,
      switchesTo: null,
    },
    {
      name: "several back-facing cameras: the last listed",
      cameras: () => [back(), fakeCameraDescription("external"), back()],
      opened: 2,
      switchesTo: null,
    },
    { name: "no camera", cameras: () => [], opened: null, switchesTo: null },
  ])("$name", async ({ cameras, opened, switchesTo }) => {
    // Built once and kept, because the descriptions are compared by identity further down.
    const list = cameras();
    const { cubit, camera, open } = start({ cameras: list });
    await settle();
    expect(open()?.description).toBe(opened === null ? undefined : list[opened]);
    expect(open()?.initialized ?? false).toBe(opened !== null);

    void cubit.changeCameraLens();
    await settle();
    // Without another lens the press must change nothing, so the expected camera stays the one
    // first opened.
    const now = switchesTo ?? opened;
    expect(open()?.description).toBe(now === null ? undefined : list[now]);
    // The count shows that the press did not even try to open a second controller, which the open
    // description alone would not reveal.
    if (switchesTo === null) expect(camera.controllers).toHaveLength(opened === null ? 0 : 1);
    else {
      // The switch back reopens the first lens; every replaced controller is released.
      void cubit.changeCameraLens();
      await settle();
      expect(open()?.description).toBe(list[opened!]);
      // Three openings, for example front, back and front again: the first two are released and
      // only the last is live.
      expect(camera.controllers.map((c) => c.released)).toEqual([true, true, false]);
    }
    // Closing must release the live controller too, not just those that a switch replaced.
    await cubit.close();
    expect(camera.allReleased).toBe(true);
  });

  it("keeps no controller and no lens when the camera is refused, and lets the refused one go", async () => {
    const { cubit, camera, open, states } = start({
      cameras: [front()],
      // The controller is made before the permission is refused, so there is an object to release
      // although it never opened.
      initialize: () => Promise.reject(new CameraPermissionDeniedError("refused")),
    });
    await settle();
    expect(open()).toBeUndefined();
    expect(cubit.currentLensDirection).toBeUndefined();
    // The refusal publishes nothing: the state already had no controller, so listeners have
    // nothing new to draw.
    expect(states).toEqual([]);
    expect(camera.controllers[0]?.released).toBe(true);
  });

  it("keeps the open lens when the other fails to open", async () => {
    const cameras = [front(), back()];
    const { cubit, open } = start({
      cameras,
      // A plain `Error` stands for a lens that is broken, as opposed to a
      // `CameraNotReadableError`, which can mean that the device is busy.
      initialize: (controller) =>
        controller.description === cameras[1] ? Promise.reject(new Error("broken")) : Promise.resolve(),
    });
    await settle();
    void cubit.changeCameraLens();
    await settle();
    expect(open()?.description).toBe(cameras[0]);
    // The first controller must still be live, not merely still referenced, or the preview would
    // show a dead stream.
    expect(open()?.released).toBe(false);
    expect(cubit.currentLensDirection).toBe("front");
  });

  it("opens the other lens once for presses that come while it is opening", async () => {
    const cameras = [front(), back()];
    // Holds the second lens in its opening, so the two extra presses fall into that gap.
    const opening = deferred<void>();
    const { cubit, camera, open } = start({
      cameras,
      initialize: (controller) => (controller.description === cameras[1] ? opening.promise : Promise.resolve()),
    });
    await settle();
    const first = cubit.changeCameraLens();
    void cubit.changeCameraLens();
    void cubit.changeCameraLens();
    opening.resolve();
    // Waiting for the first call alone is enough if the extra presses start no work of their own.
    await first;
    // Exactly two controllers: one per lens and none for the extra presses. Queued presses would
    // have switched back and forth instead.
    expect(camera.controllers.map((c) => c.description)).toEqual([cameras[0], cameras[1]]);
    expect(open()?.description).toBe(cameras[1]);
    // Once it is open, the next press switches back.
    await cubit.changeCameraLens();
    expect(open()?.description).toBe(cameras[0]);
  });

  it("switches lens on a phone that opens one camera at a time", async () => {
    const cameras = [front(), back()];
    const fake = start({
      cameras,
      initialize: async (controller) => {
        // Imitates a device with a single camera slot: opening fails as long as any other
        // controller is initialized and not released. The switch can therefore only succeed once
        // the first lens has been let go.
        const busy = fake.camera.controllers.some((c) => c !== controller && c.initialized && !c.released);
        if (busy) throw new CameraNotReadableError("Could not start video source");
      },
    });
    await settle();
    void fake.cubit.changeCameraLens();
    await settle();
    expect(fake.open()?.description).toBe(cameras[1]);
    expect(fake.cubit.currentLensDirection).toBe("back");
    // Exactly one live controller, and it is the one in the state, so no stream is left behind
    // unseen.
    expect(fake.camera.controllers.filter((c) => c.initialized && !c.released)).toEqual([fake.open()]);
  });

  it("goes back to the open lens when the other cannot be read even alone", async () => {
    const cameras = [front(), back()];
    const { cubit, camera, open } = start({
      cameras,
      initialize: async (controller) => {
        // The back lens fails however free the device is, so releasing the front one does not help
        // and the holder has to return to it.
        if (controller.description === cameras[1]) throw new CameraNotReadableError("held by another app");
      },
    });
    await settle();
    void cubit.changeCameraLens();
    await settle();
    expect(open()?.description).toBe(cameras[0]);
    expect(open()?.released).toBe(false);
    expect(cubit.currentLensDirection).toBe("front");
    // Both the failed attempts and any controller given up for them must be released; only the one
    // on show may remain.
    expect(camera.controllers.filter((c) => !c.released)).toEqual([open()]);
  });

  it("shows no released camera when neither lens opens again after a switch on a one-camera phone", async () => {
    const cameras = [front(), back()];
    let frontOpenings = 0;
    const { cubit, camera, states, open } = start({
      cameras,
      initialize: async (controller) => {
        // Only the first opening of the front lens succeeds. After that both lenses fail, so once
        // the first controller is released there is nothing to go back to.
        if (controller.description === cameras[0] && ++frontOpenings === 1) return;
        throw new CameraNotReadableError("Could not start video source");
      },
    });
    await settle();
    // Kept in a variable because the state no longer refers to it after the switch.
    const first = open();
    void cubit.changeCameraLens();
    await settle();
    expect(first?.released).toBe(true);
    expect(open()).toBeUndefined();
    // No state after the release points at a released camera.
    const afterRelease = states.slice(states.findIndex((state) => state.cameraController === undefined));
    expect(afterRelease.every((state) => state.cameraController === undefined)).toBe(true);
    // The switch button still tries again.
    const made = camera.controllers.length;
    // With no lens open, a press must still create new controllers, or the user could not recover
    // without leaving the screen.
    void cubit.changeCameraLens();
    await settle();
    expect(camera.controllers.length).toBeGreaterThan(made);
  });

  it("releases a camera that finishes opening after the screen has gone", async () => {
    const opening = deferred<void>();
    const { cubit, camera } = start({ cameras: [front()], initialize: () => opening.promise });
    await settle();
    // The opening is still pending here, so closing must finish without waiting for it.
    await cubit.close();
    opening.resolve();
    await settle();
    // The controller arrives after the close, when nobody will ask for it again, so the holder
    // itself has to release it.
    expect(camera.controllers[0]?.released).toBe(true);
    expect(camera.allReleased).toBe(true);
  });

  it("opens no camera for the gallery", async () => {
    // A settled turn with no controller made shows that no opening was merely delayed.
    const { camera } = start({ cameras: [front()], openCamera: false });
    await settle();
    expect(camera.controllers).toEqual([]);
  });
});

describe("CameraCubit getting the analysis ready", () => {
  it.each([
    { source: "the camera screen", openCamera: true, before: ["warm-up"] },
    { source: "the gallery", openCamera: false, before: [] },
  ])("from $source: when the holder starts, then as a photo goes to the cropper", async ({ openCamera, before }) => {
    const { cubit, events } = start({
      cameras: [front()],
      openCamera,
      pick: () => fakePhotoFile("portrait.jpg"),
      crop: () => ({ status: "cancelled" }),
    });
    // Checked without settling: the first warm-up has to happen during construction, and only when
    // the camera is to be opened.
    expect(events).toEqual(before);
    await cubit.pickFromGallery();
    // The warm-up comes before the cropper, so the analysis can get ready while the user is still
    // cropping. The camera route warms up twice in all, the gallery route once.
    expect(events).toEqual([...before, "warm-up", "cropper"]);
  });
});

describe("CameraCubit's flash", () => {
  it("alternates off and torch on each press, whatever the camera answers, and carries over to the other lens", async () => {
    // With `torch: false` in the fake, the button's mode must still alternate, as it follows the
    // presses and not the hardware's answer.
    const { cubit, open } = start({ cameras: [front(), back()], torch: false });
    // Before any camera is open the button works too.
    cubit.changeFlash();
    expect(cubit.state.flashMode).toBe("torch");
    await settle();
    // The press came before any controller existed, so the mode has to be applied once the camera
    // opens.
    expect(open()?.flashModes).toEqual(["torch"]);

    cubit.changeFlash();
    cubit.changeFlash();
    cubit.changeFlash();
    expect(cubit.state.flashMode).toBe("off");
    // The first "torch" is the one applied on opening; the three presses add "off", "torch" and
    // "off".
    expect(open()?.flashModes).toEqual(["torch", "off", "torch", "off"]);

    cubit.changeFlash();
    void cubit.changeCameraLens();
    await settle();
    expect(cubit.state.flashMode).toBe("torch");
    // The new controller receives the current mode once, not the history of presses made on the
    // other lens.
    expect(open()?.flashModes).toEqual(["torch"]);
  });

  it.each([
    { name: "front lens with torch", cameras: () => [front()], torch: true, white: true },
    { name: "front lens with the flash off", cameras: () => [front()], torch: false, white: false },
    { name: "back lens with torch (its own light)", cameras: () => [back()], torch: true, white: false },
  ])("$name: white screen during the capture only = $white", async ({ cameras, torch, white }) => {
    const picture = deferred<File>();
    // The fake has a torch in all three cases; the case's own `torch` decides only whether the
    // flash button is pressed.
    const { cubit, states } = start({ cameras: cameras(), torch: true, takePicture: () => picture.promise });
    await settle();
    if (torch) cubit.changeFlash();
    // Emptied in place, because the subscription keeps pushing to this same array; the opening and
    // the flash press would otherwise be in the comparison.
    states.length = 0;

    const capture = cubit.takeAPhoto();
    // The capture is not awaited yet: the white screen must be on before the picture is taken, or
    // it would not light the face.
    expect(cubit.state.isFrontFlashOpen).toBe(white);
    picture.resolve(fakePhotoFile());
    await capture;
    expect(cubit.state.isFrontFlashOpen).toBe(false);
    // One state to switch on and one to switch off; where the white screen is not needed, the
    // capture publishes nothing at all.
    expect(states.map((state) => state.isFrontFlashOpen)).toEqual(white ? [true, false] : []);
  });
});

describe("CameraCubit capturing and cropping", () => {
  it("takes one picture for two quick presses, then hands the cropped square on, not the capture", async () => {
    const picture = deferred<File>();
    const shot = fakePhotoFile("capture.jpg");
    const square = cropped();
    const { cubit, open, crops, photoInWork, routes } = start({
      cameras: [front()],
      takePicture: () => picture.promise,
      crop: () => ({ status: "cropped", file: square }),
    });
    await settle();
    // Kept from before the capture, so its release can still be checked after the holder has moved
    // on.
    const controller = open()!;
    void cubit.takeAPhoto();
    void cubit.takeAPhoto();
    picture.resolve(shot);
    await settle();

    expect(controller.picturesTaken).toBe(1);
    // One crop for two presses, with the raw capture as its input and a square aspect ratio of 1.
    expect(crops).toEqual([
      {
        image: shot,
        settings: { aspectRatio: 1, quality: 0.9, title: "«camera_cropAndRotate»", confirmText: "«camera_generate»" },
      },
    ]);
    // Compared by identity: the cropper's file itself is handed over, and its name becomes the
    // path.
    expect(photoInWork.pickedPhoto?.blob).toBe(square);
    expect(photoInWork.pickedPhoto?.path).toBe("cropped.jpg");
    expect(routes).toEqual([NavigateRoutes.analyze]);
    // No camera light after the hand-over.
    expect(controller.released).toBe(true);
  });

  it("stays on the camera after a cancelled crop, and the next capture replaces the photo in hand", async () => {
    // Answers in order, one for each opening of the cropper: the first photo is cancelled, the
    // second accepted.
    const outcomes: CropOutcome[] = [{ status: "cancelled" }, { status: "cropped", file: cropped() }];
    let shots = 0;
    const { cubit, crops, photoInWork, routes, open } = start({
      cameras: [back()],
      takePicture: async () => fakePhotoFile(`shot${++shots}.jpg`),
      crop: () => outcomes.shift()!,
    });
    await settle();
    await cubit.takeAPhoto();
    await settle();
    expect(routes).toEqual([]);
    expect(photoInWork.pickedPhoto).toBeNull();
    // A cancelled crop leaves the capture in `imageFile` while nothing is handed over; the next
    // shot takes its place.
    expect(cubit.imageFile?.name).toBe("shot1.jpg");
    // The camera has to stay open after a cancel, since the user is back at the live preview.
    expect(open()?.released).toBe(false);

    await cubit.takeAPhoto();
    await settle();
    expect(crops.map((crop) => crop.image.name)).toEqual(["shot1.jpg", "shot2.jpg"]);
    expect(routes).toEqual([NavigateRoutes.analyze]);
  });

  it("tells the user when a capture fails, and the shutter works again", async () => {
    // Functions and not promises, so that the rejection comes into being only when the shutter
    // asks for it and never counts as unhandled.
    const results: Array<() => Promise<File>> = [
      () => Promise.reject(new CameraNotReadableError("unplugged")),
      () => Promise.resolve(fakePhotoFile()),
    ];
    const { cubit, toast, crops, states } = start({
      cameras: [front()],
      torch: true,
      takePicture: () => results.shift()!(),
    });
    await settle();
    cubit.changeFlash();
    await cubit.takeAPhoto();
    expect(toast.shown).toEqual([{ text: "«camera_photoNotTaken»" }]);
    // Were this flag left set after a failure, every later press would be ignored and the shutter
    // would stay dead.
    expect(cubit.isTakingPhoto).toBe(false);
    expect(cubit.state.isFrontFlashOpen).toBe(false);
    // The last published state is checked as well, as that is what the screen draws; otherwise the
    // white screen would cover the preview.
    expect(states.at(-1)?.isFrontFlashOpen).toBe(false);
    expect(crops).toEqual([]);

    await cubit.takeAPhoto();
    await settle();
    expect(crops).toHaveLength(1);
  });

  // A missing camera is a quiet case, unlike a failed capture, which does show a message.
  it("yields nothing without a camera: no cropper, no message", async () => {
    const { cubit, crops, toast } = start({ cameras: [] });
    await settle();
    await cubit.takeAPhoto();
    await settle();
    expect(crops).toEqual([]);
    expect(toast.shown).toEqual([]);
  });

  it("ignores the shutter while a crop is being prepared", async () => {
    const outcome = deferred<CropOutcome>();
    const { cubit, open, crops } = start({ cameras: [front()], crop: () => outcome.promise });
    await settle();
    // Returns while the crop is still pending, so `takeAPhoto` does not wait for the cropper; the
    // next press therefore falls into the crop.
    await cubit.takeAPhoto();
    await cubit.takeAPhoto();
    expect(open()?.picturesTaken).toBe(1);
    outcome.resolve({ status: "cancelled" });
    await settle();
    await cubit.takeAPhoto();
    // One crop from the first press and one from the press after the cancel; the press in between
    // left no trace.
    expect(crops).toHaveLength(2);
  });
});

describe("CameraCubit picking from the gallery", () => {
  it("crops the chosen photo and hands it on", async () => {
    const chosen = fakePhotoFile("portrait.jpg");
    const square = cropped();
    const { cubit, crops, photoInWork, routes } = start({
      openCamera: false,
      pick: () => chosen,
      crop: () => ({ status: "cropped", file: square }),
    });
    // `pickFromGallery` works with no camera open, from the chooser through the cropper to the
    // analyze route.
    await cubit.pickFromGallery();
    await settle();
    expect(crops.map((crop) => crop.image)).toEqual([chosen]);
    expect(photoInWork.pickedPhoto?.blob).toBe(square);
    expect(routes).toEqual([NavigateRoutes.analyze]);
  });

  it("hands on the cropper's smaller copy with the square, for the screens that show it", async () => {
    const preview = new Blob(["preview"], { type: "image/jpeg" });
    const { cubit, photoInWork } = start({
      openCamera: false,
      pick: () => fakePhotoFile("portrait.jpg"),
      crop: () => ({ status: "cropped", file: cropped(), preview }),
    });
    await cubit.pickFromGallery();
    // Read without settling: when the promise of `pickFromGallery` resolves, the photo has already
    // been handed over.
    expect(photoInWork.pickedPhoto?.preview).toBe(preview);
    // With a preview present, `shown` gives the smaller copy, while the full square stays in
    // `blob`.
    expect(photoInWork.pickedPhoto?.shown).toBe(preview);
  });

  it("opens the chooser in the same turn as the call, for the browser's gesture rule", () => {
    const { cubit, picker } = start({ openCamera: false });
    void cubit.pickFromGallery();
    // No `await` comes in between: browsers open a file chooser only during a user's gesture, and
    // a delay before the call could lose it.
    expect(picker.picks).toBe(1);
  });

  it.each([
    { name: "a cancelled pick", pick: () => undefined, opened: true },
    { name: "a chooser that could not open", pick: () => Promise.reject(new Error("no picker")), opened: true },
    {
      name: "a chooser that the browser opens only in a tap",
      pick: () => Promise.reject(new ImagePickerGestureError("no tap")),
      opened: false,
    },
  ])("does nothing after $name, and asks for another tap only when the browser wants one", async ({ pick, opened }) => {
    const { cubit, crops, toast, routes } = start({ openCamera: false, pick });
    // The result is false only for the gesture error, where another tap can help; a cancel and a
    // general failure both count as opened.
    expect(await cubit.pickFromGallery()).toBe(opened);
    await settle();
    expect(crops).toEqual([]);
    // Even a chooser that failed shows no message, so the caller has only the returned value to go
    // by.
    expect(toast.shown).toEqual([]);
    expect(routes).toEqual([]);
  });

  it.each([
    { name: "an unreadable photo", crop: (): CropOutcome => ({ status: "unreadable" }) },
    { name: "a cropper that failed", crop: (): Promise<CropOutcome> => Promise.reject(new Error("worker died")) },
  ])("says the photo could not be read after $name, and hands nothing on", async ({ crop }) => {
    // Keeps warnings out of the test output, as one of the cases fails on purpose.
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const { cubit, toast, photoInWork, routes } = start({ openCamera: false, pick: () => fakePhotoFile(), crop });
    await cubit.pickFromGallery();
    await settle();
    // A cropper that reports an unreadable photo and one that throws lead to the same message, so
    // the user need not know which happened.
    expect(toast.shown).toEqual([{ text: "«camera_photoNotRead»" }]);
    expect(photoInWork.pickedPhoto).toBeNull();
    expect(routes).toEqual([]);
    // Unlike after a cancelled crop, the photo in hand is dropped, because it could not be used.
    expect(cubit.imageFile).toBeUndefined();
    vi.restoreAllMocks();
  });
});
