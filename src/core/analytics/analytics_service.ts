import { analytics, type Analytics } from "@/platform/analytics";
import type { NavigatorObserver } from "@/core/navigation/route";
import { AnalyticsObserver } from "./analytics_observer";

/** Connects the navigator to analytics: every page reached is a screen view. */
export class AnalyticsService {
  static get analytics(): Analytics {
    return analytics();
  }

  getAnalyticsObserver(): NavigatorObserver {
    return new AnalyticsObserver(AnalyticsService.analytics);
  }
}
