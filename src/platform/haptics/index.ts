import { capacitorHaptics } from "./capacitor";
import type { HapticFeedback } from "./definitions";

export type { HapticFeedback } from "./definitions";

let instance: HapticFeedback = capacitorHaptics;

/** The haptic feedback in force. */
export function haptics(): HapticFeedback {
  return instance;
}

/** Replaces the haptic feedback (tests). */
export function setHaptics(fake: HapticFeedback): void {
  instance = fake;
}
