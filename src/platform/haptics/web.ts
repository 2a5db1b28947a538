import { Haptics, ImpactStyle } from "@capacitor/haptics";
import type { HapticFeedback } from "./definitions";

/** The Capacitor plugin: the vibrator on Android, the Vibration API on the web. */
export class CapacitorHaptics implements HapticFeedback {
  async impactMedium(): Promise<void> {
    try {
      await Haptics.impact({ style: ImpactStyle.Medium });
    } catch {
      // A missing motor or a refused vibration is no reason to stop the tap's action.
    }
  }
}
