import { usePopScope } from "@/core/navigation/route_context";
import { PlaceholderPage } from "@/views/common/placeholder_page";

export function IntroView() {
  // The intro is left only by finishing it.
  usePopScope(false);
  return <PlaceholderPage routeName="/intro" />;
}
