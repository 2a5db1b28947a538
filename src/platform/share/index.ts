import { isAndroid } from "../native";
import { definePort, lazyImplementation } from "../port";
import type { ShareSheet } from "./definitions";

export type * from "./definitions";
export { ShareUnavailableError } from "./definitions";

const port = definePort<ShareSheet>(() =>
  lazyImplementation(async () =>
    isAndroid()
      ? new (await import("./android")).AndroidShareSheet()
      : new (await import("./web")).WebShareSheet(),
  ),
);

/** The share sheet in force. */
export const shareSheet = port.get;
/** Replaces the share sheet (tests); undefined restores the default. */
export const setShareSheet = port.set;
