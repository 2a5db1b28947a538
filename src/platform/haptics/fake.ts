import type { HapticFeedback } from "./definitions";

/** Writes "haptic" to a log for each impact, so its order against other actions shows. */
export class FakeHaptics implements HapticFeedback {
  constructor(readonly log: string[] = []) {}

  impactMedium(): Promise<void> {
    this.log.push("haptic");
    return Promise.resolve();
  }
}
