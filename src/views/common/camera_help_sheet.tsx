import { useRef, type ReactNode } from "react";
import { useTranslation } from "react-i18next";
import { showModalBottomSheet } from "@/core/navigation/modal";
import { useCloseThisRoute } from "./close_this_route";
import { firstHeading, useHostDialogName } from "./dialog_name";
import { withHaptic } from "./press";
import "./camera_help_sheet.css";

/**
 * How to let the camera in again where the platform has no settings page to open for
 * us (the browser): the site settings of the browser hold the permission.
 */
export function CameraHelpSheet(): ReactNode {
  const { t } = useTranslation();
  const close = useCloseThisRoute();
  const steps = [t("permission_helpStep1"), t("permission_helpStep2"), t("permission_helpStep3")];
  return (
    <div className="camera-help-sheet">
      <h2 className="camera-help-sheet-title">{t("permission_helpTitle")}</h2>
      <ol className="camera-help-sheet-steps">
        {steps.map((step) => (
          <li key={step}>{step}</li>
        ))}
      </ol>
      <button
        type="button"
        className="camera-help-sheet-button"
        onClick={withHaptic(close)}
      >
        {t("common_close")}
      </button>
    </div>
  );
}

/** Opens the help as a bottom sheet; settles when it is closed. */
export function showCameraHelpSheet(): Promise<unknown> {
  return showModalBottomSheet(<CameraHelpSheet />);
}

/**
 * The camera is allowed, and the platform has no settings page to open for us (the
 * browser): says so, and where the browser keeps the permission to withdraw it.
 */
export function CameraAllowedSheet(): ReactNode {
  const { t } = useTranslation();
  const close = useCloseThisRoute();
  const root = useRef<HTMLDivElement>(null);
  useHostDialogName(root, firstHeading);
  return (
    <div ref={root} className="camera-help-sheet">
      <h2 className="camera-help-sheet-title">{t("permission_allowedTitle")}</h2>
      <p className="camera-help-sheet-text">{t("permission_allowedText")}</p>
      <button type="button" className="camera-help-sheet-button" onClick={withHaptic(close)}>
        {t("common_close")}
      </button>
    </div>
  );
}

/** Opens the line about the allowed camera as a bottom sheet; settles when it is closed. */
export function showCameraAllowedSheet(): Promise<unknown> {
  return showModalBottomSheet(<CameraAllowedSheet />);
}
