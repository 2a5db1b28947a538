import { useRef, type ReactNode } from "react";
import { useTranslation } from "react-i18next";
import { showDialog } from "@/core/navigation/modal";
import type { ConsentDialogPresenter } from "@/services/cloud_processing_approve_service";
import { useCloseThisRoute } from "./close_this_route";
import { DialogButton } from "./dialog_button";
import { firstHeading, useHostDialogName } from "./dialog_name";
import { useOneTap } from "./one_tap";
import { withHaptic } from "./press";
import "./dialogs.css";
import "./cloud_processing_dialog.css";

/**
 * Tells the user that the photo is processed in the cloud; agreeing or cancelling both close
 * it, only agreeing consents. While an agreement is being stored, further taps do nothing.
 */
export function CloudProcessingDialog({ onAgree }: { onAgree: () => unknown }): ReactNode {
  const { t } = useTranslation();
  const root = useRef<HTMLDivElement>(null);
  useHostDialogName(root, firstHeading);
  const oneTap = useOneTap();
  const close = useCloseThisRoute();
  return (
    <div ref={root} className="cloud-processing-dialog">
      <h2 className="cloud-processing-dialog-title">{t("cloud_proccessing_title")}</h2>
      <p className="cloud-processing-dialog-description">{t("cloud_proccessing_description")}</p>
      <div className="cloud-processing-dialog-agree">
        <DialogButton text={t("common_agree")} onPressed={oneTap(onAgree)} />
      </div>
      <button type="button" className="dialog-text-button" onClick={withHaptic(oneTap(close))}>
        {t("common_cancel")}
      </button>
    </div>
  );
}

/** Shows the consent dialog for `CloudProcessingApproveService.showApproveDialog`. */
export const presentCloudProcessingDialog: ConsentDialogPresenter = (onAgree) =>
  showDialog(<AgreeingCloudProcessingDialog onAgree={onAgree} />);

/** The dialog whose agree button stores the consent and then closes it. */
function AgreeingCloudProcessingDialog({ onAgree }: { onAgree: () => Promise<void> }): ReactNode {
  const close = useCloseThisRoute();
  return <CloudProcessingDialog onAgree={() => onAgree().then(close, close)} />;
}
