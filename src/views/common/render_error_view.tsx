import type { ReactNode } from "react";
import { useTranslation } from "react-i18next";
import { lifecycle } from "@/platform/lifecycle";
import { withHaptic } from "./press";
import { WarningDialog } from "./warning_dialog";
import "./render_error_view.css";

export interface RenderErrorViewProps {
  /** A whole page (a screen, or the application) or the card of a dialog or sheet. */
  kind: "page" | "dialog";
  /** Closes what failed, where there is something to go back to. */
  onClose?: () => void;
}

/** What stands in place of a screen or dialog that failed to draw: what happened, and a way on. */
export function RenderErrorView({ kind, onClose }: RenderErrorViewProps): ReactNode {
  const { t } = useTranslation();
  const restart = (
    <button type="button" className="render-error-restart" onClick={withHaptic(() => lifecycle().restart())}>
      {t("error_restart")}
    </button>
  );
  const close = onClose && (
    <button type="button" className="render-error-close" onClick={withHaptic(onClose)}>
      {t("common_close")}
    </button>
  );
  if (kind === "dialog") {
    return (
      <WarningDialog
        message={t("error_title")}
        actions={
          <>
            {close}
            {restart}
          </>
        }
      />
    );
  }
  return (
    <main className="render-error-page" role="alert">
      <h1 className="render-error-title">{t("error_title")}</h1>
      <p className="render-error-text">{t("error_text")}</p>
      {restart}
      {close}
    </main>
  );
}
