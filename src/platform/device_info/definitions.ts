export interface DeviceIdResult {
  /**
   * This installation's identifier. Personal data: never log, show or store it; read it
   * anew where it is needed.
   */
  readonly identifier: string;
}

/**
 * The device's identifier, through the Device plugin.
 *
 * Android: `Settings.Secure.ANDROID_ID`, which since Android 8 is one per signing key, user
 * and device: it stays across reinstalls and changes with a factory reset.
 * Web: a random UUID that the plugin makes on first use and keeps in the page's
 * localStorage under "_capuid"; clearing the application's key-value store leaves it, and
 * clearing the site's data in the browser makes a new one.
 */
export interface DeviceInfo {
  /** Rejects with `DeviceIdUnavailableError` where there is no lasting identifier to read. */
  getId(): Promise<DeviceIdResult>;
}

export class DeviceIdUnavailableError extends Error {
  override name = "DeviceIdUnavailableError";
}
