import { DownloadUnavailableError } from "./definitions";

// Some browsers read the Blob URL only after the click returns; FileSaver.js waits 40 s.
const REVOKE_AFTER_MS = 40_000;

export interface DownloadOptions {
  /** The file's name in the user's downloads. */
  readonly fileName: string;
  readonly data: Blob;
  /** How long the Blob URL lives after the click (tests shorten it). */
  readonly revokeAfterMs?: number;
}

/**
 * Hands a file to the browser's downloads: a click on an `<a download>` of a Blob URL,
 * revoked a while later. The browser alone decides whether it asks where to save.
 */
export function downloadFile({ fileName, data, revokeAfterMs = REVOKE_AFTER_MS }: DownloadOptions): void {
  if (typeof document === "undefined" || typeof URL.createObjectURL !== "function") {
    throw new DownloadUnavailableError("This browser cannot download files.");
  }
  const url = URL.createObjectURL(data);
  const link = document.createElement("a");
  link.href = url;
  link.download = fileName;
  link.rel = "noopener";
  link.hidden = true;
  document.body.append(link);
  try {
    link.click();
  } finally {
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), revokeAfterMs);
  }
}
