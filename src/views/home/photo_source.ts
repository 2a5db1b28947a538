import { AppController } from "@/core/init/app_controller";
import { UploadSelection } from "@/core/init/upload_selection";
import { NavigateRoutes } from "@/core/navigation/navigate_routes";
import { NavigatorManager } from "@/core/navigation/navigator_manager";
import type { OwnRoute } from "@/core/navigation/own_route";
import { permissions, type PermissionService } from "@/platform/permissions";
import { createCameraCubit } from "@/views/camera/create_camera_cubit";
import { showGuideDialog } from "@/views/common/photo_guide_dialog";
import { showGalleryTapSheet } from "./gallery_tap_sheet";
import { errorText } from "@/platform/error_text";

// The source sheet's two choices.

/** The camera: closes the sheet, then opens the camera screen, or the permission screen without access. */
export async function cameraChoice(sheet: OwnRoute): Promise<void> {
  AppController.instance.uploadSelection = UploadSelection.camera;
  const navigator = NavigatorManager.instance;
  sheet.close();
  if (await cameraAllowed(permissions())) {
    await showGuideDialog();
    await navigator.pushToPage(NavigateRoutes.camera);
  } else {
    await navigator.pushToPage(NavigateRoutes.permission);
  }
}

/**
 * The gallery: the sheet stays open while a photo is picked and cropped; the holder then
 * replaces the sheet by the analyze screen. A cancel leaves the sheet open.
 */
export async function galleryChoice(sheet: OwnRoute): Promise<void> {
  AppController.instance.uploadSelection = UploadSelection.gallery;
  await showGuideDialog();
  // Opens the chooser in this turn, still inside the user's tap (or the guide's closing tap).
  const cubit = createCameraCubit(sheet, { openCamera: false });
  if (await cubit.pickFromGallery()) return;
  // That tap was too long ago, or the guide was closed without one: the user gives another.
  await showGalleryTapSheet(() => cubit.pickFromGallery());
}

/** Asks only while undecided: a granted camera is not opened once more just to ask. */
async function cameraAllowed(service: PermissionService): Promise<boolean> {
  try {
    if ((await service.checkCameraPermission()).state === "granted") return true;
    return (await service.requestCameraPermission()).state === "granted";
  } catch (error) {
    console.info("no camera permission:", errorText(error));
    return false;
  }
}
