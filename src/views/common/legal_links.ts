import { NavigatorManager } from "@/core/navigation/navigator_manager";
import { NavigateRoutes } from "@/core/navigation/navigate_routes";
import { withHaptic } from "./press";

/** Opens the privacy policy screen, with its haptic impact (the intro's link and the settings' row). */
export const openPrivacyPolicy = withHaptic(
  () => void NavigatorManager.instance.pushToPage(NavigateRoutes.privacyPolicy),
);

/** Opens the terms of use screen, with its haptic impact (the intro's link and the settings' row). */
export const openTermsOfUse = withHaptic(() => void NavigatorManager.instance.pushToPage(NavigateRoutes.termsOfUse));
