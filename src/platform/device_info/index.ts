import { isAndroid } from "../native";
import { definePort, lazyImplementation } from "../port";
import type { DeviceInfo } from "./definitions";

export type * from "./definitions";
export { DeviceIdUnavailableError } from "./definitions";

const port = definePort<DeviceInfo>(() =>
  lazyImplementation(async () =>
    isAndroid()
      ? new (await import("./android")).AndroidDeviceInfo()
      : new (await import("./web")).WebDeviceInfo(),
  ),
);

/** The device information in force. */
export const deviceInfo = port.get;
/** Replaces the device information (tests); undefined restores the default. */
export const setDeviceInfo = port.set;
