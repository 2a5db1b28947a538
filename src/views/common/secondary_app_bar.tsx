import type { ReactNode } from "react";
import { useTranslation } from "react-i18next";
import { withHaptic } from "./press";
import "./app_bar.css";
import "./touch_target.css";

export interface SecondaryAppBarProps {
  /** What closing means is the caller's: the bar itself does not navigate. */
  onClose: () => void;
  title: string;
}

/** An app bar with a close text button at the left and a title near the centre. */
export function SecondaryAppBar({ onClose, title }: SecondaryAppBarProps): ReactNode {
  const { t } = useTranslation();
  return (
    <header className="app-bar secondary-app-bar">
      <div className="app-bar-toolbar">
        <button
          type="button"
          className="secondary-app-bar-close touch-target"
          onClick={withHaptic(onClose)}
        >
          {t("common_close")}
        </button>
        <h1 className="app-bar-title">{title}</h1>
        {/* Balances the close button so that the title stays near the centre. */}
        <div className="secondary-app-bar-spacer" />
      </div>
    </header>
  );
}
