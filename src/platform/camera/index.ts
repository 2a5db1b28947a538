import { definePort, lazyImplementation } from "../port";
import type { Camera } from "./definitions";

export type * from "./definitions";
export {
  CameraError,
  CameraNotReadableError,
  CameraPermissionDeniedError,
  CameraUnavailableError,
} from "./definitions";

// The Android web view grants the page camera access, so one implementation serves both.
const port = definePort<Camera>(() => lazyImplementation(async () => new (await import("./web")).WebCamera()));

/** The camera in force. */
export const camera = port.get;
/** Replaces the camera (tests); undefined restores the default. */
export const setCamera = port.set;
