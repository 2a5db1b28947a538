/*
 * Passes each read to readDeviceId without caching, so an empty identifier from the plugin is
 * rejected with DeviceIdUnavailableError instead of returned.
 */
import { Device } from "@capacitor/device";
import type { DeviceIdResult, DeviceInfo } from "./definitions";
import { readDeviceId, type DeviceCalls } from "./device_id";

/** ANDROID_ID through the Device plugin. */
export class AndroidDeviceInfo implements DeviceInfo {
  constructor(private readonly device: DeviceCalls = Device) {}

  getId(): Promise<DeviceIdResult> {
    return readDeviceId(this.device);
  }
}
