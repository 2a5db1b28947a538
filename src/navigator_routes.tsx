import { NavigateRoutes, withSlash } from "@/core/navigation/navigate_routes";
import type { RouteBuilder } from "@/core/navigation/navigator_state";
import { AnalyzeView } from "@/views/analyze/analyze_view";
import { CameraView } from "@/views/camera/camera_view";
import { HomeView } from "@/views/home/home_view";
import { IntroView } from "@/views/intro/intro_view";
import { PermissionView } from "@/views/permission/permission_view";
import { PrivacyPolicyView } from "@/views/privacy_policy/privacy_policy_view";
import { ResultView } from "@/views/result/result_view";
import { SettingsView } from "@/views/settings/settings_view";
import { TermsOfUseView } from "@/views/terms_of_use/terms_of_use_view";

// Keyed by the closed union: a route without a screen does not compile.
const screens = {
  [NavigateRoutes.intro]: () => <IntroView />,
  [NavigateRoutes.home]: () => <HomeView />,
  [NavigateRoutes.settings]: () => <SettingsView />,
  [NavigateRoutes.camera]: () => <CameraView />,
  [NavigateRoutes.analyze]: () => <AnalyzeView />,
  [NavigateRoutes.result]: () => <ResultView />,
  [NavigateRoutes.privacyPolicy]: () => <PrivacyPolicyView />,
  [NavigateRoutes.termsOfUse]: () => <TermsOfUseView />,
  [NavigateRoutes.permission]: () => <PermissionView />,
} satisfies Record<NavigateRoutes, RouteBuilder>;

/** Route name → the screen it builds; screens take no arguments. */
export class NavigatorRoutes {
  readonly routes: Readonly<Record<string, RouteBuilder>> = Object.fromEntries(
    Object.entries(screens).map(([member, build]) => [withSlash(member as NavigateRoutes), build]),
  );
}
