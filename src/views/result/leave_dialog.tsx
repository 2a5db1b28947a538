import type { ReactNode } from "react";
import { useTranslation } from "react-i18next";
import { NavigatorManager } from "@/core/navigation/navigator_manager";
import { ActionDialog } from "@/views/common/action_dialog";
import { DialogHeading } from "@/views/common/dialog_heading";
import { useOneTap } from "@/views/common/one_tap";
import { SaveContent } from "./save_content";

/** Asks before leaving an avatar that has not been saved. Saving keeps it open: the outcome shows above it. */
export function LeaveDialog({ onSave }: { onSave: () => Promise<void> }): ReactNode {
  const { t } = useTranslation();
  const oneTap = useOneTap();
  return (
    <ActionDialog
      content={<DialogHeading title={t("result_askSave")} subtitle={t("result_askSaveOrShare")} />}
      primaryChild={<SaveContent />}
      onPrimaryPressed={oneTap(onSave)}
      // The panel's button gives the label its colour, size and weight.
      secondaryChild={t("result_dontSave")}
      onSecondaryPressed={oneTap(() => void NavigatorManager.instance.goToHome())}
    />
  );
}
