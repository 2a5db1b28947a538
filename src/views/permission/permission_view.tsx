import type { ReactNode } from "react";
import { Trans, useTranslation } from "react-i18next";
import { AppController } from "@/core/init/app_controller";
import { UploadSelection } from "@/core/init/upload_selection";
import type { OwnRoute } from "@/core/navigation/own_route";
import { permissions } from "@/platform/permissions";
import { errorText } from "@/platform/error_text";
import { showCameraHelpSheet } from "@/views/common/camera_help_sheet";
import { useOwnRoute } from "@/views/common/close_this_route";
import { useOneTap } from "@/views/common/one_tap";
import { MainAppBar } from "@/views/common/main_app_bar";
import { withHaptic } from "@/views/common/press";
import "./permission_view.css";

/** Shown as they stand, in every language. */
type SourceWord = "Camera" | "Photos";

/** The screen that says access is missing and leads to where it is granted. */
export function PermissionView(): ReactNode {
  const { t } = useTranslation();
  const word = PermissionView.uploadSelection();
  const route = useOwnRoute();
  const oneTap = useOneTap();
  return (
    <>
      <MainAppBar title={word} />
      <main className="permission-view">
        <div className="permission-pictures">
          <img className="permission-picture-back" src="assets/images/permission_image_back.png" alt="" />
          <img className="permission-picture-front" src="assets/images/permission_image_front.png" alt="" />
        </div>
        <p className="permission-message">
          <Trans
            i18nKey="permission_noAccess"
            values={{ appName: t("app_name"), uploadSelection: word }}
            components={{ bold: <b className="permission-bold" /> }}
          />
        </p>
        <button type="button" className="permission-button" onClick={oneTap(withHaptic(() => giveAccess(route)))}>
          {t("permission_giveAccess")}
        </button>
      </main>
    </>
  );
}

/** "Camera" when the camera was chosen; "Photos" for the gallery or no choice yet. */
PermissionView.uploadSelection = (): SourceWord =>
  AppController.instance.uploadSelection === UploadSelection.camera ? "Camera" : "Photos";

/**
 * Opens the application's page of the system settings and closes this screen, which the
 * user then comes back past. Where there is no such page (the browser), the steps to allow
 * the camera in the site settings are shown over the screen below instead.
 */
async function giveAccess(route: OwnRoute): Promise<void> {
  let opened = false;
  try {
    ({ opened } = await permissions().openAppSettings());
  } catch (error) {
    console.info("settings not opened:", errorText(error));
  }
  route.close();
  if (!opened) void showCameraHelpSheet();
}
