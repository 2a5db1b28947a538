import { Haptics, ImpactStyle } from "@capacitor/haptics";
import type { HapticFeedback } from "./definitions";

/** Haptics through the Capacitor plugin: the vibrator on Android, the Vibration API on the web. */
export const capacitorHaptics: HapticFeedback = {
  async impactMedium() {
    try {
      await Haptics.impact({ style: ImpactStyle.Medium });
    } catch {
      // A missing motor or a refused vibration is no reason to stop the tap's action.
    }
  },
};
