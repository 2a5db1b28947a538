import type { DevicePlugin } from "@capacitor/device";
import { DeviceIdUnavailableError, type DeviceIdResult } from "./definitions";

export type DeviceCalls = Pick<DevicePlugin, "getId">;

/** The plugin's identifier, refused when empty (an erase request would name no device). */
export async function readDeviceId(device: DeviceCalls): Promise<DeviceIdResult> {
  const { identifier } = await device.getId();
  if (typeof identifier !== "string" || identifier === "") {
    throw new DeviceIdUnavailableError("The platform reports no device identifier.");
  }
  return { identifier };
}
