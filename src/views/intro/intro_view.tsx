import { NavigateRoutes } from "@/core/navigation/navigate_routes";
import { usePopScope } from "@/core/navigation/route_context";
import { PlaceholderPage } from "@/views/common/placeholder_page";

export function IntroView() {
  // The intro is left only by finishing it.
  usePopScope(false);
  return <PlaceholderPage route={NavigateRoutes.intro} />;
}
