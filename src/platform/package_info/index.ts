import { isAndroid } from "../native";
import { definePort, lazyImplementation } from "../port";
import type { PackageInfo } from "./definitions";

export type * from "./definitions";
export { PackageInfoUnavailableError } from "./definitions";

const port = definePort<PackageInfo>(() =>
  lazyImplementation(async () =>
    isAndroid()
      ? new (await import("./android")).AndroidPackageInfo()
      : new (await import("./web")).WebPackageInfo(),
  ),
);

/** The package information in force. */
export const packageInfo = port.get;
/** Replaces the package information (tests); undefined restores the default. */
export const setPackageInfo = port.set;
