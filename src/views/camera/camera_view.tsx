import { PlaceholderPage } from "@/views/common/placeholder_page";

export function CameraView() {
  return <PlaceholderPage routeName="/camera" />;
}
