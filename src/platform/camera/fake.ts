import {
  type Camera,
  type CameraController,
  type CameraDescription,
  CameraUnavailableError,
  type CreateControllerOptions,
  type CreateControllerResult,
  type FlashMode,
  type InitializeResult,
  type LensDirection,
  type ListCamerasResult,
  type PreviewSize,
  type SetFlashModeOptions,
  type SetFlashModeResult,
  type TakePictureResult,
} from "./definitions";

export interface FakeCameraOptions {
  /** The cameras listed, in order. */
  readonly cameras?: readonly CameraDescription[];
  /** Whether the cameras have a torch (otherwise "torch" is refused, as most front cameras do). */
  readonly torch?: boolean;
  readonly previewSize?: PreviewSize;
  /** Runs when a controller opens; a rejection makes `initialize` fail with it (refused access, say). */
  readonly initialize?: (controller: FakeCameraController) => Promise<void>;
  /** Makes each picture; a pending promise holds the capture open, a rejection fails it. */
  readonly takePicture?: (controller: FakeCameraController) => Promise<File>;
  /** The live stream a controller shows once open (a canvas's `captureStream()` in a browser test). */
  readonly stream?: () => MediaStream;
}

let nextId = 1;

/** A camera description for tests. */
export function fakeCameraDescription(
  lensDirection: LensDirection,
  name = `${lensDirection} camera`,
): CameraDescription {
  return { id: `fake-camera-${nextId++}`, name, lensDirection };
}

/** A small file standing for a captured photo. */
export function fakePhotoFile(name = "photo.jpg"): File {
  return new File([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], name, { type: "image/jpeg" });
}

/** A camera that records what it is asked; every controller it made is in `controllers`. */
export class FakeCamera implements Camera {
  readonly controllers: FakeCameraController[] = [];
  readonly options: FakeCameraOptions;

  constructor(options: FakeCameraOptions = {}) {
    this.options = options;
  }

  listCameras(): Promise<ListCamerasResult> {
    return Promise.resolve({ cameras: [...(this.options.cameras ?? [])] });
  }

  createController({ camera }: CreateControllerOptions): Promise<CreateControllerResult> {
    const controller = new FakeCameraController(camera, this.options);
    this.controllers.push(controller);
    return Promise.resolve({ controller });
  }

  /** Whether every controller that was opened has been released (no light left on). */
  get allReleased(): boolean {
    return this.controllers.every((controller) => controller.released || !controller.initialized);
  }
}

export class FakeCameraController implements CameraController {
  readonly description: CameraDescription;
  /** Every mode asked for, in order. */
  readonly flashModes: FlashMode[] = [];
  initialized = false;
  released = false;
  picturesTaken = 0;
  #stream: MediaStream | undefined;
  readonly #options: FakeCameraOptions;
  readonly #size: PreviewSize;

  constructor(description: CameraDescription, options: FakeCameraOptions) {
    this.description = description;
    this.#options = options;
    this.#size = options.previewSize ?? { width: 1920, height: 1080 };
  }

  get stream(): MediaStream | undefined {
    return this.#stream;
  }

  get previewSize(): PreviewSize | undefined {
    return this.initialized && !this.released ? this.#size : undefined;
  }

  get flashMode(): FlashMode {
    return this.flashModes.at(-1) ?? "off";
  }

  async initialize(): Promise<InitializeResult> {
    if (this.released) throw new CameraUnavailableError("This camera controller was released.");
    await this.#options.initialize?.(this);
    if (this.released) throw new CameraUnavailableError("This camera controller was released.");
    this.initialized = true;
    this.#stream = this.#options.stream?.();
    return { previewSize: this.#size };
  }

  setFlashMode({ mode }: SetFlashModeOptions): Promise<SetFlashModeResult> {
    this.flashModes.push(mode);
    const live = this.initialized && !this.released;
    return Promise.resolve({ applied: live && (mode === "off" || this.#options.torch === true) });
  }

  async takePicture(): Promise<TakePictureResult> {
    if (!this.initialized || this.released) throw new CameraUnavailableError("The camera is not open.");
    this.picturesTaken += 1;
    const file = await (this.#options.takePicture?.(this) ?? Promise.resolve(fakePhotoFile()));
    return { file };
  }

  release(): Promise<void> {
    this.released = true;
    for (const track of this.#stream?.getTracks() ?? []) track.stop();
    this.#stream = undefined;
    return Promise.resolve();
  }
}
