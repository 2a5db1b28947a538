import { NavigateRoutes, withSlash } from "@/core/navigation/navigate_routes";
import type { RouteBuilder } from "@/core/navigation/navigator_state";
import { lazyScreen } from "@/views/common/lazy_screen";
import { HomeView } from "@/views/home/home_view";
import { IntroView } from "@/views/intro/intro_view";
import { PermissionView } from "@/views/permission/permission_view";
import { PrivacyPolicyView } from "@/views/privacy_policy/privacy_policy_view";
import { SettingsView } from "@/views/settings/settings_view";
import { TermsOfUseView } from "@/views/terms_of_use/terms_of_use_view";

// The heavy screens (the camera with its cropper, the analysis with its face detector, the
// result) load when first opened, or in the background once home is up, not with the application.
const CameraView = lazyScreen(async () => (await import("@/views/camera/camera_view")).CameraView);
const AnalyzeView = lazyScreen(async () => (await import("@/views/analyze/analyze_view")).AnalyzeView);
const ResultView = lazyScreen(async () => (await import("@/views/result/result_view")).ResultView);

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
