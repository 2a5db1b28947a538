/*
 * Maps each route name to a function that builds its screen. The keys go through withSlash, which
 * NavigatorManager also uses to name the page it pushes, so both sides agree on "/home" for home.
 * The values are functions, so no screen element is created until its route is built.
 */
import type { ReactNode } from "react";
import { AnalyzeView } from "@/views/analyze/analyze_view";
import { CameraView } from "@/views/camera/camera_view";
import { HomeView } from "@/views/home/home_view";
import { IntroView } from "@/views/intro/intro_view";
import { PermissionView } from "@/views/permission/permission_view";
import { PrivacyPolicyView } from "@/views/privacy_policy/privacy_policy_view";
import { ResultView } from "@/views/result/result_view";
import { SettingsView } from "@/views/settings/settings_view";
import { TermsOfUseView } from "@/views/terms_of_use/terms_of_use_view";
import { NavigateRoutes, withSlash } from "./navigate_routes";

/** Route name → the screen it builds; screens take no arguments. */
export class NavigatorRoutes {
  /**
   * The string key type does not make the compiler demand an entry for each member of
   * NavigateRoutes, so a new member needs its line added here by hand.
   */
  readonly routes: Readonly<Record<string, () => ReactNode>> = {
    [withSlash(NavigateRoutes.intro)]: () => <IntroView />,
    [withSlash(NavigateRoutes.home)]: () => <HomeView />,
    [withSlash(NavigateRoutes.settings)]: () => <SettingsView />,
    [withSlash(NavigateRoutes.camera)]: () => <CameraView />,
    [withSlash(NavigateRoutes.analyze)]: () => <AnalyzeView />,
    [withSlash(NavigateRoutes.result)]: () => <ResultView />,
    [withSlash(NavigateRoutes.privacyPolicy)]: () => <PrivacyPolicyView />,
    [withSlash(NavigateRoutes.termsOfUse)]: () => <TermsOfUseView />,
    [withSlash(NavigateRoutes.permission)]: () => <PermissionView />,
  };
}
