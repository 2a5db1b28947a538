import { definePort, lazyImplementation } from "../port";
import type { ImageLibrary } from "./definitions";

export type * from "./definitions";
export { ImageLibraryError, ImageLibraryUnavailableError, UndecodableImageError } from "./definitions";

// Android runs the same implementation in its web view.
const port = definePort<ImageLibrary>(() =>
  lazyImplementation<ImageLibrary>(async () => new (await import("./web")).WebImageLibrary()),
);

/** The image library and compressor in force. */
export const imageLibrary = port.get;
/** Replaces the image library (tests); undefined restores the default. */
export const setImageLibrary = port.set;
