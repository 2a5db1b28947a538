import { useTranslation } from "react-i18next";
import { NavigatorManager } from "@/core/navigation/navigator_manager";
import { NavigateRoutes } from "@/core/navigation/navigate_routes";
import { CustomAppBar } from "./custom_app_bar";
import { MainAppBar } from "./main_app_bar";

const TITLES: Readonly<Record<string, string>> = {
  "/intro": "intro_text",
  "/home": "home_title",
  "/settings": "settings_header",
  "/result": "result_header",
  "/privacyPolicy": "privacy_policy",
  "/termsOfUse": "terms_of_use",
};

/** A screen still to come: its app bar and title, and the way on. */
export function PlaceholderPage({ routeName }: { routeName: string }) {
  const { t } = useTranslation();
  const key = TITLES[routeName];
  const title = key ? t(key) : routeName;
  if (routeName === "/home") return <CustomAppBar />;
  if (routeName === "/intro") {
    return (
      <main style={{ padding: "calc(24 * var(--dw))", display: "grid", gap: "calc(16 * var(--dh))" }}>
        <h1 style={{ fontSize: "calc(40 * var(--dsp))", fontWeight: 500, letterSpacing: "-1.2px", margin: 0 }}>
          {title}
        </h1>
        <button type="button" onClick={() => void NavigatorManager.instance.popAndPushToPage(NavigateRoutes.home)}>
          {t("intro_getStarted")}
        </button>
      </main>
    );
  }
  return <MainAppBar title={title} />;
}
