import { AppController } from "@/core/init/app_controller";
import { TakingPhotoGuideManager } from "@/services/taking_photo_guide_manager";

/**
 * Shows the photo guide when it is due and completes once it has closed; completes at
 * once when it is not due. (The dialog itself is still to come: for now it only
 * records the decision.)
 */
export async function showGuideDialog(
  manager: TakingPhotoGuideManager = new TakingPhotoGuideManager(AppController.instance.store),
): Promise<void> {
  manager.toShow();
}
