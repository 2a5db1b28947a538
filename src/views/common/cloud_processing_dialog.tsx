import { useRef, type ReactNode } from "react";
import { useTranslation } from "react-i18next";
import { showDialog } from "@/core/navigation/modal";
import type { ConsentDialogPresenter } from "@/services/cloud_processing_approve_service";
import { useCloseThisRoute } from "./close_this_route";
import { DialogButton } from "./dialog_button";
import { firstHeading, useHostDialogName } from "./dialog_name";
import { withHaptic } from "./press";
import "./dialogs.css";
import "./cloud_processing_dialog.css";

/** Tells the user that the photo is processed in the cloud; agreeing or cancelling both close it, only agreeing consents. */
export function CloudProcessingDialog({ onAgree }: { onAgree: () => void }): ReactNode {
  const { t } = useTranslation();
  const root = useRef<HTMLDivElement>(null);
  useHostDialogName(root, firstHeading);
  const close = useCloseThisRoute();
  return (
    <div ref={root} className="cloud-processing-dialog">
      <h2 className="cloud-processing-dialog-title">{t("cloud_proccessing_title")}</h2>
      <p className="cloud-processing-dialog-description">{t("cloud_proccessing_description")}</p>
      <div className="cloud-processing-dialog-agree">
        <DialogButton text={t("common_agree")} onPressed={onAgree} />
      </div>
      <button type="button" className="dialog-text-button" onClick={withHaptic(close)}>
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
  return <CloudProcessingDialog onAgree={() => void onAgree().then(close, close)} />;
}
