/*
 * Lists the browser's cameras and opens one as a live video stream from which pictures are taken.
 * `WebCamera` only lists and hands out controllers; a controller holds the state of one camera:
 * its stream, the source of its frames and whether it was released. `initialize` must succeed
 * before a picture can be taken, and `release` ends the controller for good. Opening and capturing
 * both wait on the browser, so a release may fall in between, and each checks for it after
 * waiting. Browser errors from opening and capturing leave as the port's typed errors.
 */
import {
  type Camera,
  type CameraController,
  type CameraDescription,
  CameraNotReadableError,
  CameraPermissionDeniedError,
  CameraUnavailableError,
  type CreateControllerOptions,
  type CreateControllerResult,
  type FlashMode,
  type InitializeResult,
  type ListCamerasResult,
  type PreviewSize,
  type SetFlashModeOptions,
  type SetFlashModeResult,
  type TakePictureResult,
} from "./definitions";
import { asJpeg } from "./jpeg_encoding";
import { lensDirectionOf } from "./lens_direction";
import { applyTorch } from "./torch";
import { type FrameSource, VideoFrameSource } from "./video_frame";

/** What the web camera uses of the browser; tests hand in their own. */
export interface WebCameraEnvironment {
  readonly mediaDevices: Pick<MediaDevices, "enumerateDevices" | "getUserMedia"> | undefined;
  /** The still capture of the Image Capture API, where the browser has it. */
  readonly ImageCapture: (new (track: MediaStreamTrack) => Pick<ImageCapture, "takePhoto">) | undefined;
  /** Frames of a live stream, where there is no still capture or it fails. */
  readonly frameSource: (stream: MediaStream) => FrameSource;
}

// Asked as "ideal", so every camera gives its largest size instead of refusing.
const HIGHEST_RESOLUTION = { width: { ideal: 4096 }, height: { ideal: 4096 } };

/** The camera through `getUserMedia`, in the browser and in the Android web view. */
export class WebCamera implements Camera {
  readonly #environment: WebCameraEnvironment;

  constructor(environment: Partial<WebCameraEnvironment> = {}) {
    // `in` tells a key set to undefined (a browser without that feature) from a key left out (use
    // the browser's own). With `??`, a test could not switch a feature off.
    this.#environment = {
      mediaDevices: "mediaDevices" in environment ? environment.mediaDevices : globalThis.navigator?.mediaDevices,
      ImageCapture: "ImageCapture" in environment ? environment.ImageCapture : globalThis.ImageCapture,
      frameSource: environment.frameSource ?? ((stream) => new VideoFrameSource(stream)),
    };
  }

  async listCameras(): Promise<ListCamerasResult> {
    const mediaDevices = this.#environment.mediaDevices;
    // Browsers leave `navigator.mediaDevices` undefined on pages that are not secure, so this is
    // checked before the call.
    if (typeof mediaDevices?.enumerateDevices !== "function") {
      throw new CameraUnavailableError("This browser gives no access to cameras (it may need a secure page).");
    }
    const devices = await mediaDevices.enumerateDevices();
    const cameras = devices
      .filter((device) => device.kind === "videoinput")
      .map((device): CameraDescription => ({
        id: device.deviceId,
        name: device.label,
        lensDirection: lensDirectionOf({ facingMode: facingModesOf(device), label: device.label }),
      }));
    return { cameras };
  }

  /**
   * Opens nothing; the camera is asked for in `initialize`.
   */
  createController({ camera }: CreateControllerOptions): Promise<CreateControllerResult> {
    return Promise.resolve({ controller: new WebCameraController(camera, this.#environment) });
  }
}

class WebCameraController implements CameraController {
  readonly description: CameraDescription;
  readonly #environment: WebCameraEnvironment;
  #stream: MediaStream | undefined;
  /**
   * The opening under way or the one that succeeded; undefined before the first try and after a
   * failed one.
   */
  #opening: Promise<InitializeResult> | undefined;
  /**
   * Set by `release` and never cleared, so a released controller cannot be opened again.
   */
  #released = false;
  #flashMode: FlashMode = "off";
  #frames: FrameSource | undefined;
  /**
   * Filled only when the track settings name no size.
   */
  #frameSize: PreviewSize | undefined;

  constructor(description: CameraDescription, environment: WebCameraEnvironment) {
    this.description = description;
    this.#environment = environment;
  }

  get stream(): MediaStream | undefined {
    return this.#stream;
  }

  /**
   * Reads the track's settings anew at each call, and falls back to the first frame's size when a
   * side is missing or 0. Undefined while no stream is held.
   */
  get previewSize(): PreviewSize | undefined {
    const track = this.#track();
    if (!track) return undefined;
    const { width, height } = track.getSettings();
    return width && height ? { width, height } : this.#frameSize;
  }

  get flashMode(): FlashMode {
    return this.#flashMode;
  }

  /**
   * The promise is stored before anything is awaited, so calls that overlap share one request to
   * the browser. A failure clears it and is still thrown to the callers, which lets a later call
   * try again.
   */
  initialize(): Promise<InitializeResult> {
    this.#opening ??= this.#open().catch((error: unknown) => {
      this.#opening = undefined;
      throw error;
    });
    return this.#opening;
  }

  async setFlashMode({ mode }: SetFlashModeOptions): Promise<SetFlashModeResult> {
    // Kept whatever the outcome: `flashMode` tells what was asked for, `applied` whether the
    // camera did it.
    this.#flashMode = mode;
    const track = this.#track();
    if (!track || track.readyState !== "live") return { applied: false };
    return { applied: await applyTorch(track, mode) };
  }

  async takePicture(): Promise<TakePictureResult> {
    // Held in local variables, because a release during the capture clears the field.
    const stream = this.#stream;
    const track = this.#track();
    if (!stream || !track) throw new CameraUnavailableError("The camera is not open.");
    if (track.readyState !== "live") throw new CameraNotReadableError("The camera has stopped.");
    const picture = await this.#still(stream, track);
    if (this.#released) throw new CameraUnavailableError("The camera was closed during the capture.");
    return { file: new File([picture], `photo_${Date.now()}.jpg`, { type: "image/jpeg" }) };
  }

  release(): Promise<void> {
    // Set before closing, so that an opening still waiting for the browser finds it and stops the
    // stream it gets.
    this.#released = true;
    this.#close();
    return Promise.resolve();
  }

  async #open(): Promise<InitializeResult> {
    if (this.#released) throw new CameraUnavailableError("This camera controller was released.");
    const mediaDevices = this.#environment.mediaDevices;
    if (typeof mediaDevices?.getUserMedia !== "function") {
      throw new CameraUnavailableError("This browser gives no access to cameras (it may need a secure page).");
    }
    let stream: MediaStream;
    try {
      stream = await mediaDevices.getUserMedia({
        audio: false,
        // The placeholder listed before access is allowed has no id: the default camera then.
        video: this.description.id
          ? { deviceId: { exact: this.description.id }, ...HIGHEST_RESOLUTION }
          : HIGHEST_RESOLUTION,
      });
    } catch (error) {
      throw cameraErrorOf(error);
    }
    if (this.#released) {
      // Released while the browser was opening it: no light may stay on.
      stopTracks(stream);
      throw new CameraUnavailableError("This camera controller was released.");
    }
    if (stream.getVideoTracks().length === 0) {
      stopTracks(stream);
      throw new CameraNotReadableError("The camera gave no video.");
    }
    // Stored before the size is read, since `previewSize` finds the track through this field.
    this.#stream = stream;
    try {
      // Where the track settings name no size, the first frame tells it.
      if (!this.previewSize) this.#frameSize = await this.#framesOf(stream).frameSize();
    } catch (error) {
      // Stops the camera but does not mark the controller released, so `initialize` may be called
      // again.
      this.#close();
      throw error;
    }
    const previewSize = this.previewSize;
    // A release during the wait for the first frame has cleared the stream, and with it the size.
    if (!previewSize) throw new CameraUnavailableError("This camera controller was released.");
    return { previewSize };
  }

  async #still(stream: MediaStream, track: MediaStreamTrack): Promise<Blob> {
    const StillCapture = this.#environment.ImageCapture;
    if (StillCapture) {
      try {
        // The inner `await` matters: returning the bare promise would let a failure slip past this
        // `catch`, and no frame would be tried.
        return await asJpeg(await new StillCapture(track).takePhoto());
      } catch {
        // Some cameras refuse still captures (or give what cannot be decoded); a frame of the stream still makes a picture.
      }
    }
    try {
      return await this.#framesOf(stream).captureJpeg();
    } catch (error) {
      // Errors that already have the right type pass through with their own message; others are
      // wrapped and kept as the cause.
      throw error instanceof CameraNotReadableError
        ? error
        : new CameraNotReadableError("No picture could be taken.", { cause: error });
    }
  }

  /**
   * Used by `release` and after a failed opening. Works with nothing open, so it may run twice.
   */
  #close(): void {
    stopTracks(this.#stream);
    this.#stream = undefined;
    this.#frames?.dispose();
    this.#frames = undefined;
  }

  /**
   * Made on first need and then kept, so later pictures reuse it. A source belongs to the stream
   * it was made with, which is why `#close` drops both together.
   */
  #framesOf(stream: MediaStream): FrameSource {
    this.#frames ??= this.#environment.frameSource(stream);
    return this.#frames;
  }

  #track(): MediaStreamTrack | undefined {
    return this.#stream?.getVideoTracks()[0];
  }
}

/**
 * Not every browser has `getCapabilities` on its devices. Undefined, like an empty list, leaves
 * the direction to the label.
 */
function facingModesOf(device: MediaDeviceInfo): readonly string[] | undefined {
  const withCapabilities = device as Partial<InputDeviceInfo>;
  if (typeof withCapabilities.getCapabilities !== "function") return undefined;
  return withCapabilities.getCapabilities().facingMode;
}

function stopTracks(stream: MediaStream | undefined): void {
  for (const track of stream?.getTracks() ?? []) track.stop();
}

/** The browser's refusal in this port's terms. */
export function cameraErrorOf(error: unknown): Error {
  // Anything can be thrown, so the name is read with care and the error is told by its name, not
  // its class.
  const name = typeof error === "object" && error !== null && "name" in error ? error.name : undefined;
  switch (name) {
    case "NotAllowedError":
    case "SecurityError":
      return new CameraPermissionDeniedError("Access to the camera was refused.", { cause: error });
    case "NotFoundError":
    // The sizes are only "ideal" and cannot cause this one; the exact device id can, when no
    // camera has it any more.
    case "OverconstrainedError":
      return new CameraUnavailableError("The camera is not there.", { cause: error });
    // Also takes in "NotReadableError", "AbortError" and thrown values without a name.
    default:
      return new CameraNotReadableError("The camera could not be opened.", { cause: error });
  }
}
