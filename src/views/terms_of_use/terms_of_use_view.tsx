import type { ReactNode } from "react";
import { useTranslation } from "react-i18next";
import { settings } from "@/config/settings";
import { LegalPage } from "@/views/common/legal_page";

/** The terms of use, as a page of our own in a web view. */
export function TermsOfUseView(): ReactNode {
  const { t } = useTranslation();
  return <LegalPage title={t("terms_of_use")} url={settings().termsOfUseUrl} />;
}
