/**
 * The camera permission and the application's page of the system settings.
 *
 * On the web the browser keeps the permission per site; a page cannot open the browser's
 * site settings, so `openAppSettings` opens nothing there and the caller explains the way
 * instead. In the Android web view a camera request asks for Android's camera permission.
 */
export interface PermissionService {
  /**
   * The camera permission as it stands, without asking. "unknown" where the browser does
   * not tell (no Permissions API, or no "camera" permission name in it).
   */
  checkCameraPermission(): Promise<CheckCameraPermissionResult>;
  /**
   * Asks for the camera (the browser or the system prompts the user while undecided; the
   * camera is closed again at once). Rejects with `PermissionsUnavailableError` where the
   * page can have no camera at all (an insecure page, a browser without camera access).
   */
  requestCameraPermission(): Promise<RequestCameraPermissionResult>;
  /**
   * Opens the application's page of the system settings, where the user can allow or
   * withdraw the camera, and resolves once that request has been handed to the system
   * (before the user comes back). `opened` is false where there is no such page (the
   * web): the caller then tells the user how to change the permission.
   */
  openAppSettings(): Promise<OpenAppSettingsResult>;
}

export type CameraPermissionState = "granted" | "denied" | "prompt" | "unknown";

export interface CheckCameraPermissionResult {
  readonly state: CameraPermissionState;
}

export interface RequestCameraPermissionResult {
  readonly state: "granted" | "denied";
  /**
   * Why it was not granted: the user or the system refused, or the device has no camera
   * (nothing could be asked). Absent when granted.
   */
  readonly reason?: "refused" | "noCamera";
}

export interface OpenAppSettingsResult {
  readonly opened: boolean;
}

export class PermissionsUnavailableError extends Error {
  override name = "PermissionsUnavailableError";
}
