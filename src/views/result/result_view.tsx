import { PlaceholderPage } from "@/views/common/placeholder_page";

export function ResultView() {
  return <PlaceholderPage routeName="/result" />;
}
