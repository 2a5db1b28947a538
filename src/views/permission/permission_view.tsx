import { PlaceholderPage } from "@/views/common/placeholder_page";

export function PermissionView() {
  return <PlaceholderPage routeName="/permission" />;
}
