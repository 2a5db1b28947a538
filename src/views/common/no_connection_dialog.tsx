import type { ReactNode } from "react";
import { useTranslation } from "react-i18next";
import { WarningDialog } from "./warning_dialog";

/** Shown over the whole application while the device is offline; it closes only when the connection returns. */
export function NoConnectionDialog(): ReactNode {
  const { t } = useTranslation();
  return <WarningDialog message={t("networkError_noInternetConnection_title")} />;
}
