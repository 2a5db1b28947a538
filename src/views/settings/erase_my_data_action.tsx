import type { ReactNode } from "react";
import { AppController } from "@/core/init/app_controller";
import { tr } from "@/core/init/i18n";
import { showDialog } from "@/core/navigation/modal";
import { NavigatorManager } from "@/core/navigation/navigator_manager";
import type { Route } from "@/core/navigation/route";
import { useRoute } from "@/core/navigation/route_context";
import { DioManager } from "@/core/service/dio_manager";
import { deviceInfo } from "@/platform/device_info";
import { toast } from "@/platform/toast";
import { EraseMyDataService } from "@/services/erase_my_data_service";
import { AreYouSureDeleteDialog } from "@/views/common/are_you_sure_delete_dialog";
import { SuccessDialog } from "@/views/common/success_dialog";

/** The confirmation as the settings show it: confirming erases, then closes this very dialog. */
export function EraseConfirmation(): ReactNode {
  const route = useRoute()?.route ?? null;
  return <AreYouSureDeleteDialog onConfirm={() => void eraseMyData(route)} />;
}

let running: Promise<void> | null = null;

/**
 * The erase action: the store and the backend's data go, a toast says so, the
 * confirmation `dialog` closes and a success dialog follows; settles once that has
 * closed. The outcome of the request is never shown: a failure looks like a success.
 * A confirmation while an erase runs is ignored: one erase at a time.
 */
export async function eraseMyData(
  dialog: Route | null,
  service: () => EraseMyDataService = defaultService,
): Promise<void> {
  if (running) return;
  running = service().eraseMyData();
  try {
    await running;
  } finally {
    running = null;
  }
  void toast()
    .show({ text: tr("setting_deleted_msg") })
    .catch(() => console.info("the erase toast was not shown"));
  // A confirmation that the user closed meanwhile stays closed, and no success dialog follows.
  if (!dialog || !NavigatorManager.instance.closeRoute(dialog)) return;
  await showDialog(<SuccessDialog message={tr("erased")} />);
}

function defaultService(): EraseMyDataService {
  const controller = AppController.instance;
  return new EraseMyDataService({
    store: controller.store,
    deviceInfo: deviceInfo(),
    client: () => DioManager.instance.client,
    eraseMyDataPath: controller.eraseMyDataPath,
  });
}
