import { definePort, lazyImplementation } from "../port";
import type { FaceDetector } from "./definitions";

export type * from "./definitions";
export { FaceDetectorError, FaceDetectorUnavailableError } from "./definitions";

// Android runs the same detector in its web view; an ML Kit plugin may take over here later.
const port = definePort<FaceDetector>(() =>
  lazyImplementation<FaceDetector>(async () => new (await import("./web")).WebFaceDetector()),
);

/** The face detector in force. */
export const faceDetector = port.get;
/** Replaces the face detector (tests); undefined restores the default. */
export const setFaceDetector = port.set;
