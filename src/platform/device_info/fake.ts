import { DeviceIdUnavailableError, type DeviceIdResult, type DeviceInfo } from "./definitions";

/** A device with a fixed identifier (or none); counts the reads. For tests. */
export class FakeDeviceInfo implements DeviceInfo {
  reads = 0;

  /** `identifier` undefined: a device that reports none. */
  constructor(private readonly identifier: string | undefined = "fake-device-id") {}

  async getId(): Promise<DeviceIdResult> {
    this.reads += 1;
    if (this.identifier === undefined) throw new DeviceIdUnavailableError("The fake device has no identifier.");
    return { identifier: this.identifier };
  }
}
