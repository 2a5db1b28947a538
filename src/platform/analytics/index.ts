import { Capacitor } from "@capacitor/core";
import { settings } from "@/config/settings";
import type { Analytics } from "./definitions";

export type { Analytics } from "./definitions";

const debugLogAnalytics: Analytics = {
  logScreenView(screenName) {
    console.info(`screen_view ${screenName}`);
    return Promise.resolve();
  },
};

const firebaseAnalytics: Analytics = {
  async logScreenView(screenName) {
    const { FirebaseAnalytics } = await import("@capacitor-firebase/analytics");
    await FirebaseAnalytics.setCurrentScreen({ screenName, screenClassOverride: screenName });
  },
};

let instance: Analytics | undefined;

/** Firebase Analytics when configured on a native build, else the debug log. */
export function analytics(): Analytics {
  instance ??= settings().firebaseEnabled && Capacitor.isNativePlatform() ? firebaseAnalytics : debugLogAnalytics;
  return instance;
}

export function setAnalytics(fake: Analytics): void {
  instance = fake;
}
