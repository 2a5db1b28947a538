import { isAndroid } from "../native";
import { definePort, lazyImplementation } from "../port";
import type { Toast } from "./definitions";

export type * from "./definitions";
export { TOAST_DURATION_MS, ToastUnavailableError } from "./definitions";

const port = definePort<Toast>(() =>
  lazyImplementation(async () =>
    isAndroid()
      ? new (await import("./android")).AndroidToast()
      : new (await import("./web")).WebToast(),
  ),
);

/** The toast in force. */
export const toast = port.get;
/** Replaces the toast (tests); undefined restores the default. */
export const setToast = port.set;
