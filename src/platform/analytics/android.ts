import { FirebaseAnalytics } from "@capacitor-firebase/analytics";
import type { Analytics } from "./definitions";

/** Firebase Analytics, on a native build with Firebase configured. */
export class FirebaseAnalyticsAdapter implements Analytics {
  async logScreenView(screenName: string): Promise<void> {
    await FirebaseAnalytics.setCurrentScreen({ screenName, screenClassOverride: screenName });
  }
}
