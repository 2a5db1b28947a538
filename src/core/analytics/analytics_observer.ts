import type { Analytics } from "@/platform/analytics";
import type { NavigatorObserver, Route } from "@/core/navigation/route";
import { errorText } from "@/platform/error_text";

/** Logs a screen view for each page pushed, each page that replaces another, and the page a pop uncovers. */
export class AnalyticsObserver implements NavigatorObserver {
  readonly #analytics: Analytics;

  constructor(analytics: Analytics) {
    this.#analytics = analytics;
  }

  didPush(route: Route): void {
    this.#send(route);
  }

  didReplace(newRoute: Route): void {
    this.#send(newRoute);
  }

  didPop(route: Route, previousRoute: Route | null): void {
    if (route.kind === "page" && previousRoute) this.#send(previousRoute);
  }

  #send(route: Route): void {
    if (route.kind !== "page" || !route.name) return;
    this.#analytics.logScreenView(route.name).catch((error: unknown) => {
      console.info("analytics failed:", errorText(error));
    });
  }
}
