import { Device } from "@capacitor/device";
import { DeviceIdUnavailableError, type DeviceIdResult, type DeviceInfo } from "./definitions";
import { readDeviceId, type DeviceCalls } from "./device_id";

/**
 * The browser's identifier, which the Device plugin keeps in localStorage. Without a
 * working localStorage (storage blocked, a sandboxed frame) the plugin would make a new
 * random one on every call, so that is refused instead.
 */
export class WebDeviceInfo implements DeviceInfo {
  constructor(
    private readonly device: DeviceCalls = Device,
    private readonly storage: () => Storage | undefined = () => globalThis.localStorage,
  ) {}

  async getId(): Promise<DeviceIdResult> {
    if (!this.storageWorks()) {
      throw new DeviceIdUnavailableError("This browser keeps no lasting identifier (no localStorage).");
    }
    return readDeviceId(this.device);
  }

  private storageWorks(): boolean {
    try {
      const storage = this.storage();
      if (storage === undefined) return false;
      const probe = "_pictara_storage_probe";
      storage.setItem(probe, "1");
      storage.removeItem(probe);
      return true;
    } catch {
      return false;
    }
  }
}
