import { PlaceholderPage } from "@/views/common/placeholder_page";

export function SettingsView() {
  return <PlaceholderPage routeName="/settings" />;
}
