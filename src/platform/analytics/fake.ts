import type { Analytics } from "./definitions";

/** Records the screen views in order. */
export class FakeAnalytics implements Analytics {
  readonly screens: string[] = [];

  logScreenView(screenName: string): Promise<void> {
    this.screens.push(screenName);
    return Promise.resolve();
  }
}
