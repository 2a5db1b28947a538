import type { OpenWindow } from "./definitions";

/** The application's page on Google Play; the identifier is a query value, never part of the address. */
export function storePageUrl(storeId: string): string {
  const url = new URL("https://play.google.com/store/apps/details");
  url.searchParams.set("id", storeId);
  return url.href;
}

export const windowOpen: OpenWindow = (url, target, features) => window.open(url, target, features);

/** Opens the store page outside the application, without handing it a reference back to us. */
export function openStorePage(storeId: string, open: OpenWindow): Promise<void> {
  open(storePageUrl(storeId), "_blank", "noopener");
  return Promise.resolve();
}
