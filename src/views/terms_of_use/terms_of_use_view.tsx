import { PlaceholderPage } from "@/views/common/placeholder_page";

export function TermsOfUseView() {
  return <PlaceholderPage routeName="/termsOfUse" />;
}
