import { PlaceholderPage } from "@/views/common/placeholder_page";

export function HomeView() {
  return <PlaceholderPage routeName="/home" />;
}
