import type { ReactNode } from "react";
import { useTranslation } from "react-i18next";
import { settings } from "@/config/settings";
import { LegalPage } from "@/views/common/legal_page";

/** The privacy policy, as a page of our own in a web view. */
export function PrivacyPolicyView(): ReactNode {
  const { t } = useTranslation();
  return <LegalPage title={t("privacy_policy")} url={settings().privacyPolicyUrl} />;
}
