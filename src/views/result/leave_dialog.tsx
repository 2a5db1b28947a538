import type { ReactNode } from "react";
import { useTranslation } from "react-i18next";
import { NavigatorManager } from "@/core/navigation/navigator_manager";
import { ActionDialog } from "@/views/common/action_dialog";
import { SaveContent } from "./save_content";
import "./result.css";

/** Asks before leaving an avatar that has not been saved. Saving keeps it open: the outcome shows above it. */
export function LeaveDialog({ onSave }: { onSave: () => Promise<void> }): ReactNode {
  const { t } = useTranslation();
  return (
    <ActionDialog
      content={
        <div className="leave-dialog-content">
          <h2 className="leave-dialog-title">{t("result_askSave")}</h2>
          <p className="leave-dialog-text">{t("result_askSaveOrShare")}</p>
        </div>
      }
      primaryChild={<SaveContent />}
      onPrimaryPressed={() => void onSave()}
      secondaryChild={<span className="leave-dialog-dont-save">{t("result_dontSave")}</span>}
      onSecondaryPressed={() => void NavigatorManager.instance.goToHome()}
    />
  );
}
