import type { DeviceFile, Files, TemporaryDirectoryResult, WriteFileOptions, WriteFileResult } from "./definitions";
import { fileName, pathInside, typedBlob } from "./file_path";

/** An in-memory file system that records every write; for tests. */
export class FakeFiles implements Files {
  readonly directory: string;
  /** Every write, in order. */
  readonly writes: DeviceFile[] = [];
  private readonly contents = new Map<string, DeviceFile>();

  constructor(directory = "/fake/cache") {
    this.directory = directory;
  }

  async temporaryDirectory(): Promise<TemporaryDirectoryResult> {
    return { path: this.directory };
  }

  async writeFile({ path, data }: WriteFileOptions): Promise<WriteFileResult> {
    pathInside(this.directory, path);
    const name = fileName(path);
    const file: DeviceFile = { path, name, uri: `file://${path}`, data: typedBlob(data, name) };
    this.contents.set(path, file);
    this.writes.push(file);
    return { file };
  }

  /** The file at `path` as it stands now. */
  read(path: string): DeviceFile | undefined {
    return this.contents.get(path);
  }

  /** Paths of the files that exist now. */
  paths(): string[] {
    return [...this.contents.keys()];
  }
}
