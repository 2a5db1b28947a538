import { NavigateRoutes } from "@/core/navigation/navigate_routes";
import { PlaceholderPage } from "@/views/common/placeholder_page";

export function AnalyzeView() {
  return <PlaceholderPage route={NavigateRoutes.analyze} />;
}
