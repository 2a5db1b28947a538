import { Capacitor } from "@capacitor/core";
import { definePort, lazyImplementation } from "../port";
import type { PermissionService } from "./definitions";

export type * from "./definitions";
export { PermissionsUnavailableError } from "./definitions";

const port = definePort<PermissionService>(() =>
  lazyImplementation(async () =>
    Capacitor.getPlatform() === "android"
      ? new (await import("./android")).AndroidPermissions()
      : new (await import("./web")).WebPermissions(),
  ),
);

/** The permission service in force. */
export const permissions = port.get;
/** Replaces the permission service (tests); undefined restores the default. */
export const setPermissions = port.set;
