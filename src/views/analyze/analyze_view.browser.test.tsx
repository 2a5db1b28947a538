/*
 * Drives the analyze screen from opening a photo through the gender sheet and consent dialog to
 * the upload, and checks what is left on the navigation stack, in the store and in the controller.
 * The hooks install a fresh fake detector, image library and crash reporter for each test; a test
 * then calls start, which boots the app and picks the answer, and openAnalyze, which sets the
 * photo and pushes the screen. Preparation of the photo begins on opening, so a hold on the
 * detector must be in place before openAnalyze. Most checks read the DOM of the topmost route, or
 * the shared uploads list and the calls the fakes recorded.
 */
import { act, Suspense } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { waitUntil } from "@/test_support/wait";
import { AppController } from "@/core/init/app_controller";
import { DeviceFile } from "@/core/init/device_file";
import { NavigateRoutes } from "@/core/navigation/navigate_routes";
import { NavigatorManager } from "@/core/navigation/navigator_manager";
import { DioManager } from "@/core/service/dio_manager";
import { SubfeatureResponse } from "@/models/subfeature_response";
import { setCrashReporter } from "@/platform/crash_reporting";
import { FakeCrashReporter } from "@/platform/crash_reporting/fake";
import { FakeConnectivity } from "@/platform/connectivity/fake";
import { FaceDetectorError, setFaceDetector } from "@/platform/face_detector";
import { FakeFaceDetector } from "@/platform/face_detector/fake";
import { setImageLibrary } from "@/platform/image";
import { FakeImageLibrary } from "@/platform/image/fake";
import { TakingPhotoGuideManager } from "@/services/taking_photo_guide_manager";
import { photo, type PhotoFixture } from "@/test_support/photo_fixtures";
import { startApp, stackOf, type StartedApp } from "@/test_support/start_app";
import { click, render, settle, TestApp, themeCubit } from "@/test_support/test_app";
import { AnalyzeView } from "./analyze_view";

// The analyze screen in the whole application, its upload answered by the test page's own
// server: canned answers under test_fixtures/, or a 404.

const ANSWERS = {
  success: "/test_fixtures/avatar_answer_success.json",
  refusal: "/test_fixtures/avatar_answer_refusal.json",
  silentRefusal: "/test_fixtures/avatar_answer_silent_refusal.json",
  missing: "/test_fixtures/no_such_answer.json",
} as const;

/**
 * Undefined while no app is mounted, so the teardown can skip unmounting; a test that unmounts the
 * app itself must set this back to undefined.
 */
let app: StartedApp | undefined;
let uploads: string[];
let crashes: FakeCrashReporter;
let detector: FakeFaceDetector;
let images: FakeImageLibrary;
/**
 * Starts as a no-op so the teardown can call it even when a test failed before start had
 * registered anything.
 */
let stopRecording = () => {};
let connectivity: FakeConnectivity;

/**
 * Seeds are encoded text: a boolean is "true", a string carries its own quotes, as in '"boy"'. The
 * stored argument is spread last, so a test can override the two defaults. Consent is not among
 * the defaults: a test that wants to go straight from continue to the upload passes
 * cloudProcessingAproved.
 */
async function start(stored: Record<string, string> = {}, answer: keyof typeof ANSWERS = "refusal") {
  connectivity = new FakeConnectivity();
  app = await startApp({ stored: { isAppStartedBefore: "true", firstUploadPhoto: "true", ...stored }, connectivity });
  // The chosen answer is simply the address the upload goes to, so it has to be set before the run
  // sends anything.
  AppController.instance.avatarPath = ANSWERS[answer];
  AppController.instance.selectedSubfeature = new SubfeatureResponse({ featureName: "comic_ink" });
  uploads = [];
  // The one client outlives the app of each test.
  const { interceptors } = await DioManager.instance.client.loaded();
  // Recorded on the way out, before any answer, so a request that ends in a 404 is counted like a
  // successful one. The config must be returned, or the request would have nothing to go on with.
  const id = interceptors.request.use((config) => {
    uploads.push(config.url ?? "");
    return config;
  });
  // Without the eject, the recorders of earlier tests would stay on the shared client and add to
  // the current list as well, so one upload would be counted several times.
  stopRecording = () => interceptors.request.eject(id);
}

/** Puts a photo into the photo in work and opens the analyze screen over home, as capture does. */
async function openAnalyze(image: Blob | PhotoFixture = new Blob(["photo"], { type: "image/jpeg" }), preview?: Blob) {
  // A string names a fixture to load; a Blob is used as it is. The default is a few bytes of text
  // labelled as JPEG, which is enough because the fake detector and image library stand in for
  // real decoding.
  const blob = typeof image === "string" ? await photo(image) : image;
  AppController.instance.pickedPhoto = new DeviceFile("/picked/photo.jpg", blob, preview);
  // The promise of the push is dropped with void: the helper waits for the screen to settle and
  // for a frame, not for whatever the push resolves with.
  await settle(() => void NavigatorManager.instance.pushToPage(NavigateRoutes.analyze));
  await nextFrame();
}

/**
 * The timeout is set inside the frame callback, so it fires in a later task, after the callbacks
 * of that frame have run. Work put off to the next frame has therefore started when this resolves.
 */
const nextFrame = () => settle(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve))));

const stack = () => stackOf(app!.container);
/**
 * querySelectorAll returns document order, so the last page or modal is taken as the one on top.
 * The helpers built on this do not see controls of covered routes: with a sheet open, the buttons
 * of the analyze screen are out of reach until it is dismissed.
 */
const top = () => [...app!.container.querySelectorAll<HTMLElement>(".navigator-page, .navigator-modal")].at(-1)!;

/** A control of the route on top by its accessible name. */
function control(name: string): HTMLElement {
  // An aria-label wins over the text, and the match is exact. An icon button is thus found by its
  // label, and a missing control fails with the current stack in the message.
  const found = [...top().querySelectorAll<HTMLElement>("button")].find(
    (button) => (button.getAttribute("aria-label") ?? button.textContent) === name,
  );
  if (!found) throw new Error(`no control "${name}" on top of ${stack().join(", ")}`);
  return found;
}

const pressed = () => [...top().querySelectorAll("[aria-pressed=true]")].map((button) => button.textContent);
const tapOutside = () => click(top().querySelector(".navigator-modal-panel"));
/**
 * Reads a key without knowing its type: the string getter is tried first, then the boolean one. A
 * stored false comes back as false, since ?? passes over null and undefined only; a key never
 * written gives undefined.
 */
const stored = (key: string) =>
  AppController.instance.store.getString(key) ?? AppController.instance.store.getBool(key);
/**
 * Collects the messages of all open dialogs, not just the top one, so comparing with a one-element
 * list also proves that no second message is shown.
 */
const shownMessages = () =>
  [...app!.container.querySelectorAll(".navigator-dialog .dialog-message")].map((message) => message.textContent);

/** Chooses a gender in the open sheet and continues. */
async function chooseAndContinue(gender = "Girl") {
  await click(control(gender));
  await click(control("Continue"));
}

/** Holds the detection until released; `started` settles once the run has reached it. */
function holdDetection() {
  // Promise executors run synchronously, so both placeholders have been replaced by the real
  // resolvers before the spy can be called. The held detection answers with no faces, which is a
  // normal result and not a failure: a released run goes on towards the upload.
  let release = () => {};
  let begin = () => {};
  const started = new Promise<void>((resolve) => (begin = resolve));
  const held = new Promise<void>((resolve) => (release = resolve));
  vi.spyOn(detector, "detect").mockImplementation(async () => {
    begin();
    await held;
    return { faces: [] };
  });
  return { started, release: () => release() };
}

/** Holds every upload until released; `started` settles once one has been sent. */
async function holdUploads() {
  let release = () => {};
  let begin = () => {};
  const started = new Promise<void>((resolve) => (begin = resolve));
  // One promise serves all requests: after the release, later uploads pass without waiting.
  const held = new Promise<void>((resolve) => (release = resolve));
  const { interceptors } = await DioManager.instance.client.loaded();
  const id = interceptors.request.use(async (config) => {
    begin();
    await held;
    return config;
  });
  // Chains onto the recorder's cleanup, so the teardown ejects both with one call. This needs
  // start to have run first; called earlier, start would overwrite the chained function and the
  // hold would stay on the shared client.
  const stop = stopRecording;
  stopRecording = () => {
    stop();
    interceptors.request.eject(id);
  };
  return { started, release: () => release() };
}

/** Waits until the run has ended and its dialog, if any, is shown. */
async function runEnded() {
  // Passes at once when nothing is busy, so call it only after continue has started the run. The
  // long timeout leaves room for the real detector, which one of the failure tests uses.
  await vi.waitFor(() => expect(app!.container.querySelector("[aria-busy=true]")).toBeNull(), { timeout: 20_000 });
  await settle();
}

beforeEach(() => {
  crashes = new FakeCrashReporter();
  setCrashReporter(crashes);
  // One face, 300 by 300 px, is the default finding; tests that need another outcome replace
  // detect or set error on this object.
  detector = new FakeFaceDetector([{ left: 100, top: 100, right: 400, bottom: 400 }]);
  setFaceDetector(detector);
  images = new FakeImageLibrary();
  setImageLibrary(images);
  vi.spyOn(console, "debug").mockImplementation(() => {});
});
afterEach(async () => {
  // Goes first because the client is not torn down with the app. Clearing the detector, library
  // and reporter after the unmount keeps the fakes in place for as long as the screen can still
  // call them.
  stopRecording();
  await app?.unmount();
  app = undefined;
  setFaceDetector(undefined);
  setImageLibrary(undefined);
  setCrashReporter(undefined);
  vi.restoreAllMocks();
});

describe("the analyze screen", () => {
  // The store holds "boy" before the screen opens, yet no button is pressed. The attribute
  // aria-disabled does not by itself stop a click, so the second half presses Continue anyway and
  // checks that the sheet stays and no processing appears.
  it("shows the photo, then the gender sheet with nothing chosen, whatever was stored", async () => {
    await start({ gender: '"boy"' });
    await openAnalyze();

    expect(app!.container.querySelector<HTMLImageElement>(".analyze-photo")?.alt).toBe("Your photo");
    expect(stack()).toEqual(["/home", "/analyze", "sheet"]);
    expect(pressed()).toEqual([]);
    expect(control("Continue").getAttribute("aria-disabled")).toBe("true");

    await click(control("Continue"));
    expect(stack()).toEqual(["/home", "/analyze", "sheet"]);
    expect(app!.container.querySelector(".analyze-processing")).toBeNull();
  });

  it("starts no work for a holder made in a render that React dropped", async () => {
    // Started only to fill the store and set up the controller, then unmounted, since the test
    // renders its own routes. Clearing app keeps the teardown from unmounting it a second time.
    await start({ cloudProcessingAproved: "true" });
    await app!.unmount();
    app = undefined;
    AppController.instance.pickedPhoto = new DeviceFile("/picked/photo.jpg", new Blob(["photo"], { type: "image/jpeg" }));
    // The screen's first render is dropped: what follows it in its boundary is not ready yet.
    let ready = false;
    let resume = () => {};
    const coming = new Promise<void>((resolve) => (resume = resolve));
    function NotYet(): null {
      // Throwing a pending promise suspends the boundary. On a first mount React keeps no state of
      // the siblings rendered so far, so AnalyzeView is rendered anew, with a new holder, once the
      // promise resolves.
      if (!ready) throw coming;
      return null;
    }
    const shown = await render(
      <TestApp
        cubit={await themeCubit()}
        routes={{
          "/home": () => <p>home</p>,
          "/analyze": () => (
            <Suspense fallback={null}>
              <AnalyzeView />
              <NotYet />
            </Suspense>
          ),
        }}
      />,
    );
    try {
      await settle(() => void NavigatorManager.instance.pushToPage(NavigateRoutes.analyze));
      await settle(() => {
        // Set together with the resolve, because the retry renders NotYet again and would suspend
        // once more if the flag were still false.
        ready = true;
        resume();
      });
      // The drawn screen prepares its photo, once; the dropped holder examined nothing.
      await waitUntil(() => expect(images.calls.map((call) => call.operation)).toContain("compress"));
      // Compression comes after detection, so by now the examination has happened. Two calls here
      // would mean that the dropped render had started work too.
      expect(detector.calls).toHaveLength(1);
    } finally {
      // This tree is not held in app, so the shared teardown would not unmount it.
      await shown.unmount();
    }
  });

  it("shows the smaller copy the cropper made of the photo, where there is one", async () => {
    await start();
    await openAnalyze(new Blob(["full size"], { type: "image/jpeg" }), new Blob(["preview"], { type: "image/jpeg" }));
    const shown = app!.container.querySelector<HTMLImageElement>(".analyze-photo")!;
    // The source is fetched and read as text, so the check is on the content drawn, "preview"
    // against "full size", and not on an address.
    expect(await (await fetch(shown.src)).text()).toBe("preview");
  });

  it("prepares the photo while the sheet is up: continue sends it without examining it again", async () => {
    await start({ cloudProcessingAproved: "true" }, "success");
    await openAnalyze();
    // Wait for compression before pressing Continue; otherwise the counts could not tell work done
    // ahead from work done on continue. The detector count is 1 here and must still be 1 after the
    // result is shown.
    await waitUntil(() => expect(images.calls.map((call) => call.operation)).toContain("compress"));
    expect(detector.calls).toHaveLength(1);
    expect(uploads).toEqual([]);

    await chooseAndContinue();

    await waitUntil(() => expect(stack()).toEqual(["/home", "/result"]));
    expect(uploads).toHaveLength(1);
    expect(detector.calls).toHaveLength(1);
    // Images the library handed out count as held until released, so zero means the run has let go
    // of what it decoded.
    expect(images.held.size).toBe(0);
  });

  it("stores each new choice at once and moves the selection; pressing the chosen one changes nothing", async () => {
    await start();
    await openAnalyze();

    await click(control("Boy"));
    expect([stored("gender"), pressed()]).toEqual(["boy", ["Boy"]]);
    expect(control("Continue").getAttribute("aria-disabled")).toBe("false");
    await click(control("Girl"));
    expect([stored("gender"), pressed()]).toEqual(["girl", ["Girl"]]);
    // The spy is placed after the first two choices, so it sees nothing but the repeated press.
    const writes = vi.spyOn(AppController.instance.store, "setString");
    await click(control("Girl"));
    expect(pressed()).toEqual(["Girl"]);
    expect(writes).not.toHaveBeenCalled();
  });

  it("after the sheet is dismissed, keeps the choice stored; the next button opens a fresh sheet", async () => {
    await start();
    await openAnalyze();
    await click(control("Prefer not to say"));

    await tapOutside();
    expect(stack()).toEqual(["/home", "/analyze"]);
    // The button's label and the stored value differ: "Prefer not to say" is kept as "unknown".
    // Dismissing the sheet does not undo the write, but the next sheet does not read it back
    // either.
    expect(stored("gender")).toBe("unknown");

    await click(control("Next"));
    expect(stack()).toEqual(["/home", "/analyze", "sheet"]);
    expect(pressed()).toEqual([]);
    expect(control("Continue").getAttribute("aria-disabled")).toBe("true");
  });

  it("closes by its close button before continue, having sent nothing and let go of the photo's work", async () => {
    await start();
    const detection = holdDetection();
    await openAnalyze();
    await detection.started;
    // The sheet has to go first: Close belongs to the screen beneath it, and control looks on the
    // top route only.
    await tapOutside();

    await click(control("Close"));
    detection.release();

    expect(stack()).toEqual(["/home"]);
    await waitUntil(() => expect(images.held.size).toBe(0));
    // The detection is released after the screen has closed, and the list ends with the release:
    // no crop or compression follows. The decoded image is given back even though the run was
    // abandoned halfway.
    expect(images.calls.map((call) => call.operation)).toEqual(["decode", "release"]);
    expect(AppController.instance.processedPhoto).toBeNull();
    expect(uploads).toEqual([]);
  });

  it("asks for consent on the first analysis only; agreed, it is stored and the photo goes, once", async () => {
    await start({}, "success");
    await openAnalyze();
    await chooseAndContinue();

    expect(stack()).toEqual(["/home", "/analyze", "dialog"]);
    expect(top().querySelector("h2")?.textContent).toBe("Cloud processing");
    // The screen already shows processing behind the question, while the empty upload list proves
    // that nothing leaves before the answer.
    expect(app!.container.querySelector(".analyze-status")?.textContent).toBe("Processing your photo…");
    expect(uploads).toEqual([]);

    await click(control("I agree"));
    await waitUntil(() => expect(stack()).toEqual(["/home", "/result"]));
    expect(stored("cloudProcessingAproved")).toBe(true);
    expect(uploads).toHaveLength(1);

    // The second upload is held: answered at once, it would take the screen away before it was looked at.
    const upload = await holdUploads();
    await openAnalyze();
    await chooseAndContinue();
    await upload.started;
    // No question the second time.
    expect(stack()).toEqual(["/home", "/result", "/analyze"]);
    upload.release();
    // The list still holds the first upload, so 2 means one more, not two. Waiting for it also
    // keeps the released request from running on into the teardown.
    await waitUntil(() => expect(uploads).toHaveLength(2));
  });

  // Each way is a function because the dialog exists only once the test body has run that far;
  // control would throw if it were evaluated while the table is built.
  it.each([
    { close: "cancel", how: () => click(control("Cancel")) },
    { close: "a tap outside", how: tapOutside },
    { close: "the back action", how: () => settle(() => NavigatorManager.instance.back()) },
  ])("closed by $close, the consent dialog stores nothing and sends nothing; next asks again", async ({ how }) => {
    await start({}, "success");
    await openAnalyze();
    await chooseAndContinue();
    expect(top().querySelector("h2")?.textContent).toBe("Cloud processing");

    await how();
    expect(stack()).toEqual(["/home", "/analyze"]);
    // Back to the photo, with its next button.
    expect(app!.container.querySelector(".analyze-processing")).toBeNull();
    expect(control("Next")).toBeDefined();
    expect(stored("cloudProcessingAproved")).toBeUndefined();
    expect(uploads).toEqual([]);

    // Refusal is not remembered: the second pass goes through the sheet again and meets the same
    // question.
    await click(control("Next"));
    await chooseAndContinue();
    expect(stack()).toEqual(["/home", "/analyze", "dialog"]);
    expect(top().querySelector("h2")?.textContent).toBe("Cloud processing");
    expect(uploads).toEqual([]);
  });

  it("shows busy processing, with a bar but no figure, while the photo is still being examined at continue", async () => {
    await start({ cloudProcessingAproved: "true" });
    const detection = holdDetection();
    await openAnalyze();
    await chooseAndContinue();

    await detection.started;
    const display = app!.container.querySelector(".analyze-processing")!;
    expect(display.getAttribute("aria-busy")).toBe("true");
    expect(display.querySelector(".analyze-status")?.textContent).toBe("Processing your photo…");
    // A progressbar without aria-valuenow is indeterminate to assistive technology, which is how
    // "no figure" is checked here.
    expect(display.querySelector("[role=progressbar]")?.hasAttribute("aria-valuenow")).toBe(false);
    expect(app!.container.querySelector(".analyze-next")).toBeNull();
    // The run is let through to its end, here the default refusal, so that no work is left hanging
    // when the app is unmounted.
    detection.release();
    await runEnded();
  });

  it("offers its close button while processing, which leaves a run that takes long", async () => {
    await start({ cloudProcessingAproved: "true" }, "success");
    const upload = await holdUploads();
    await openAnalyze();
    await chooseAndContinue();
    // Once the upload has begun, the preparation is over, which is why the status differs from the
    // one shown while the photo is examined.
    await upload.started;
    expect(app!.container.querySelector(".analyze-status")?.textContent).toBe("Creating your avatar, hang tight…");

    await click(control("Close"));
    expect(stack()).toEqual(["/home"]);
    // What the run does once answered is the holder's to drop (it is closed with the screen).
    upload.release();
  });

  it("on success puts the avatar into the photo in work and is replaced by the result screen", async () => {
    await start({ cloudProcessingAproved: "true" }, "success");
    await openAnalyze();
    await chooseAndContinue("Boy");

    await waitUntil(() => expect(stack()).toEqual(["/home", "/result"]));
    expect(AppController.instance.avatarResult).toMatch(/^iVBORw0KGgo/);
    // The address is the controller's avatarPath with the app id as its query. Comparing the whole
    // list also proves that there was exactly one request.
    expect(uploads).toEqual([`${ANSWERS.success}?id=${import.meta.env.VITE_APP_ID}`]);
    expect(crashes.errors).toEqual([]);
  });

  it.each([
    { answer: "refusal", message: "This style is not available. Please choose another one." },
    { answer: "silentRefusal", message: "Something went wrong while creating your avatar. Please try again." },
    // An error answer without the backend's reason: the client's own text stays in the log.
    { answer: "missing", message: "The server couldn’t take this request. Please try again later." },
  ] as const)(
    "after a $answer shows one warning dialog, then closes; the guide is due next time",
    async ({ answer, message }) => {
      await start({ cloudProcessingAproved: "true" }, answer);
      await openAnalyze();
      await chooseAndContinue();

      await runEnded();
      expect(shownMessages()).toEqual([message]);
      expect(stack()).toEqual(["/home", "/analyze", "dialog"]);
      // The bar is empty again once the backend has answered.
      expect(app!.container.querySelector("[role=progressbar]")?.getAttribute("aria-valuenow")).toBe("0");

      await tapOutside();
      expect(stack()).toEqual(["/home"]);
      // A new manager is built over the same store, so its answer comes from what the run saved
      // and not from anything held in memory.
      expect(new TakingPhotoGuideManager(AppController.instance.store).toShow()).toBe(true);
    },
  );

  it.each<{ failing: string; image: PhotoFixture; real?: boolean; error?: Error }>([
    { failing: "a damaged photo, with the real detector", image: "truncated.jpg", real: true },
    { failing: "a detector that throws", image: "one_face.jpg", error: new FaceDetectorError("lost context") },
  ])(
    "after $failing shows the failure dialog and closes; the guide is due next time",
    async ({ image, real, error }) => {
      // Replaces the fake installed by the setup; it has to happen before the screen opens,
      // because the examination starts then.
      if (real) setFaceDetector(undefined);
      else detector.error = error;
      vi.spyOn(console, "warn").mockImplementation(() => {});
      await start({ cloudProcessingAproved: "true" });
      await openAnalyze(image);
      // The photo can fail while the sheet is still up. The buttons are looked up on the top
      // route, so a failure dialog laid over the sheet would break the test here: the message has
      // to wait for continue.
      await chooseAndContinue();

      await runEnded();
      expect(shownMessages()).toEqual(["We couldn’t process this photo. Please try another one."]);
      expect(uploads).toEqual([]);

      await settle(() => NavigatorManager.instance.back());
      expect(stack()).toEqual(["/home"]);
      expect(new TakingPhotoGuideManager(AppController.instance.store).toShow()).toBe(true);
      // A photo that cannot be processed is an expected outcome for the user and is not reported
      // as a crash.
      expect(crashes.errors).toEqual([]);
    },
  );

  it("left during a run, shows and navigates nothing afterwards and reports no error", async () => {
    await start({ cloudProcessingAproved: "true" });
    const detection = holdDetection();
    await openAnalyze();
    await chooseAndContinue();
    await detection.started;

    // The run is left after continue, with the detection still pending, so it has both unfinished
    // photo work and a result somebody would have been waiting for.
    await settle(() => NavigatorManager.instance.back());
    expect(stack()).toEqual(["/home"]);
    detection.release();
    // The work on the photo stops at its next step and lets go of it; the run publishes nothing more.
    await waitUntil(() => expect(images.held.size).toBe(0));
    await settle();

    expect(stack()).toEqual(["/home"]);
    expect(AppController.instance.processedPhoto).toBeNull();
    expect(uploads).toEqual([]);
    // An abandoned run is not a bad response: the flag that a failed run sets stays unwritten.
    expect(stored("theUserHasBadResponse")).toBeUndefined();
    expect(crashes.errors).toEqual([]);
  });

  describe("while the no-connection dialog is up", () => {
    it("a failure's warning comes over the dialog; closed, the screen goes and the dialog stays until the return", async () => {
      await start({ cloudProcessingAproved: "true" }, "missing");
      const upload = await holdUploads();
      await openAnalyze();
      await chooseAndContinue();
      await upload.started;

      // The connection changes outside any React event, so act is needed to have the resulting
      // updates applied before the stack is read. The held upload keeps the run busy meanwhile.
      await act(async () => connectivity.change("none"));
      expect(stack()).toEqual(["/home", "/analyze", "dialog"]);
      upload.release();
      await runEnded();
      expect(stack()).toEqual(["/home", "/analyze", "dialog", "dialog"]);

      // The warning is the upper of the two dialogs, so the tap hits it. The analyze page is then
      // removed from beneath the dialog that remains, which means the screen has to take out its
      // own route and not just pop the top one.
      await tapOutside();
      expect(stack()).toEqual(["/home", "dialog"]);
      await act(async () => connectivity.change("wifi"));
      expect(stack()).toEqual(["/home"]);
    });

    it("a success puts the result in the analyze screen's place, under the dialog, which goes on the return", async () => {
      await start({ cloudProcessingAproved: "true" }, "success");
      const upload = await holdUploads();
      await openAnalyze();
      await chooseAndContinue();
      await upload.started;

      await act(async () => connectivity.change("none"));
      upload.release();
      // The replacement happens in the middle of the stack: the result takes the place of the
      // analyze page while the dialog keeps its position above.
      await waitUntil(() => expect(stack()).toEqual(["/home", "/result", "dialog"]));
      await act(async () => connectivity.change("wifi"));
      expect(stack()).toEqual(["/home", "/result"]);
    });
  });
});
