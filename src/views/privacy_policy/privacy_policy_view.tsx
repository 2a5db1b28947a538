import { PlaceholderPage } from "@/views/common/placeholder_page";

export function PrivacyPolicyView() {
  return <PlaceholderPage routeName="/privacyPolicy" />;
}
