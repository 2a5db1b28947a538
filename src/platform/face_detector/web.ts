import type { ImageLibrary } from "../image/definitions";
import { imageLibrary } from "../image";
import { WorkerCalls } from "../worker_calls";
import {
  FaceDetectorError,
  FaceDetectorLoadError,
  FaceDetectorUnavailableError,
  type DetectOptions,
  type FaceBox,
  type FaceDetector,
} from "./definitions";
import type { DetectorRequest, DetectorResponse, RelativeBox } from "./detector_protocol";
import { boxInPicture, mergeBoxes, squareTiles } from "./tiles";
import { errorText } from "../error_text";

/** Longest side of the copy the detector looks at. */
const DETECTION_SIDE = 640;
/**
 * Side of each square handed to the model (which scales it to 128 × 128 itself). One size for
 * every frame: the solution, run in a worker, misreads frames whose size differs from the one before.
 */
const FRAME_SIDE = 256;
/** The first call loads the model; later calls only run it. */
const FIRST_CALL_TIMEOUT_MS = 60_000;
const CALL_TIMEOUT_MS = 20_000;

/** MediaPipe face detection in a worker of its own; the model stays loaded once used. */
export class WebFaceDetector implements FaceDetector {
  readonly #images: ImageLibrary;
  readonly #assetsUrl: string;
  // Classic, not module: see the worker.
  readonly #worker = new WorkerCalls<DetectorResponse>(
    () => new Worker(new URL("./face_detection_worker.ts", import.meta.url), { name: "face-detection" }),
    (reason) => new FaceDetectorError(`The face detector failed: ${reason}`),
  );
  #loaded = false;
  /** A warm-up under way or done; cleared when it failed, so that a later one tries again. */
  #warming: Promise<void> | undefined;

  constructor(options: { images?: ImageLibrary; assetsUrl?: string } = {}) {
    this.#images = options.images ?? imageLibrary();
    this.#assetsUrl = options.assetsUrl ?? defaultAssetsUrl();
  }

  async detect({ image, minFaceSize = 0.1, releaseImage = false }: DetectOptions): Promise<{ faces: FaceBox[] }> {
    if (!isSupported()) {
      throw new FaceDetectorUnavailableError("This browser cannot run the face detector (Web Workers with OffscreenCanvas).");
    }
    let copy;
    try {
      copy = await this.#images.detectionCopy({ image, maxSide: DETECTION_SIDE });
    } catch (error) {
      throw new FaceDetectorError(`The photo cannot be read: ${errorText(error)}`);
    } finally {
      // Its full-size pixels are not held while the model loads and runs.
      if (releaseImage && !(image instanceof Blob)) await this.#images.release({ image }).catch(() => undefined);
    }
    const { bitmap, originalWidth: width, originalHeight: height } = copy;
    let frames: ImageBitmap[];
    const seen = { width: bitmap.width, height: bitmap.height };
    const tiles = squareTiles(seen.width, seen.height);
    try {
      frames = await Promise.all(
        tiles.map(({ x, y, side }) =>
          createImageBitmap(bitmap, x, y, side, side, { resizeWidth: FRAME_SIDE, resizeHeight: FRAME_SIDE, resizeQuality: "high" }),
        ),
      );
    } finally {
      bitmap.close();
    }
    const found = await this.#run(frames);
    const boxes = mergeBoxes(
      tiles.flatMap((tile, index) => (found[index] ?? []).map((box) => boxInPicture(box, tile, seen.width, seen.height))),
    );
    const smallest = minFaceSize * Math.min(width, height);
    const faces = boxes.map((box) => ({
      left: (box.xCenter - box.width / 2) * width,
      top: (box.yCenter - box.height / 2) * height,
      right: (box.xCenter + box.width / 2) * width,
      bottom: (box.yCenter + box.height / 2) * height,
    }));
    return { faces: faces.filter((face) => face.right - face.left >= smallest && face.bottom - face.top >= smallest) };
  }

  warmUp(): Promise<void> {
    if (!isSupported()) return Promise.resolve();
    this.#warming ??= this.#warm();
    return this.#warming;
  }

  async #warm(): Promise<void> {
    try {
      // One frame of the size every frame has: the model runs once, its shaders are compiled.
      const blank = await createImageBitmap(new ImageData(FRAME_SIDE, FRAME_SIDE));
      await this.#run([blank]);
    } catch (error) {
      // Told by the detection that needs it, which loads it again.
      console.info("the face detector did not load ahead of use:", errorText(error));
      this.#warming = undefined;
    }
  }

  unload(): Promise<void> {
    this.terminate();
    return Promise.resolve();
  }

  /** Stops the worker and unloads the model; a later call starts again. */
  terminate(): void {
    this.#loaded = false;
    this.#warming = undefined;
    this.#worker.stop(new FaceDetectorError("The face detector was stopped."));
  }

  async #run(frames: ImageBitmap[]): Promise<RelativeBox[][]> {
    // A detector that never answers (a lost WebGL context, say) must not hold a run for ever.
    const loading = !this.#loaded;
    const timeout = loading ? FIRST_CALL_TIMEOUT_MS : CALL_TIMEOUT_MS;
    const answer = await this.#worker
      .call((id) => ({ id, assetsUrl: this.#assetsUrl, frames }) satisfies DetectorRequest, frames, timeout)
      .catch((error: unknown) => {
        this.#loaded = false;
        this.#warming = undefined;
        // The first call loads the worker and the model from the network.
        throw loading ? new FaceDetectorLoadError(errorText(error)) : error;
      });
    if (!answer.ok) throw loading ? new FaceDetectorLoadError(answer.message) : new FaceDetectorError(answer.message);
    if (!this.#loaded) {
      this.#loaded = true;
      // In the page's timeline (and a performance trace): when the model became ready.
      performance.mark("face detector loaded");
    }
    return answer.boxes;
  }
}

function isSupported(): boolean {
  return typeof Worker !== "undefined" && typeof OffscreenCanvas !== "undefined" && typeof createImageBitmap !== "undefined";
}

/** The folder the build copies MediaPipe's files to (scripts/vite/mediapipe_assets.ts), beside the app's base. */
function defaultAssetsUrl(): string {
  return new URL(`${import.meta.env.BASE_URL}mediapipe/face_detection/`, document.baseURI).href;
}
