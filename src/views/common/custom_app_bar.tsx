/*
 * Draws a header with the translated home title and a settings button, whose tap passes through
 * `withHaptic` and then pushes the settings route on the shared navigator.
 */
import type { ReactNode } from "react";
import { useTranslation } from "react-i18next";
import { NavigateRoutes } from "@/core/navigation/navigate_routes";
import { NavigatorManager } from "@/core/navigation/navigator_manager";
import { withHaptic } from "./press";
import { SvgIcon } from "./svg_icon";
import { SvgIcons, SvgIconsExtension } from "./svg_icons";
import "./app_bar.css";
import "./touch_target.css";

/** The home screen's app bar: its title and the way to the settings. */
export function CustomAppBar(): ReactNode {
  const { t } = useTranslation();
  // The button holds only an icon, so `aria-label` gives it its accessible name. `void` drops the
  // result of `pushToPage`, so the tap handler waits for nothing.
  return (
    <header className="app-bar custom-app-bar">
      <div className="app-bar-toolbar">
        <h1 className="custom-app-bar-title">{t("home_title")}</h1>
        <button
          type="button"
          className="custom-app-bar-settings touch-target"
          aria-label={t("a11y_settings")}
          onClick={withHaptic(() => void NavigatorManager.instance.pushToPage(NavigateRoutes.settings))}
        >
          <SvgIcon iconPath={SvgIconsExtension.path(SvgIcons.settings)} size={24} color="var(--color-icon)" />
        </button>
      </div>
    </header>
  );
}
