import { Cubit } from "@/core/cubit/cubit";
import { DeviceFile } from "@/core/init/device_file";
import { NavigateRoutes } from "@/core/navigation/navigate_routes";
import type { OwnRoute } from "@/core/navigation/own_route";
import {
  type Camera,
  type CameraController,
  type CameraDescription,
  CameraNotReadableError,
  type FlashMode,
} from "@/platform/camera";
import { type ImagePicker, ImagePickerGestureError } from "@/platform/image_picker";
import type { Toast } from "@/platform/toast";
import type { CropSettings, PhotoCropper } from "@/views/cropper/photo_cropper";
import { CameraState } from "./camera_state";
import { errorText } from "@/platform/error_text";

export interface CameraCubitOptions {
  readonly camera: Camera;
  readonly imagePicker: ImagePicker;
  readonly cropper: PhotoCropper;
  readonly toast: Toast;
  /** The current language's text of a translation key. */
  readonly translate: (key: string) => string;
  /** Receives the cropped photo (the application controller). */
  readonly photoInWork: { pickedPhoto: DeviceFile | null };
  /** The route of the screen or sheet the capture started from, which the analyze screen replaces. */
  readonly route: Pick<OwnRoute, "replaceWith">;
  /** Whether to open a camera at once; a holder made only to pick from the gallery needs none. */
  readonly openCamera?: boolean;
}

type Lens = "front" | "back";

/**
 * The camera screen's logic, and the gallery pick's: find and open a camera (front first),
 * switch lens and light, capture, crop, and hand the square photo to the analysis.
 */
export class CameraCubit extends Cubit<CameraState> {
  frontCamera: CameraDescription | undefined;
  /** The last camera listed that is not front-facing (back or external). */
  backCamera: CameraDescription | undefined;
  /** The lens of the controller in the state, once one has opened. */
  currentLensDirection: Lens | undefined;
  isTakingPhoto = false;
  /** The photo in hand: captured or picked, then cropped. */
  imageFile: File | undefined;

  readonly #options: CameraCubitOptions;
  /** Every controller made and not yet released, so that none is left with its light on. */
  readonly #controllers = new Set<CameraController>();
  /** A crop is being prepared or is on screen; a capture now would open a second one. */
  #isCropping = false;

  constructor(options: CameraCubitOptions) {
    super(new CameraState());
    this.#options = options;
    if (options.openCamera ?? true) void this._initCamera();
  }

  private async _initCamera(): Promise<void> {
    let cameras: readonly CameraDescription[];
    try {
      ({ cameras } = await this.#options.camera.listCameras());
    } catch (error) {
      // No camera access at all: the screen stays without a preview.
      console.info("no cameras:", errorText(error));
      return;
    }
    for (const camera of cameras) {
      if (camera.lensDirection === "front") this.frontCamera = camera;
      else this.backCamera = camera;
    }
    if (this.frontCamera) await this._selectFrontCamera();
    else if (this.backCamera) await this._selectBackCamera();
  }

  private _selectFrontCamera(): Promise<void> {
    return this.#select(this.frontCamera, "front");
  }

  private _selectBackCamera(): Promise<void> {
    return this.#select(this.backCamera, "back");
  }

  /** Opens a new controller; true on success. The state's light carries over to it. */
  async initializeCameraController(controller: CameraController): Promise<boolean> {
    return (await this.#initialize(controller)) === undefined;
  }

  changeCameraLens(): void {
    if (this.currentLensDirection === "front") void this._selectBackCamera();
    else if (this.currentLensDirection === "back") void this._selectFrontCamera();
  }

  /** Off ⇄ torch, whatever the camera can do: for the front lens the torch is the white screen. */
  changeFlash(): void {
    const flashMode: FlashMode = this.state.flashMode === "off" ? "torch" : "off";
    this.emit(this.state.copyWith({ flashMode }));
    this.state.cameraController?.setFlashMode({ mode: flashMode }).catch(ignore);
  }

  async takeAPhoto(): Promise<void> {
    if (this.isTakingPhoto || this.#isCropping || this.isClosed) return;
    this.isTakingPhoto = true;
    let file: File | undefined;
    let failed = false;
    try {
      if (this.currentLensDirection === "front" && this.state.flashMode === "torch") {
        this.emit(this.state.copyWith({ isFrontFlashOpen: true }));
      }
      const controller = this.state.cameraController;
      if (controller) file = (await controller.takePicture()).file;
    } catch (error) {
      console.info("no picture:", errorText(error));
      failed = true;
    } finally {
      if (this.state.isFrontFlashOpen && !this.isClosed) this.emit(this.state.copyWith({ isFrontFlashOpen: false }));
      this.isTakingPhoto = false;
    }
    if (this.isClosed) return;
    if (failed) {
      void this.#say(tKey("camera_photoNotTaken"));
      return;
    }
    if (file) this.imageFile = file;
    void this._cropImage();
  }

  private async _cropImage(): Promise<void> {
    const image = this.imageFile;
    if (!image || this.#isCropping) return;
    this.#isCropping = true;
    try {
      const outcome = await this.#options.cropper
        .cropImage({ image, settings: cropSettings(this.#options.translate) })
        .catch((error: unknown) => {
          console.warn("the cropper failed:", error);
          return { status: "unreadable" } as const;
        });
      if (this.isClosed) return;
      if (outcome.status === "cropped") {
        this.imageFile = outcome.file;
        void this.continueToAnalyze();
      } else if (outcome.status === "unreadable") {
        // Garbage is not a photo in hand.
        if (this.imageFile === image) this.imageFile = undefined;
        void this.#say(tKey("camera_photoNotRead"));
      }
    } finally {
      this.#isCropping = false;
    }
  }

  /**
   * Opens the gallery at once (call it from the user's tap), then crops what was chosen.
   * Settles once the cropper has closed, so that the tap's control waits for the whole pick:
   * with false when the browser opened no chooser for want of a recent tap.
   */
  async pickFromGallery(): Promise<boolean> {
    let file: File | undefined;
    try {
      ({ file } = await this.#options.imagePicker.pickImage());
    } catch (error) {
      console.info("no gallery pick:", errorText(error));
      if (error instanceof ImagePickerGestureError) return false;
    }
    if (file) this.imageFile = file;
    await this._cropImage();
    return true;
  }

  async continueToAnalyze(): Promise<void> {
    const image = this.imageFile;
    if (!image) return;
    this.#options.photoInWork.pickedPhoto = new DeviceFile(image.name, image);
    // The analysis needs no camera: its light goes out with the hand-over.
    const controller = this.state.cameraController;
    if (controller) this.#release(controller);
    // Not awaited: the navigation settles only when the analyze screen is left.
    void this.#options.route.replaceWith(NavigateRoutes.analyze);
  }

  /** Releases the controller in the state (the screen is being left). */
  releaseCamera(): void {
    const controller = this.state.cameraController;
    if (controller) this.#release(controller);
  }

  override close(): Promise<void> {
    for (const controller of [...this.#controllers]) this.#release(controller);
    return super.close();
  }

  async #select(camera: CameraDescription | undefined, lens: Lens): Promise<void> {
    if (!camera || this.isClosed) return;
    let controller = await this.#create(camera);
    let error = await this.#initialize(controller);
    const current = this.state.cameraController;
    if (error instanceof CameraNotReadableError && current && this.#controllers.has(current)) {
      // Many phones open one camera at a time: let the open one go and try once more. The
      // screen stops showing it at once: a released camera is a black preview.
      this.#release(controller);
      this.#release(current);
      this.emit(this.state.withoutController());
      controller = await this.#create(camera);
      error = await this.#initialize(controller);
      if (error !== undefined && this.currentLensDirection) {
        this.#release(controller);
        // Back to the lens that was open, on a fresh controller.
        const previous = this.currentLensDirection === "front" ? this.frontCamera : this.backCamera;
        if (previous && previous !== camera) await this.#select(previous, this.currentLensDirection);
        return;
      }
    }
    if (error !== undefined || this.isClosed) {
      this.#release(controller);
      return;
    }
    const replaced = this.state.cameraController;
    this.currentLensDirection = lens;
    this.emit(this.state.copyWith({ cameraController: controller }));
    if (replaced && replaced !== controller) this.#release(replaced);
  }

  async #create(camera: CameraDescription): Promise<CameraController> {
    const { controller } = await this.#options.camera.createController({ camera });
    this.#controllers.add(controller);
    return controller;
  }

  /** Undefined on success, else what went wrong. */
  async #initialize(controller: CameraController): Promise<unknown> {
    try {
      await controller.initialize();
    } catch (error) {
      console.info("camera not opened:", errorText(error));
      return error ?? new Error("camera not opened");
    }
    controller.setFlashMode({ mode: this.state.flashMode }).catch(ignore);
    return undefined;
  }

  #release(controller: CameraController): void {
    this.#controllers.delete(controller);
    controller.release().catch(ignore);
  }

  #say(key: string): Promise<void> {
    return this.#options.toast.show({ text: this.#options.translate(key) }).catch(ignore);
  }
}

/** Square, JPEG 90, with the cropper's translated texts. */
export function cropSettings(translate: (key: string) => string): CropSettings {
  return {
    aspectRatio: 1,
    quality: 0.9,
    title: translate(tKey("camera_cropAndRotate")),
    confirmText: translate(tKey("camera_generate")),
  };
}

/** Marks a translation key held for later translation. */
const tKey = (key: string) => key;

const ignore = () => undefined;
