import type { DeviceFile, Files, TemporaryDirectoryResult, WriteFileOptions, WriteFileResult } from "./definitions";
import { fileName, pathInside, typedBlob } from "./file_path";

const TEMPORARY_DIRECTORY = "/temporary";

/** An in-memory temporary directory: the page's own, gone with a reload. */
export class WebFiles implements Files {
  private readonly contents = new Map<string, DeviceFile>();

  async temporaryDirectory(): Promise<TemporaryDirectoryResult> {
    return { path: TEMPORARY_DIRECTORY };
  }

  async writeFile({ path, data }: WriteFileOptions): Promise<WriteFileResult> {
    pathInside(TEMPORARY_DIRECTORY, path);
    const name = fileName(path);
    const file: DeviceFile = { path, name, uri: path, data: typedBlob(data, name) };
    this.contents.set(path, file);
    return { file };
  }

  /** What the directory holds now, for a look in tests and tools. */
  read(path: string): DeviceFile | undefined {
    return this.contents.get(path);
  }
}
