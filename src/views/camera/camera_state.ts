import type { CameraController, FlashMode } from "@/platform/camera";

export interface CameraStateChanges {
  readonly cameraController?: CameraController;
  readonly flashMode?: FlashMode;
  readonly isFrontFlashOpen?: boolean;
}

/** What the camera screen draws: the open camera, the chosen light, and the white screen of a front flash. */
export class CameraState {
  /** The camera that is open and initialised; none until the first one is. */
  readonly cameraController: CameraController | undefined;
  private readonly _flashMode: FlashMode;
  private readonly _isFrontFlashOpen: boolean;

  constructor(
    options: { cameraController?: CameraController; flashMode?: FlashMode; isFrontFlashOpen?: boolean } = {},
  ) {
    this.cameraController = options.cameraController;
    this._flashMode = options.flashMode ?? "off";
    this._isFrontFlashOpen = options.isFrontFlashOpen ?? false;
  }

  /** The chosen light: off, or the torch (for the front lens, the white screen at capture). */
  get flashMode(): FlashMode {
    return this._flashMode;
  }

  /** A front-lens capture is lighting the face with a white screen. */
  get isFrontFlashOpen(): boolean {
    return this._isFrontFlashOpen;
  }

  /** The same light, without a camera: the one shown has been let go. */
  withoutController(): CameraState {
    return new CameraState({ flashMode: this._flashMode, isFrontFlashOpen: this._isFrontFlashOpen });
  }

  /** A new record; what is not given is kept, so a controller once present stays. */
  copyWith(changes: CameraStateChanges = {}): CameraState {
    return new CameraState({
      cameraController: changes.cameraController ?? this.cameraController,
      flashMode: changes.flashMode ?? this._flashMode,
      isFrontFlashOpen: changes.isFrontFlashOpen ?? this._isFrontFlashOpen,
    });
  }
}
