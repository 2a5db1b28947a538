import { definePort, lazyImplementation } from "../port";
import type { HapticFeedback } from "./definitions";

export type * from "./definitions";

const port = definePort<HapticFeedback>(() =>
  lazyImplementation(async () => new (await import("./web")).CapacitorHaptics()),
);

/** The haptic feedback in force. */
export const haptics = port.get;
/** Replaces the haptic feedback (tests); undefined restores the default. */
export const setHaptics = port.set;
