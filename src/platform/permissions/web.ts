/*
 * Answers for the camera permission through two browser interfaces, either of which may be absent.
 * Checking queries the Permissions API without prompting; requesting opens the camera, which is
 * what makes the browser prompt. A check turns failures into "unknown", while a request rejects
 * only without `getUserMedia` and passes other errors through `answerOf`. The two share just the
 * environment set in the constructor, so neither must come first.
 */
import {
  type CameraPermissionState,
  type CheckCameraPermissionResult,
  type OpenAppSettingsResult,
  type PermissionService,
  PermissionsUnavailableError,
  type RequestCameraPermissionResult,
} from "./definitions";

/** What the web permissions use of the browser; tests hand in their own. */
export interface WebPermissionsEnvironment {
  readonly permissions: Pick<Permissions, "query"> | undefined;
  readonly mediaDevices: Pick<MediaDevices, "getUserMedia"> | undefined;
}

const KNOWN_STATES: ReadonlySet<string> = new Set(["granted", "denied", "prompt"]);

export class WebPermissions implements PermissionService {
  readonly #environment: WebPermissionsEnvironment;

  constructor(environment: Partial<WebPermissionsEnvironment> = {}) {
    // `in` tells a key given as undefined from one left out: `{ mediaDevices: undefined }` means
    // no camera access, while `{}` takes the browser's own.
    this.#environment = {
      permissions: "permissions" in environment ? environment.permissions : globalThis.navigator?.permissions,
      mediaDevices: "mediaDevices" in environment ? environment.mediaDevices : globalThis.navigator?.mediaDevices,
    };
  }

  async checkCameraPermission(): Promise<CheckCameraPermissionResult> {
    const permissions = this.#environment.permissions;
    if (typeof permissions?.query !== "function") return { state: "unknown" };
    try {
      // "camera" is missing from the standard's list of names in some typings and browsers.
      const { state } = await permissions.query({ name: "camera" as PermissionName });
      return { state: KNOWN_STATES.has(state) ? (state as CameraPermissionState) : "unknown" };
    } catch {
      return { state: "unknown" };
    }
  }

  async requestCameraPermission(): Promise<RequestCameraPermissionResult> {
    const mediaDevices = this.#environment.mediaDevices;
    if (typeof mediaDevices?.getUserMedia !== "function") {
      throw new PermissionsUnavailableError("This page can have no camera (it may need a secure page).");
    }
    try {
      const stream = await mediaDevices.getUserMedia({ video: true, audio: false });
      // Only the answer is wanted; a running track would keep the camera in use.
      for (const track of stream.getTracks()) track.stop();
      return { state: "granted" };
    } catch (error) {
      return answerOf(error);
    }
  }

  openAppSettings(): Promise<OpenAppSettingsResult> {
    return Promise.resolve({ opened: false });
  }
}

function answerOf(error: unknown): RequestCameraPermissionResult {
  // Anything can be thrown, so `name` is read only from an object that has one.
  const name = typeof error === "object" && error !== null && "name" in error ? error.name : undefined;
  switch (name) {
    case "NotFoundError":
      return { state: "denied", reason: "noCamera" };
    // Access was allowed; the camera is busy or failed (another application holds it).
    case "NotReadableError":
    case "AbortError":
      return { state: "granted" };
    default:
      // Takes `NotAllowedError`, `SecurityError` and unrecognised names alike: a doubtful case
      // counts as refused.
      return { state: "denied", reason: "refused" };
  }
}
