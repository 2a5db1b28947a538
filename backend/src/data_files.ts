import { randomBytes } from "node:crypto";
import { link, mkdir, rename, rm } from "node:fs/promises";
import { writeFile } from "node:fs/promises";
import { dirname } from "node:path";

/** A file or folder of the server's data folder that could not be read or written. */
export class DataFileError extends Error {
  readonly code: string | undefined;

  constructor(message: string, code: string | undefined) {
    super(message);
    this.name = "DataFileError";
    this.code = code;
  }
}

const REASONS: Readonly<Record<string, string>> = {
  ENOSPC: "no space is left on the device",
  EDQUOT: "the disk quota is used up",
  EROFS: "the file system is read-only",
  EACCES: "permission denied",
  EPERM: "the operation is not permitted",
  ENOTDIR: "a part of the path is not a folder",
};

/** An error that names the file, its folder and the reason, whatever the system's own message left out. */
export function dataFileError(action: string, path: string, error: unknown): DataFileError {
  const code = (error as NodeJS.ErrnoException | undefined)?.code;
  const reason =
    (code !== undefined ? REASONS[code] : undefined) ?? (error instanceof Error ? error.message : String(error));
  const suffix = code !== undefined && REASONS[code] !== undefined ? ` (${code})` : "";
  return new DataFileError(`Cannot ${action} ${path} in the folder ${dirname(path)}: ${reason}${suffix}.`, code);
}

export async function makeFolder(folder: string): Promise<void> {
  try {
    await mkdir(folder, { recursive: true });
  } catch (error) {
    throw dataFileError("create the folder", folder, error);
  }
}

export interface WholeFileOptions {
  readonly mode?: number;
  /**
   * "replace": the new file takes the name whatever was there. "keep": a file that is
   * already there stays (someone else got there first) and the answer is "kept".
   */
  readonly existing: "replace" | "keep";
}

/**
 * Writes `data` to `file` in full or not at all: under a private name beside it first,
 * then moved into place, so that nobody ever reads half a file. A failed write leaves
 * nothing behind, and its error names the file and its folder.
 */
export async function writeWholeFile(
  file: string,
  data: string | Buffer,
  options: WholeFileOptions,
): Promise<"written" | "kept"> {
  const partial = `${file}.${process.pid}.${randomBytes(4).toString("hex")}.partial`;
  try {
    await writeFile(partial, data, { mode: options.mode, flag: "wx" });
    if (options.existing === "replace") {
      await rename(partial, file);
      return "written";
    }
    // A link fails when the name is taken, where a rename would silently replace the other file.
    try {
      await link(partial, file);
      return "written";
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === "EEXIST") return "kept";
      throw error;
    }
  } catch (error) {
    throw dataFileError("write", file, error);
  } finally {
    // Gone after a rename; a link or a failure leaves it to remove.
    await rm(partial, { force: true }).catch(() => undefined);
  }
}
