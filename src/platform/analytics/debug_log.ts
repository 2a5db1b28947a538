/*
 * Prints each screen view to the console and resolves at once.
 */
import type { Analytics } from "./definitions";

export class DebugLogAnalytics implements Analytics {
  logScreenView(screenName: string): Promise<void> {
    console.info(`screen_view ${screenName}`);
    return Promise.resolve();
  }
}
