import type {
  CameraPermissionState,
  CheckCameraPermissionResult,
  OpenAppSettingsResult,
  PermissionService,
  RequestCameraPermissionResult,
} from "./definitions";

export interface FakePermissionsOptions {
  /** The permission as it stands at first. */
  readonly state?: CameraPermissionState;
  /** What the user answers to a request while the permission is undecided ("prompt" or "unknown"). */
  readonly answer?: "granted" | "denied";
  /** Whether the platform has a settings page to open (false, as on the web). */
  readonly opensSettings?: boolean;
}

/** A permission service that records what it is asked. */
export class FakePermissions implements PermissionService {
  state: CameraPermissionState;
  requests = 0;
  settingsOpened = 0;
  readonly #options: FakePermissionsOptions;

  constructor(options: FakePermissionsOptions = {}) {
    this.#options = options;
    this.state = options.state ?? "prompt";
  }

  checkCameraPermission(): Promise<CheckCameraPermissionResult> {
    return Promise.resolve({ state: this.state });
  }

  requestCameraPermission(): Promise<RequestCameraPermissionResult> {
    this.requests += 1;
    if (this.state === "prompt" || this.state === "unknown") this.state = this.#options.answer ?? "granted";
    return Promise.resolve(this.state === "granted" ? { state: "granted" } : { state: "denied", reason: "refused" });
  }

  openAppSettings(): Promise<OpenAppSettingsResult> {
    this.settingsOpened += 1;
    return Promise.resolve({ opened: this.#options.opensSettings ?? false });
  }
}
