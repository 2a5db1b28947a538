import type { ImageSource } from "../image/definitions";

/** A face's bounding box in pixels of the upright photo (floating point; may reach past its edges). */
export interface FaceBox {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface DetectOptions {
  /**
   * The photo as picked (any orientation stored in it is applied first), or as the image
   * library in force decoded it (then it is not decoded again).
   */
  image: ImageSource;
  /**
   * The smallest face kept, as a fraction of the photo's shorter side: a face's box must be
   * at least this wide and this high. Default 0.1.
   */
  minFaceSize?: number;
  /**
   * A decoded `image` is released as soon as the detector has made its own small copy of it
   * (the rest of the detection does not need it). Default false.
   */
  releaseImage?: boolean;
}

/**
 * Face detection on a photo. The web implementation runs MediaPipe's short-range
 * detector in a Web Worker on a copy of at most 640 px, loading its model (about 6 MB of
 * WebAssembly) from our own server on the first call. It needs WebGL in workers
 * (OffscreenCanvas), which Chromium and the Android web view have.
 */
export interface FaceDetector {
  /**
   * The faces on the photo, in no particular order. Rejects with `FaceDetectorError` when the
   * photo cannot be decoded or the detector fails to run, with `FaceDetectorLoadError` when
   * its code or model cannot be loaded (offline on its first use), and with
   * `FaceDetectorUnavailableError` where the browser cannot run it at all.
   */
  detect(options: DetectOptions): Promise<{ faces: FaceBox[] }>;

  /**
   * Loads the detector's code and model and runs it once on a blank picture, so that the
   * first `detect` waits for neither a download nor a compilation. Settles once that is
   * done or has failed, and never rejects: a detector that could not load is reported by
   * the `detect` that needs it (which tries to load it again). Calls while it loads, or once
   * it has loaded, cost nothing.
   */
  warmUp(): Promise<void>;

  /**
   * Lets go of the loaded model and what runs it, and the memory they hold, until a later
   * `warmUp` or `detect` loads them again (a detection under way then fails). Never rejects.
   */
  unload(): Promise<void>;
}

export class FaceDetectorUnavailableError extends Error {
  override name = "FaceDetectorUnavailableError";
}

export class FaceDetectorError extends Error {
  override name = "FaceDetectorError";
}

/** The detector's code or model could not be loaded: no fault of the photo, and a later try may load it. */
export class FaceDetectorLoadError extends FaceDetectorError {
  override name = "FaceDetectorLoadError";
}
