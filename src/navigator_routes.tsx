import { NavigateRoutes, withSlash } from "@/core/navigation/navigate_routes";
import type { RouteBuilder } from "@/core/navigation/navigator_state";
import { lazyScreen } from "@/views/common/lazy_screen";
import { HomeView } from "@/views/home/home_view";

// Home comes with the application; every other screen loads when it is first opened,
// so that the camera, the cropper, the face detector and the result stay out of the first load.
const IntroView = lazyScreen(async () => (await import("@/views/intro/intro_view")).IntroView);
const SettingsView = lazyScreen(async () => (await import("@/views/settings/settings_view")).SettingsView);
const CameraView = lazyScreen(async () => (await import("@/views/camera/camera_view")).CameraView);
const AnalyzeView = lazyScreen(async () => (await import("@/views/analyze/analyze_view")).AnalyzeView);
const ResultView = lazyScreen(async () => (await import("@/views/result/result_view")).ResultView);
const PrivacyPolicyView = lazyScreen(
  async () => (await import("@/views/privacy_policy/privacy_policy_view")).PrivacyPolicyView,
);
const TermsOfUseView = lazyScreen(async () => (await import("@/views/terms_of_use/terms_of_use_view")).TermsOfUseView);
const PermissionView = lazyScreen(async () => (await import("@/views/permission/permission_view")).PermissionView);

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
