import { definePort, lazyImplementation } from "../port";
import { FaceDetectorLoadError, type FaceDetector } from "./definitions";

export type * from "./definitions";
export { FaceDetectorError, FaceDetectorLoadError, FaceDetectorUnavailableError } from "./definitions";

// Android runs the same detector in its web view; an ML Kit plugin may take over here later.
const port = definePort<FaceDetector>(() =>
  lazyImplementation<FaceDetector>(async () => {
    try {
      return new (await import("./web")).WebFaceDetector();
    } catch (error) {
      throw new FaceDetectorLoadError(`The face detector could not be loaded: ${String(error)}`);
    }
  }),
);

/** The face detector in force. */
export const faceDetector = port.get;
/** Replaces the face detector (tests); undefined restores the default. */
export const setFaceDetector = port.set;
