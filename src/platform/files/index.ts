import { isAndroid } from "../native";
import { definePort, lazyImplementation } from "../port";
import type { Files } from "./definitions";

export type * from "./definitions";
export { DownloadUnavailableError, FilePathError } from "./definitions";

const port = definePort<Files>(() =>
  lazyImplementation(async () =>
    isAndroid()
      ? new (await import("./android")).AndroidFiles()
      : new (await import("./web")).WebFiles(),
  ),
);

/** The temporary directory and file writes in force. */
export const files = port.get;
/** Replaces the file system (tests); undefined restores the default. */
export const setFiles = port.set;
