import { firebaseOnNative } from "../native";
import { definePort, lazyImplementation } from "../port";
import { DebugLogAnalytics } from "./debug_log";
import type { Analytics } from "./definitions";

export type * from "./definitions";

const port = definePort<Analytics>(() =>
  firebaseOnNative()
    ? lazyImplementation(async () => new (await import("./android")).FirebaseAnalyticsAdapter())
    : new DebugLogAnalytics(),
);

/** Firebase Analytics when configured on a native build, else the debug log. */
export const analytics = port.get;
/** Replaces the analytics (tests); undefined restores the default. */
export const setAnalytics = port.set;
