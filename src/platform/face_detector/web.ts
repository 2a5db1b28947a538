import type { ImageLibrary } from "../image/definitions";
import { imageLibrary } from "../image";
import {
  FaceDetectorError,
  FaceDetectorUnavailableError,
  type DetectOptions,
  type FaceBox,
  type FaceDetector,
} from "./definitions";
import type { DetectorRequest, DetectorResponse, RelativeBox } from "./detector_protocol";
import { boxInPicture, mergeBoxes, squareTiles } from "./tiles";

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

interface Pending {
  resolve(boxes: RelativeBox[][]): void;
  reject(error: Error): void;
  timer: ReturnType<typeof setTimeout>;
}

/** MediaPipe face detection in a worker of its own; the model stays loaded once used. */
export class WebFaceDetector implements FaceDetector {
  readonly #images: ImageLibrary;
  readonly #assetsUrl: string;
  #worker: Worker | undefined;
  #loaded = false;
  #nextId = 1;
  readonly #pending = new Map<number, Pending>();

  constructor(options: { images?: ImageLibrary; assetsUrl?: string } = {}) {
    this.#images = options.images ?? imageLibrary();
    this.#assetsUrl = options.assetsUrl ?? defaultAssetsUrl();
  }

  async detect({ image, minFaceSize = 0.1 }: DetectOptions): Promise<{ faces: FaceBox[] }> {
    if (!isSupported()) {
      throw new FaceDetectorUnavailableError("This browser cannot run the face detector (Web Workers with OffscreenCanvas).");
    }
    let copy;
    try {
      copy = await this.#images.detectionCopy({ image, maxSide: DETECTION_SIDE });
    } catch (error) {
      throw new FaceDetectorError(`The photo cannot be read: ${error instanceof Error ? error.message : String(error)}`);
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

  /** Stops the worker and unloads the model; a later call starts again. */
  terminate(): void {
    this.#fail(new FaceDetectorError("The face detector was stopped."));
  }

  #run(frames: ImageBitmap[]): Promise<RelativeBox[][]> {
    const worker = this.#started();
    const id = this.#nextId++;
    const timeout = this.#loaded ? CALL_TIMEOUT_MS : FIRST_CALL_TIMEOUT_MS;
    return new Promise<RelativeBox[][]>((resolve, reject) => {
      // A detector that never answers (a lost WebGL context, say) must not hold a run for ever.
      const timer = setTimeout(() => this.#fail(new FaceDetectorError("The face detector did not answer in time.")), timeout);
      this.#pending.set(id, { resolve, reject, timer });
      worker.postMessage({ id, assetsUrl: this.#assetsUrl, frames } satisfies DetectorRequest, frames);
    });
  }

  #started(): Worker {
    if (this.#worker) return this.#worker;
    // Classic, not module: see the worker.
    const worker = new Worker(new URL("./face_detection_worker.ts", import.meta.url), { name: "face-detection" });
    worker.onmessage = ({ data }: MessageEvent<DetectorResponse>) => this.#settle(data);
    worker.onerror = (event) => {
      event.preventDefault();
      this.#fail(new FaceDetectorError(`The face detector failed: ${event.message || "unknown error"}`));
    };
    this.#worker = worker;
    return worker;
  }

  #settle(response: DetectorResponse): void {
    const pending = this.#pending.get(response.id);
    if (!pending) return;
    this.#pending.delete(response.id);
    clearTimeout(pending.timer);
    if (response.ok) {
      this.#loaded = true;
      pending.resolve(response.boxes);
    } else {
      pending.reject(new FaceDetectorError(response.message));
    }
  }

  #fail(error: Error): void {
    this.#worker?.terminate();
    this.#worker = undefined;
    this.#loaded = false;
    const pending = [...this.#pending.values()];
    this.#pending.clear();
    for (const { reject, timer } of pending) {
      clearTimeout(timer);
      reject(error);
    }
  }
}

function isSupported(): boolean {
  return typeof Worker !== "undefined" && typeof OffscreenCanvas !== "undefined" && typeof createImageBitmap !== "undefined";
}

/** The folder the build copies MediaPipe's files to (scripts/vite/mediapipe_assets.ts), beside the app's base. */
function defaultAssetsUrl(): string {
  return new URL(`${import.meta.env.BASE_URL}mediapipe/face_detection/`, document.baseURI).href;
}
