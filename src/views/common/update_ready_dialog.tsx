import type { ReactNode } from "react";
import { useTranslation } from "react-i18next";
import { ActionDialog } from "./action_dialog";
import { useCloseThisRoute } from "./close_this_route";
import { DialogHeading } from "./dialog_heading";

/** Offers the new version of the app that has been downloaded: Reload takes it, Later keeps this one. */
export function UpdateReadyDialog({ onReload }: { onReload: () => Promise<void> }): ReactNode {
  const { t } = useTranslation();
  const close = useCloseThisRoute();
  return (
    <ActionDialog
      content={<DialogHeading title={t("update_ready_title")} subtitle={t("update_ready_subtitle")} />}
      primaryChild={t("update_reload")}
      onPrimaryPressed={() => void onReload()}
      secondaryChild={t("update_later")}
      onSecondaryPressed={close}
    />
  );
}
