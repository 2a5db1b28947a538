import { AppController } from "@/core/init/app_controller";
import { UploadSelection } from "@/core/init/upload_selection";
import { NavigateRoutes } from "@/core/navigation/navigate_routes";
import { NavigatorManager } from "@/core/navigation/navigator_manager";

// The source sheet's two choices. (Still to come: the permission check, the guide and the gallery pick.)

/** The camera: closes the sheet and opens the camera screen, or the permission screen without access. */
export async function cameraChoice(): Promise<void> {
  AppController.instance.uploadSelection = UploadSelection.camera;
  NavigatorManager.instance.back();
  await NavigatorManager.instance.pushToPage(NavigateRoutes.camera);
}

/** The gallery: the sheet stays open while a photo is picked; a cancel leaves it open. */
export async function galleryChoice(): Promise<void> {
  AppController.instance.uploadSelection = UploadSelection.gallery;
}
