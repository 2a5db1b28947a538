import { useTranslation } from "react-i18next";
import { NavigatorManager } from "@/core/navigation/navigator_manager";
import { NavigateRoutes } from "@/core/navigation/navigate_routes";

const TITLES: Readonly<Record<string, string>> = {
  "/intro": "intro_text",
  "/home": "home_title",
  "/settings": "settings_header",
  "/result": "result_header",
  "/privacyPolicy": "privacy_policy",
  "/termsOfUse": "terms_of_use",
};

/** A screen still to come: its title, its route name and the way on. */
export function PlaceholderPage({ routeName }: { routeName: string }) {
  const { t } = useTranslation();
  const manager = NavigatorManager.instance;
  const title = TITLES[routeName];
  return (
    <main className="placeholder-page" style={{ padding: "calc(24 * var(--dw))", display: "grid", gap: "12px" }}>
      <h1 style={{ fontSize: "calc(34 * var(--dsp))", fontWeight: 400, margin: 0 }}>{title ? t(title) : routeName}</h1>
      <p style={{ margin: 0, opacity: 0.6 }}>{routeName}</p>
      {routeName === "/intro" && (
        <button type="button" onClick={() => void manager.popAndPushToPage(NavigateRoutes.home)}>
          {t("intro_getStarted")}
        </button>
      )}
      {routeName === "/home" && (
        <button type="button" onClick={() => void manager.pushToPage(NavigateRoutes.settings)}>
          {t("settings_header")}
        </button>
      )}
      {routeName !== "/home" && routeName !== "/intro" && (
        <button type="button" onClick={() => manager.back()}>
          {t("common_close")}
        </button>
      )}
    </main>
  );
}
