/*
 * Writes files into the application's cache directory through Capacitor's Filesystem plugin. A
 * write first needs the directory's path, which is looked up once and remembered, then checks the
 * requested path against it. The plugin gets the relative path and base64 text, while the caller
 * gets back the full path, the plugin's URI and a typed Blob.
 */
import { Directory, Filesystem, type FilesystemPlugin } from "@capacitor/filesystem";
import { bytesToBase64 } from "../base64";
import type { Files, TemporaryDirectoryResult, WriteFileOptions, WriteFileResult } from "./definitions";
import { fileName, pathInside, typedBlob } from "./file_path";

type FilesystemCalls = Pick<FilesystemPlugin, "getUri" | "writeFile">;

/** The application's cache directory through the Filesystem plugin. */
export class AndroidFiles implements Files {
  private directory: Promise<string> | undefined;

  constructor(private readonly filesystem: FilesystemCalls = Filesystem) {}

  async temporaryDirectory(): Promise<TemporaryDirectoryResult> {
    return { path: await this.cacheDirectory() };
  }

  async writeFile({ path, data }: WriteFileOptions): Promise<WriteFileResult> {
    // With the directory "/cache", "/cache/a/b.png" becomes "a/b.png"; a path outside throws here,
    // before anything is written.
    const relative = pathInside(await this.cacheDirectory(), path);
    const name = fileName(path);
    const blob = typedBlob(data, name);
    const bytes = data instanceof Blob ? new Uint8Array(await data.arrayBuffer()) : data;
    // writeFile truncates: a second write of the same path replaces the file.
    const { uri } = await this.filesystem.writeFile({
      path: relative,
      directory: Directory.Cache,
      data: bytesToBase64(bytes),
      recursive: true,
    });
    return { file: { path, name, uri, data: blob } };
  }

  private cacheDirectory(): Promise<string> {
    // Keeping the promise, not the string, lets simultaneous calls share one lookup.
    this.directory ??= this.filesystem
      .getUri({ directory: Directory.Cache, path: "" })
      .then(({ uri }) => uri.replace(/\/+$/, ""))
      .catch((error: unknown) => {
        // Forgotten on failure, or every later call would get the same rejection.
        this.directory = undefined;
        throw error;
      });
    return this.directory;
  }
}
