import { PlaceholderPage } from "@/views/common/placeholder_page";

export function AnalyzeView() {
  return <PlaceholderPage routeName="/analyze" />;
}
