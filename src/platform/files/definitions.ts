/** A file written on the device: where it lies and what it holds. */
export interface DeviceFile {
  /** Its full path: a directory's path, "/", and its name. */
  readonly path: string;
  /** The last segment of the path, such as "share_result.png". */
  readonly name: string;
  /**
   * The address another application opens it by: a `file://` URI on Android. On the web
   * nothing outside the page can reach it, and this is the same as `path`.
   */
  readonly uri: string;
  /** The content as written, typed by the name's extension (PNG, JPEG, WebP, else plain bytes). */
  readonly data: Blob;
}

export interface TemporaryDirectoryResult {
  /** Path of the directory, without a trailing "/"; join names with "/". */
  readonly path: string;
}

export interface WriteFileOptions {
  /** Full path of the file, inside the temporary directory (sub-folders are made as needed). */
  readonly path: string;
  readonly data: Uint8Array<ArrayBuffer> | Blob;
}

export interface WriteFileResult {
  readonly file: DeviceFile;
}

/**
 * The platform's temporary directory and writes into it.
 *
 * Web: an in-memory folder of this page; nothing outlives a reload and nothing outside the
 * page can open its files (share them through the share port, which takes their content).
 * Android: the application's cache directory, which the system may empty when space runs low.
 */
export interface Files {
  /** The temporary directory. */
  temporaryDirectory(): Promise<TemporaryDirectoryResult>;
  /**
   * Writes `data` to `path`, replacing whatever the file held before. Rejects with
   * `FilePathError` for a path outside the temporary directory or with "." or ".." segments.
   */
  writeFile(options: WriteFileOptions): Promise<WriteFileResult>;
}

export class FilePathError extends Error {
  override name = "FilePathError";
}

/** The browser cannot download a file here (no document, no Blob URLs). */
export class DownloadUnavailableError extends Error {
  override name = "DownloadUnavailableError";
}
