import type { ReactNode } from "react";
import { useTranslation } from "react-i18next";
import { withHaptic } from "./press";
import "./retry_button.css";

/** "Try again" under a message of something that could not be loaded. */
export function RetryButton({ onPressed }: { onPressed: () => void }): ReactNode {
  const { t } = useTranslation();
  return (
    <button type="button" className="retry-button" onClick={withHaptic(onPressed)}>
      {t("common_retry")}
    </button>
  );
}
