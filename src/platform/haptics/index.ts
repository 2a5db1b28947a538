import { definePort, loadOnce } from "../port";
import type { HapticFeedback } from "./definitions";

export type * from "./definitions";

/**
 * The implementation loads with the first impact. An impact whose module cannot be loaded
 * (offline on the web, before it was fetched) is simply not felt; the next one tries again.
 */
export class LazyHaptics implements HapticFeedback {
  readonly #loaded: () => Promise<HapticFeedback>;

  constructor(load: () => Promise<HapticFeedback>) {
    this.#loaded = loadOnce(load);
  }

  async impactMedium(): Promise<void> {
    try {
      await (await this.#loaded()).impactMedium();
    } catch {
      // Nothing to feel, and nothing for the tap's action to wait for.
    }
  }
}

const port = definePort<HapticFeedback>(
  () => new LazyHaptics(async () => new (await import("./web")).CapacitorHaptics()),
);

/** The haptic feedback in force. */
export const haptics = port.get;
/** Replaces the haptic feedback (tests); undefined restores the default. */
export const setHaptics = port.set;
