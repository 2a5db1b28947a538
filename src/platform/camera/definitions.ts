/**
 * The device's cameras: list them, open one through a controller, show its live stream,
 * light its torch and take a picture.
 *
 * ```ts
 * const { cameras } = await camera().listCameras();
 * const front = cameras.findLast((c) => c.lensDirection === "front");
 * const { controller } = await camera().createController({ camera: front });
 * await controller.initialize();                      // rejects on refusal or failure
 * void controller.setFlashMode({ mode: "torch" });    // false where there is no torch
 * video.srcObject = controller.stream;                // sized by controller.previewSize
 * const { file } = await controller.takePicture();    // a JPEG File
 * void controller.release();                          // the camera light goes out
 * ```
 *
 * On the web (and in the Android web view, which grants camera access to the page) this
 * is `getUserMedia`. Browsers differ: before the user has allowed the camera, the list
 * holds one placeholder with an empty `id` and `name` (opening it opens the default
 * camera); a webcam reports no lens direction; only some mobile browsers offer a torch;
 * there is no still-photo flash unit, only the torch.
 */
export interface Camera {
  /** The cameras, in the platform's order. Rejects with `CameraUnavailableError` where the browser has no camera access at all. */
  listCameras(): Promise<ListCamerasResult>;
  /**
   * A controller for one camera, not yet opened: `initialize` opens it, at the highest
   * resolution the device offers, without audio.
   */
  createController(options: CreateControllerOptions): Promise<CreateControllerResult>;
}

/** Which way a camera looks. A camera that reports no direction (a webcam) is external; callers treat it as back. */
export type LensDirection = "front" | "back" | "external";

/** One camera as the platform lists it. */
export interface CameraDescription {
  /** The platform's identifier (the media device id); empty for the placeholder listed before access is allowed. */
  readonly id: string;
  /** The camera's label; may be empty before access is allowed. */
  readonly name: string;
  readonly lensDirection: LensDirection;
}

export interface ListCamerasResult {
  readonly cameras: readonly CameraDescription[];
}

export interface CreateControllerOptions {
  readonly camera: CameraDescription;
}

export interface CreateControllerResult {
  readonly controller: CameraController;
}

/** The light of the camera: none, or the torch, which stays on while the camera is open. */
export type FlashMode = "off" | "torch";

/** Pixels of the live stream, as the camera delivers it (not turned to the screen). */
export interface PreviewSize {
  readonly width: number;
  readonly height: number;
}

export interface InitializeResult {
  readonly previewSize: PreviewSize;
}

export interface SetFlashModeOptions {
  readonly mode: FlashMode;
}

export interface SetFlashModeResult {
  /**
   * Whether the light is now as asked. A camera without a torch (most front cameras and
   * webcams) refuses "torch" quietly with false; "off" is always true there.
   */
  readonly applied: boolean;
}

export interface TakePictureResult {
  /** A new JPEG file of the picture. */
  readonly file: File;
}

/** One open (or openable) camera. Each controller opens its camera once; a released one is spent. */
export interface CameraController {
  readonly description: CameraDescription;
  /** The live stream for a `<video>` preview (`srcObject`, muted, `playsInline`); undefined until initialised and after release. */
  readonly stream: MediaStream | undefined;
  /** The size of the live stream, read anew each time (a phone may turn it); undefined until initialised and after release. */
  readonly previewSize: PreviewSize | undefined;
  /** The flash mode last asked for, whether or not the camera could honour it. */
  readonly flashMode: FlashMode;
  /**
   * Opens the camera. Calling it again while it is open gives the same result. Rejects with
   * `CameraPermissionDeniedError` when access is refused, `CameraUnavailableError` when the
   * camera is gone or the controller was released (a release during opening closes the
   * camera as soon as it opens), `CameraNotReadableError` when the camera cannot be read
   * (another application holds it, say). A failed opening may be tried again.
   */
  initialize(): Promise<InitializeResult>;
  /** Sets the light; never rejects for a camera that cannot light. */
  setFlashMode(options: SetFlashModeOptions): Promise<SetFlashModeResult>;
  /**
   * Takes a picture at the camera's full resolution: the camera's own still capture where
   * the browser has one (`ImageCapture`), else the current frame of the live stream.
   * Rejects with `CameraUnavailableError` before initialising or after release, with
   * `CameraNotReadableError` when no picture could be had (the camera was unplugged, say).
   */
  takePicture(): Promise<TakePictureResult>;
  /** Closes the camera: every track is stopped and its light goes out. Safe to call more than once. */
  release(): Promise<void>;
}

export class CameraError extends Error {
  override name = "CameraError";
}

/** No camera access here (no camera, an insecure page, a released controller). */
export class CameraUnavailableError extends CameraError {
  override name = "CameraUnavailableError";
}

/** The user or the system refused access to the camera. */
export class CameraPermissionDeniedError extends CameraError {
  override name = "CameraPermissionDeniedError";
}

/** The camera is there and allowed but gives no picture (held by another application, unplugged, failed). */
export class CameraNotReadableError extends CameraError {
  override name = "CameraNotReadableError";
}
