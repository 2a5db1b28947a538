import type { ReactNode } from "react";
import { useTranslation } from "react-i18next";
import { useCloseThisRoute } from "./close_this_route";
import { withHaptic } from "./press";
import { SvgIconButton } from "./svg_icon_button";
import { SvgIcons, SvgIconsExtension } from "./svg_icons";
import "./app_bar.css";

/** A screen's app bar: the back arrow, which closes the screen it is on, and a centred title. */
export function MainAppBar({ title }: { title: string }): ReactNode {
  const { t } = useTranslation();
  const close = useCloseThisRoute();
  return (
    <header className="app-bar main-app-bar">
      <div className="app-bar-toolbar">
        <div className="app-bar-leading">
          <SvgIconButton
            iconPath={SvgIconsExtension.path(SvgIcons.arrowBack)}
            size={24}
            color="var(--color-icon)"
            label={t("a11y_back")}
            // With the button's own impact, a tap on the arrow gives two.
            onPressed={withHaptic(close)}
          />
        </div>
        <h1 className="app-bar-title">{title}</h1>
      </div>
    </header>
  );
}
