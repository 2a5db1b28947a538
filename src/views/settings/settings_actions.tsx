import { settings } from "@/config/settings";
import { tr } from "@/core/init/i18n";
import { showDialog, showModalBottomSheet } from "@/core/navigation/modal";
import { NavigateRoutes } from "@/core/navigation/navigate_routes";
import { NavigatorManager } from "@/core/navigation/navigator_manager";
import { deviceInfo } from "@/platform/device_info";
import { links } from "@/platform/links";
import { permissions } from "@/platform/permissions";
import { shareSheet } from "@/platform/share";
import { toast } from "@/platform/toast";
import { showCameraAllowedSheet } from "@/views/common/camera_help_sheet";
import { AppearanceView } from "./appearance_view";
import { EraseConfirmation } from "./erase_my_data_action";
import { errorName } from "@/platform/error_text";

// The settings' actions. Platform calls that fail are silent (logged only): the screen
// shows no message of its own.

/** Shares the invitation link, with the app's name as the subject. */
export async function shareReferralLink(): Promise<void> {
  await shareText(settings().shareLink);
}

/** Shares this installation's identifier, read anew each time and never kept. */
export async function shareDeviceId(): Promise<void> {
  let identifier: string;
  try {
    ({ identifier } = await deviceInfo().getId());
  } catch (error) {
    console.info("no device identifier to share:", errorName(error));
    return;
  }
  await shareText(identifier);
}

async function shareText(text: string): Promise<void> {
  try {
    const { copied } = await shareSheet().shareText({ text, title: tr("app_name") });
    // Without a share sheet the text went to the clipboard: say so.
    if (copied) await toast().show({ text: tr("common_copied") });
  } catch (error) {
    console.info("nothing shared:", errorName(error));
  }
}

/**
 * The camera permission as it stands, asked for only while undecided (a request opens the
 * camera for a moment on the web). Granted: the app's page of the system settings, where
 * it can be withdrawn, or, where there is none (the browser), a line that says access is
 * allowed and how to withdraw it. Otherwise the permission screen.
 */
export async function openCameraPermission(): Promise<void> {
  let granted = false;
  try {
    const { state } = await permissions().checkCameraPermission();
    granted =
      state === "granted" ||
      ((state === "prompt" || state === "unknown") &&
        (await permissions().requestCameraPermission()).state === "granted");
  } catch (error) {
    console.info("camera permission not asked:", errorName(error));
  }
  if (!granted) {
    await NavigatorManager.instance.pushToPage(NavigateRoutes.permission);
    return;
  }
  let opened = false;
  try {
    ({ opened } = await permissions().openAppSettings());
  } catch (error) {
    console.info("settings page not opened:", errorName(error));
  }
  if (!opened) await showCameraAllowedSheet();
}

/** The support mail link; the subject is encoded, so that no character of it changes the link. */
export function supportMailLink(): string {
  return `mailto:${settings().supportMail}?subject=${encodeURIComponent(tr("settings_supportSubject"))}`;
}

/** Hands the support mail to a mail application; without one, nothing happens. */
export function openSupportMail(): Promise<void> {
  return openLink(supportMailLink());
}

/** Opens a link in the platform's default way, if anything here can open it. */
export async function openLink(url: string): Promise<void> {
  try {
    if ((await links().canOpen({ url })).value) await links().open({ url });
  } catch (error) {
    console.info("link not opened:", errorName(error));
  }
}

/** The appearance choice, as a sheet; not waited for. */
export function showAppearanceSheet(): void {
  void showModalBottomSheet(<AppearanceView />);
}

/** The erase confirmation over the settings; settles once it has closed. */
export function showEraseConfirmation(): Promise<unknown> {
  return showDialog(<EraseConfirmation />);
}
