/*
 * Renders a minimal screen for whichever route it is given. Home gets the custom app bar alone,
 * the intro gets a heading and a button leading to home, and other routes get an app bar with a
 * back arrow and a title. Titles are looked up as translation keys by route.
 */
import { useTranslation } from "react-i18next";
import { NavigatorManager } from "@/core/navigation/navigator_manager";
import { NavigateRoutes, withSlash } from "@/core/navigation/navigate_routes";
import { CustomAppBar } from "./custom_app_bar";
import { MainAppBar } from "./main_app_bar";

const TITLES: Partial<Record<NavigateRoutes, string>> = {
  [NavigateRoutes.intro]: "intro_text",
  [NavigateRoutes.home]: "home_title",
  [NavigateRoutes.settings]: "settings_header",
  [NavigateRoutes.result]: "result_header",
  [NavigateRoutes.privacyPolicy]: "privacy_policy",
  [NavigateRoutes.termsOfUse]: "terms_of_use",
};

/** A screen still to come: its app bar and title, and the way on. */
export function PlaceholderPage({ route }: { route: NavigateRoutes }) {
  const { t } = useTranslation();
  const key = TITLES[route];
  // A route without an entry in TITLES shows its own slash form, so the app bar still has a title.
  const title = key ? t(key) : withSlash(route);
  if (route === NavigateRoutes.home) return <CustomAppBar />;
  if (route === NavigateRoutes.intro) {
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
