import { AppController } from "@/core/init/app_controller";
import { tr } from "@/core/init/i18n";
import type { OwnRoute } from "@/core/navigation/own_route";
import { camera } from "@/platform/camera";
import { faceDetector } from "@/platform/face_detector";
import { whenIdle } from "@/platform/idle";
import { imageLibrary } from "@/platform/image";
import { imagePicker } from "@/platform/image_picker";
import { toast } from "@/platform/toast";
import { ImageCropper } from "@/views/cropper/image_cropper";
import { CameraCubit } from "./camera_cubit";

/**
 * A camera holder over the application's services; for the gallery path, one that opens no
 * camera. `route` is the screen's or sheet's own, which the analyze screen replaces.
 */
export function createCameraCubit(route: OwnRoute, { openCamera = true }: { openCamera?: boolean } = {}): CameraCubit {
  return new CameraCubit({
    camera: camera(),
    imagePicker: imagePicker(),
    cropper: new ImageCropper(imageLibrary(), {
      // The detector's model is let go while the full-size crop is made, and loaded again at once.
      roomForCrop: {
        makeRoom: () => faceDetector().unload().catch(() => undefined),
        restore: () => void faceDetector().warmUp().catch(() => undefined),
      },
    }),
    toast: toast(),
    translate: (key) => tr(key),
    photoInWork: AppController.instance,
    route,
    openCamera,
    // In idle time: the camera's start and the cropper's first frame come first.
    warmUpAnalysis: () => whenIdle(() => void faceDetector().warmUp().catch(() => undefined)),
  });
}
