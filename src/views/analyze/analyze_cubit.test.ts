/*
 * Runs AnalyzeCubit against fake platform parts and checks the run from picked photo to avatar. A
 * test builds its world with setup, starts prepare, analyze or retry, and then compares three
 * records: the ordered log of published states and navigation, the calls noted by the image
 * library and detector fakes, and the requests kept by ScriptedAvatarService. The log order
 * matters, because the cubit reports its outcome through states and does not reject. Promise gates
 * hold detection or the upload open, so that a test can close the screen or start a run in the
 * middle of that step.
 */
import { describe, expect, it, vi } from "vitest";
import { waitUntil } from "@/test_support/wait";
import { ONE_FACE, quietAnalysis, setupAnalyzeCubit as setup } from "@/test_support/analyze_cubit_world";
import type { AvatarRequest } from "@/models/avatar_request";
import type { AvatarFailureKind } from "@/models/avatar_failure";
import { AvatarResponse } from "@/models/avatar_response";
import { ResponseData } from "@/models/response_data";
import { FaceDetectorError, FaceDetectorLoadError, type FaceBox } from "@/platform/face_detector";
import { FakeFaceDetector } from "@/platform/face_detector/fake";
import { bytesToBase64 } from "@/platform/base64";
import { ImageLibraryError, UndecodableImageError, type DecodedImage, type ImageSource } from "@/platform/image";
import { FakeImageLibrary } from "@/platform/image/fake";
import type { IAvatarService } from "@/services/i_avatar_service";
import { faceCropRect } from "./crop_face";

/**
 * Only being a second entry matters: the cubit crops when faces.length is exactly 1, so this face
 * next to ONE_FACE turns the crop off.
 */
const OTHER_FACE: FaceBox = { left: 700, top: 200, right: 900, bottom: 450 };

/** An avatar service that answers as told, reporting the given progress values first. */
class ScriptedAvatarService implements Pick<IAvatarService, "turnToAvatar"> {
  readonly requests: AvatarRequest[] = [];
  constructor(
    public response: AvatarResponse = success(),
    readonly reports: number[] = [],
    readonly gate: Promise<void> = Promise.resolve(),
  ) {}

  /**
   * The request is recorded and the progress values are reported before the gate is awaited. A
   * test holding the gate can therefore already see the uploading states while the answer is still
   * out.
   */
  async turnToAvatar(request: AvatarRequest, onProgress: (value: number) => void): Promise<AvatarResponse> {
    this.requests.push(request);
    for (const value of this.reports) onProgress(value);
    await this.gate;
    return this.response;
  }
}

/** The decoded photo a recorded call of the image library worked on. */
function decodedIn(call: FakeImageLibrary["calls"][number] | undefined): DecodedImage {
  const image = call && "image" in call ? call.image : undefined;
  // A Blob here means the call worked on the photo's file, not on decoded pixels. Throwing makes a
  // wrong call index fail at once, where undefined could slip into a later comparison.
  if (!image || image instanceof Blob) throw new Error(`no decoded photo in ${call?.operation}`);
  return image;
}

/** What the compressor was given. */
function compressedImage(library: FakeImageLibrary): ImageSource | undefined {
  // The first compress call is taken, so this suits tests with one compression. The operation is
  // tested again below to narrow the call to the kind that has options.
  const call = library.calls.find((entry) => entry.operation === "compress");
  return call?.operation === "compress" ? call.options.image : undefined;
}

/**
 * ScriptedAvatarService names this constant as a default although it is declared further down.
 * That works because parameter defaults are evaluated at each construction, after the module has
 * finished loading.
 */
const success = (avatar = "iVBORw0KGgo=") =>
  new AvatarResponse({ result: true, data: new ResponseData({ result: avatar }) });

const quiet = quietAnalysis();

describe("AnalyzeCubit", () => {
  it("crops around the one face, compresses the square and sends it with the stored gender and the style", async () => {
    // 1.7 lies beyond a full 1 on purpose: the cubit passes progress on as it arrives, without
    // clamping, and the log below expects uploading 1.7.
    const service = new ScriptedAvatarService(success(), [0.4, 1.7]);
    // The stored gender includes its own quotation marks, while the request must carry the bare
    // word boy.
    const { cubit, log, photo, library, detector, picked } = await setup({ service, stored: { gender: '"boy"' } });
    // Taken before the run, because the run writes the crop over the picked file and picked.blob
    // is then a different blob.
    const original = picked!.blob;
    // Bound before the spy replaces the method; a later lookup would find the mock and call it
    // endlessly.
    const crop = library.cropToSquare.bind(library);
    let unloadsAtCrop: number | undefined;
    vi.spyOn(library, "cropToSquare").mockImplementation((options) => {
      // The count is read at the moment of the crop. A count read after the run could not tell
      // whether the model went before or after it.
      unloadsAtCrop = detector.unloads;
      return crop(options);
    });

    await cubit.analyze();

    const rect = faceCropRect(ONE_FACE, 1000, 1000);
    // The literal numbers pin faceCropRect itself, since the expected rect comes from the same
    // function the cubit uses. The area need not be square: 549 by 599 goes in, and cropToSquare
    // makes 512 by 512 of it.
    expect(rect).toEqual({ x: 175, y: 75, width: 549, height: 599 });
    // The detector lets go of the decoded photo once it has its own copy, and its model goes
    // before the crop decodes the photo again: the full-size pixels and the model are never
    // held together. The avatar that came back is checked to be a picture before it is shown.
    expect(library.calls.map((call) => call.operation)).toEqual([
      "decode",
      "release",
      "properties",
      "cropToSquare",
      "compress",
      "displayCopy",
    ]);
    // The release call names the decoded photo, which lets the next lines check that the detector
    // was given that same object.
    const decoded = decodedIn(library.calls[1]);
    expect(library.calls[0]).toEqual({ operation: "decode", image: original });
    expect(detector.calls[0]).toMatchObject({ image: decoded, releaseImage: true });
    expect(unloadsAtCrop).toBe(1);
    expect(library.calls[2]).toEqual({ operation: "properties", image: original });
    // The crop gets the original file again, not the decoded photo, which has been released by
    // then.
    expect(library.calls[3]).toEqual({ operation: "cropToSquare", image: original, rect, size: 512 });
    expect(library.held.size).toBe(0);
    // The picked photo's file now holds the square, and that is what was compressed.
    expect(await picked!.blob.text()).toBe("square 512 of 175,75,549,599");
    // An identity check: the compressor must get the very blob now held by the picked file, not an
    // equal copy.
    expect(compressedImage(library)).toBe(picked!.blob);
    expect(library.calls[4]).toMatchObject({ options: { quality: 70, percentage: 70, targetWidth: 512, targetHeight: 512 } });
    expect(photo.processedPhoto?.path).toBe("/tmp/picked_compressed.jpg");
    const sent = service.requests[0]!;
    expect(sent.toJson()).toEqual({
      encoded_img: bytesToBase64(await photo.processedPhoto!.readAsBytes()),
      model: "pixar",
      gender: "boy",
    });
    // The repeats are real publications. Upload emits uploading twice, first as a new state and
    // then as its copy with progress 0. The first done comes when the answer arrives, the second
    // from the end of the run, after navigation was requested.
    expect(log).toEqual([
      "detecingface 0",
      "uploading 0",
      "uploading 0",
      "uploading 0.4",
      "uploading 1.7",
      "done 0",
      "navigate result",
      "done 0",
    ]);
    expect(photo.avatarResult).toBe("iVBORw0KGgo=");
    expect(console.debug).toHaveBeenCalledWith("val:1.7");
  });

  it.each([
    { faces: [], case: "no face" },
    { faces: [ONE_FACE, OTHER_FACE], case: "two faces" },
  ])("with $case sends the whole photo, uncropped", async ({ faces }) => {
    const service = new ScriptedAvatarService();
    const { cubit, library, picked, log } = await setup({ service, faces });
    const original = picked!.blob;

    await cubit.analyze();

    // Without exactly one face neither properties nor cropToSquare is called; compression follows
    // the release directly, and displayCopy belongs to the check of the returned avatar.
    expect(library.calls.map((call) => call.operation)).toEqual(["decode", "release", "compress", "displayCopy"]);
    expect(library.held.size).toBe(0);
    expect(compressedImage(library)).toBe(original);
    // The picked file is overwritten only when there is a crop, so it must still hold the same
    // blob.
    expect(picked!.blob).toBe(original);
    expect(service.requests).toHaveLength(1);
    expect(log.at(-1)).toBe("done 0");
  });

  it("sends the uncropped photo when it cannot be decoded for the crop", async () => {
    const library = new FakeImageLibrary();
    // The library reports "nothing" for a photo it cannot decode; the compressor gets it all the same.
    vi.spyOn(library, "cropToSquare").mockResolvedValue({ image: null });
    const { cubit, picked, photo } = await setup({ service: new ScriptedAvatarService(), library });
    const original = picked!.blob;

    await cubit.analyze();

    expect(picked!.blob).toBe(original);
    expect(compressedImage(library)).toBe(original);
    // A missing crop is no failure: the compressed whole photo still becomes processedPhoto and
    // can be uploaded.
    expect(photo.processedPhoto).not.toBeNull();
  });

  it.each([
    { imageSize: 0, used: 512 },
    { imageSize: -3, used: 512 },
    { imageSize: 1024, used: 1024 },
  ])("with imageSize $imageSize crops and compresses to $used", async ({ imageSize, used }) => {
    // Sizes of zero or below fall back to 512, while 1024 is used as given. Crop and compression
    // both take the size from the same helper, so the two expectations must agree.
    const { cubit, library } = await setup({ service: new ScriptedAvatarService(), imageSize });
    await cubit.analyze();
    expect(library.calls.find((call) => call.operation === "cropToSquare")).toMatchObject({ size: used });
    expect(library.calls.find((call) => call.operation === "compress")).toMatchObject({
      options: { targetWidth: used, targetHeight: used },
    });
  });

  // The responseMessage stands for the client's own short text. When a failure kind is present the
  // cubit only logs that text, so it must not turn up in any expected message.
  const failure = (kind: AvatarFailureKind, serverMessage: string | null = null) =>
    new AvatarResponse({
      result: false,
      responseMessage: "AxiosError: Request failed wit",
      failure: { kind, serverMessage },
    });

  // The first three rows have no failure kind, so responseMessage decides: real text is shown,
  // while a missing one or a single space, empty once trimmed, gives the translated unknown error.
  // The last two are refusals, where the backend's reason wins over the translated text.
  it.each([
    {
      answer: "a refusal with a message",
      response: new AvatarResponse({ result: false, responseMessage: "No photo was sent." }),
      shown: "No photo was sent.",
    },
    {
      answer: "a refusal without a message",
      response: new AvatarResponse({ result: false }),
      shown: "analyze_unknownError (translated)",
    },
    {
      answer: "a refusal with an empty message",
      response: new AvatarResponse({ result: false, responseMessage: " " }),
      shown: "analyze_unknownError (translated)",
    },
    {
      answer: "an error answer with the backend's reason",
      response: failure("refused", "The photo is too large"),
      shown: "The photo is too large",
    },
    {
      answer: "an error answer without one",
      response: failure("refused"),
      shown: "analyze_error_refused (translated)",
    },
  ])("takes $answer as a failure of the photo: its words, no retry, the guide due", async ({ response, shown }) => {
    const { cubit, log, store, photo } = await setup({ service: new ScriptedAvatarService(response) });

    await cubit.analyze();

    // The first done marks the arrival of the answer, then comes the failure, and the last done
    // closes the run. No retry mark may follow the message, because the same photo would be
    // refused again.
    expect(log.slice(-3)).toEqual(["done 0", `notstarted 0 "${shown}"`, "done 0"]);
    expect(log).not.toContain("navigate result");
    expect(photo.avatarResult).toBeNull();
    expect(store.getBool("theUserHasBadResponse")).toBe(true);
  });

  // The rows reach their message by three ways: a failure kind looked up in the message table, a
  // success with no avatar in it, and an avatar that fails the picture check. The last two both
  // end as badAnswer, without a retry.
  it.each([
    { answer: "no connection", response: failure("noConnection"), key: "analyze_error_noConnection", retry: true },
    {
      answer: "a lost connection",
      response: failure("connectionLost"),
      key: "analyze_error_connectionLost",
      retry: true,
    },
    { answer: "a timeout", response: failure("timeout"), key: "analyze_error_timeout", retry: true },
    { answer: "a busy server", response: failure("serverBusy"), key: "analyze_error_serverBusy", retry: true },
    { answer: "an answer that is none", response: failure("badAnswer"), key: "analyze_error_badAnswer", retry: false },
    {
      answer: "a success without data",
      response: new AvatarResponse({ result: true }),
      key: "analyze_error_badAnswer",
      retry: false,
    },
    {
      answer: "a success without an avatar",
      response: new AvatarResponse({ result: true, data: new ResponseData() }),
      key: "analyze_error_badAnswer",
      retry: false,
    },
    {
      answer: "an avatar of text",
      response: success(btoa("<html>oops</html>")),
      key: "analyze_error_badAnswer",
      retry: false,
    },
    {
      answer: "an avatar drawn in SVG",
      response: success(btoa('<svg xmlns="http://www.w3.org/2000/svg"/>')),
      key: "analyze_error_badAnswer",
      retry: false,
    },
    {
      answer: "an avatar that is no Base64",
      response: success("not base64!"),
      key: "analyze_error_badAnswer",
      retry: false,
    },
  ])(
    "says what happened after $answer, offers a retry where it can help, and blames no photo",
    async ({ response, key, retry }) => {
      const { cubit, log, store, photo } = await setup({ service: new ScriptedAvatarService(response) });

      await cubit.analyze();

      const failed = `notstarted 0 "${key} (translated)"${retry ? " (can retry)" : ""}`;
      expect(log.slice(-3)).toEqual(["done 0", failed, "done 0"]);
      expect(log).not.toContain("navigate result");
      expect(photo.avatarResult).toBeNull();
      // Checks that the key is absent, not merely false: a failure that does not blame the photo
      // must leave the flag unwritten.
      expect(store.containsKey("theUserHasBadResponse")).toBe(false);
    },
  );

  it("takes an avatar whose picture does not decode as an answer that is none", async () => {
    const library = new FakeImageLibrary();
    // The rejection has to be turned into a bad answer by the avatar check. If it escaped to the
    // run's own catch, the user would read analyze_failed and the photo would be blamed.
    vi.spyOn(library, "displayCopy").mockRejectedValue(new UndecodableImageError("damaged"));
    const { cubit, log, photo } = await setup({ service: new ScriptedAvatarService(), library });

    await cubit.analyze();

    expect(log.at(-2)).toBe(`notstarted 0 "analyze_error_badAnswer (translated)"`);
    expect(photo.avatarResult).toBeNull();
  });

  describe("prepared while the user answers", () => {
    /** A detector that answers only once `open` is called. */
    function gatedDetector(faces = [ONE_FACE]) {
      // The promise executor runs synchronously, so open is assigned before this function returns;
      // the exclamation mark tells TypeScript so.
      let open!: () => void;
      const gate = new Promise<void>((resolve) => (open = resolve));
      const detector = new FakeFaceDetector(faces);
      const detect = detector.detect.bind(detector);
      vi.spyOn(detector, "detect").mockImplementation(async (options) => {
        // The fake's own detect starts only after the gate, so detector.calls stays empty until
        // then. Tests that need to know detection has begun watch the spy instead.
        await gate;
        return detect(options);
      });
      return { detector, open };
    }

    it("does the work on the device at once, and the run publishes the same states without doing it again", async () => {
      const service = new ScriptedAvatarService(success(), [0.5]);
      const { cubit, log, library, detector, photo, picked } = await setup({ service });
      const original = picked!.blob;

      cubit.prepare();
      // prepare returns nothing to await, so the test polls the library's record until the decoded
      // photo has been released.
      await waitUntil(() => expect(library.calls.map((call) => call.operation)).toContain("release"));
      // Nothing is published, nor written to the photo in work, before the run takes it.
      expect(log).toEqual([]);
      expect(picked!.blob).toBe(original);
      expect(photo.processedPhoto).toBeNull();
      // Splits the record: calls after this count belong to the run, and the only one expected is
      // the displayCopy that checks the avatar.
      const before = library.calls.length;

      await cubit.analyze();

      expect(detector.calls).toHaveLength(1);
      expect(library.calls.slice(before).map((call) => call.operation)).toEqual(["displayCopy"]);
      // The crop made during preparation reaches the picked file only now, when the run takes the
      // result.
      expect(await picked!.blob.text()).toBe("square 512 of 175,75,549,599");
      expect(log).toEqual([
        "detecingface 0",
        "uploading 0",
        "uploading 0",
        "uploading 0.5",
        "done 0",
        "navigate result",
        "done 0",
      ]);
    });

    it("a run started before the work is done waits on the detecting step", async () => {
      const { detector, open } = gatedDetector();
      const service = new ScriptedAvatarService();
      const { cubit, log } = await setup({ service, detector });
      cubit.prepare();

      // Not awaited here: the run cannot finish before open is called below, so awaiting it now
      // would hang the test.
      const run = cubit.analyze();
      await waitUntil(() => expect(detector.detect).toHaveBeenCalled());
      expect(log).toEqual(["detecingface 0"]);
      expect(service.requests).toEqual([]);
      open();
      await run;

      // The run joined the preparation already under way; a second detection would mean that the
      // kept promise was not reused.
      expect(detector.detect).toHaveBeenCalledTimes(1);
      expect(log.slice(0, 2)).toEqual(["detecingface 0", "uploading 0"]);
      expect(log.at(-2)).toBe("navigate result");
    });

    it("stops when the screen closes before continue, lets go of the decoded photo, and changes nothing", async () => {
      const { detector, open } = gatedDetector();
      const service = new ScriptedAvatarService();
      const { cubit, log, library, photo, picked } = await setup({ service, detector });
      const original = picked!.blob;
      cubit.prepare();
      // Closing must wait until detection has begun. Closed any earlier, the work would stop right
      // after decoding and the detector would not be asked at all.
      await waitUntil(() => expect(detector.detect).toHaveBeenCalled());

      await cubit.close();
      open();

      await waitUntil(() => expect(library.held.size).toBe(0));
      // Nothing follows the release: once detection answers, the closed check throws before the
      // properties query, the crop and the compression.
      expect(library.calls.map((call) => call.operation)).toEqual(["decode", "release"]);
      // The detector's model is let go with the screen; the next photo's source loads it again.
      expect(detector.unloads).toBe(1);
      expect(log).toEqual([]);
      expect(picked!.blob).toBe(original);
      expect(photo.processedPhoto).toBeNull();
      expect(service.requests).toEqual([]);
      // The stopped work rejects with ClosedCubitError, which prepare swallows, so it must not
      // surface as a crash.
      expect(quiet.crashes.errors).toEqual([]);
    });

    it("a second run after a failure sends the same prepared photo, passing the detecting step at once", async () => {
      const service = new ScriptedAvatarService(failure("timeout"));
      const { cubit, log, detector, library } = await setup({ service });
      cubit.prepare();
      await cubit.analyze();
      service.response = success();
      // Emptied in place, because the states of the next run are logged into this same array.
      log.length = 0;

      await cubit.analyze();

      expect(detector.calls).toHaveLength(1);
      expect(library.calls.filter((call) => call.operation === "compress")).toHaveLength(1);
      expect(service.requests[1]!.toJson()).toEqual(service.requests[0]!.toJson());
      // analyze publishes the detecting step even when the prepared work is ready; retry, tested
      // further down, skips it.
      expect(log).toEqual(["detecingface 0", "uploading 0", "uploading 0", "done 0", "navigate result", "done 0"]);
    });

    it("work that failed before continue is tried afresh by the run", async () => {
      const detector = new FakeFaceDetector([ONE_FACE], new FaceDetectorLoadError("offline"));
      const { cubit, log, library } = await setup({ service: new ScriptedAvatarService(), detector });
      cubit.prepare();
      await waitUntil(() => expect(library.held.size).toBe(0));
      expect(detector.calls).toHaveLength(1);
      // With the error cleared the next detection succeeds, provided the failed preparation was
      // dropped and not handed to the run again.
      detector.error = undefined;

      await cubit.analyze();

      expect(detector.calls).toHaveLength(2);
      expect(log.at(-2)).toBe("navigate result");
    });
  });

  describe("trying again", () => {
    it("sends the photo prepared for the failed run once more, without examining it again", async () => {
      const service = new ScriptedAvatarService(failure("serverBusy"));
      const { cubit, log, detector, library, photo } = await setup({ service });
      await cubit.analyze();
      const prepared = photo.processedPhoto;
      log.length = 0;
      service.response = success();

      await cubit.retry();

      expect(detector.calls).toHaveLength(1);
      expect(library.calls.filter((call) => call.operation === "compress")).toHaveLength(1);
      // The same file object, not a rebuilt one: the retry must leave processedPhoto alone.
      expect(photo.processedPhoto).toBe(prepared);
      expect(service.requests).toHaveLength(2);
      expect(service.requests[1]!.toJson()).toEqual(service.requests[0]!.toJson());
      // No detecting step here: a processed photo exists, so retry goes straight to the upload.
      expect(log).toEqual(["uploading 0", "uploading 0", "done 0", "navigate result", "done 0"]);
    });

    it("starts over when the failed run had prepared nothing (the detector could not load)", async () => {
      const detector = new FakeFaceDetector([ONE_FACE], new FaceDetectorLoadError("offline"));
      const service = new ScriptedAvatarService();
      const { cubit, log, store } = await setup({ service, detector });
      await cubit.analyze();
      // A detector that could not load is the one device failure that offers a retry, and it does
      // not blame the photo.
      expect(log).toEqual([
        "detecingface 0",
        `notstarted 0 "analyze_error_notLoaded (translated)" (can retry)`,
        "done 0",
      ]);
      expect(store.containsKey("theUserHasBadResponse")).toBe(false);

      detector.error = undefined;
      log.length = 0;
      await cubit.retry();

      // The failed run left no processed photo, so retry takes the full path and detects a second
      // time.
      expect(detector.calls).toHaveLength(2);
      expect(log[0]).toBe("detecingface 0");
      expect(log.at(-2)).toBe("navigate result");
    });
  });

  // Makes one library operation reject and leaves the others working, so the run gets exactly as
  // far as the step under test.
  const broken = (operation: "properties" | "cropToSquare" | "compress", error: Error) => {
    const library = new FakeImageLibrary();
    vi.spyOn(library, operation).mockRejectedValue(error);
    return library;
  };

  it.each([
    {
      failing: "the detector",
      // Built by a function, so that the fakes are created inside the running test and not while
      // the table is being read.
      parts: () => ({ detector: new FakeFaceDetector([], new FaceDetectorError("model failed")) }),
    },
    {
      failing: "the properties query",
      parts: () => ({ library: broken("properties", new ImageLibraryError("worker died")) }),
    },
    { failing: "the crop", parts: () => ({ library: broken("cropToSquare", new ImageLibraryError("out of memory")) }) },
    { failing: "the compressor", parts: () => ({ library: broken("compress", new UndecodableImageError("damaged")) }) },
  ])("ends the run as a failure with its own message when $failing throws", async ({ parts }) => {
    const service = new ScriptedAvatarService();
    const { cubit, log, store } = await setup({ service, ...parts() });

    await expect(cubit.analyze()).resolves.toBeUndefined();

    // No uploading state appears: these errors arise while the photo is prepared, before the
    // upload step begins. They fall to the general device failure, which blames the photo and
    // offers no retry.
    expect(log).toEqual(["detecingface 0", `notstarted 0 "analyze_failed (translated)"`, "done 0"]);
    expect(service.requests).toEqual([]);
    expect(store.getBool("theUserHasBadResponse")).toBe(true);
    expect(quiet.crashes.errors).toEqual([]);
  });

  it("without a picked photo publishes the first and the last state and sends nothing", async () => {
    const service = new ScriptedAvatarService();
    const { cubit, log, store, detector } = await setup({ service, picked: null });

    await cubit.analyze();

    // A missing photo is not treated as a failure: preparation yields null, the upload is skipped
    // and the closing done is still published.
    expect(log).toEqual(["detecingface 0", "done 0"]);
    expect(detector.calls).toEqual([]);
    expect(service.requests).toEqual([]);
    expect(store.containsKey("theUserHasBadResponse")).toBe(false);
  });

  describe("when its screen closes during a run", () => {
    function gate() {
      let open!: () => void;
      const promise = new Promise<void>((resolve) => (open = resolve));
      return { promise, open };
    }

    it.each([
      { answer: "a success", response: success() },
      { answer: "a failure", response: new AvatarResponse({ result: false, responseMessage: "Too late" }) },
      { answer: "an error of the device", response: success(), error: true },
    ])(
      "stops at its next publication after $answer: nothing shown, navigated or flagged",
      async ({ response, error }) => {
        const upload = gate();
        const detection = gate();
        const detector = new FakeFaceDetector([ONE_FACE]);
        // Replaces detection completely, so the mock has to supply the faces itself and can fail
        // after the gate opens.
        vi.spyOn(detector, "detect").mockImplementation(async () => {
          await detection.promise;
          if (error) throw new FaceDetectorError("lost");
          return { faces: [ONE_FACE] };
        });
        const service = new ScriptedAvatarService(response, [], upload.promise);
        const { cubit, log, store, photo } = await setup({ service, detector });

        const run = cubit.analyze();
        // analyze has already published the detecting step synchronously, so that one state is in
        // the log when the screen closes.
        await cubit.close();
        detection.open();
        upload.open();
        // Even the detector's error must resolve quietly: on a closed cubit the run turns it into
        // ClosedCubitError, which ends the run without a state or a flag.
        await expect(run).resolves.toBeUndefined();

        expect(log).toEqual(["detecingface 0"]);
        expect(photo.avatarResult).toBeNull();
        expect(store.containsKey("theUserHasBadResponse")).toBe(false);
        expect(quiet.crashes.errors).toEqual([]);
      },
    );

    it("while the answer is awaited, stops before navigating", async () => {
      const upload = gate();
      const service = new ScriptedAvatarService(success(), [0.5], upload.promise);
      const { cubit, log } = await setup({ service });

      const run = cubit.analyze();
      // Seeing this progress value proves that the request is out and that the service is waiting
      // at its gate, so the close falls between upload and answer.
      await waitUntil(() => expect(log).toContain("uploading 0.5"));
      await cubit.close();
      upload.open();
      await run;

      // The done state due on the answer's arrival is the next publication; it throws on the
      // closed cubit, so neither it nor the navigation is logged.
      expect(log.at(-1)).toBe("uploading 0.5");
      expect(log).not.toContain("navigate result");
    });
  });
});
