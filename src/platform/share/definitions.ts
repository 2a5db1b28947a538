import type { DeviceFile } from "../files/definitions";

export interface ShareFilesOptions {
  /** The files, as the files port wrote them (their content on the web, their URI on Android). */
  readonly files: readonly DeviceFile[];
}

export interface ShareFilesResult {
  /**
   * True when the platform has no way to share files (most desktop browsers) and each file
   * was downloaded instead, so that the user still gets it.
   */
  readonly downloaded: boolean;
}

export interface ShareTextOptions {
  readonly text: string;
  /** A title for the message; a mail application takes it as the subject. */
  readonly title?: string;
}

export interface ShareTextResult {
  /**
   * True when there was no share sheet and the text went to the clipboard instead; the
   * caller says so (a toast).
   */
  readonly copied: boolean;
}

/**
 * The platform's share sheet. Both methods resolve once the sheet is closed; a sheet the
 * user cancels resolves too, as the outcome of a share is not observed.
 *
 * Web: Web Share (level 2 for files, where `navigator.canShare({ files })` allows it); a
 * share that the browser refuses falls back as a missing one does: a download for files,
 * the clipboard for text. The browser asks for the user's tap: call these right after one,
 * without long work in between.
 * Android: the system's share sheet (the Share plugin).
 */
export interface ShareSheet {
  /** Rejects with `TypeError` for an empty list, `DownloadUnavailableError` where even the fallback cannot run. */
  shareFiles(options: ShareFilesOptions): Promise<ShareFilesResult>;
  /** Rejects with `ShareUnavailableError` where there is neither a share sheet nor a clipboard. */
  shareText(options: ShareTextOptions): Promise<ShareTextResult>;
}

export class ShareUnavailableError extends Error {
  override name = "ShareUnavailableError";
}
