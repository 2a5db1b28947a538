/*
 * Holds both file-system implementations to one contract: writes land below the directory that
 * temporaryDirectory reports, and a path outside it rejects with FilePathError. WebFiles runs for
 * real in memory, while AndroidFiles gets a fake plugin whose recorded calls show what would reach
 * the device. Each test builds its own instance, so no written file carries over.
 */
import type { FilesystemPlugin } from "@capacitor/filesystem";
import { describe, expect, it, vi } from "vitest";
import { AndroidFiles } from "./android";
import { FilePathError } from "./definitions";
import { WebFiles } from "./web";

const text = (value: string) => new TextEncoder().encode(value);

/**
 * The directory itself is refused too, as are "." and empty segments that would still end inside
 * it. "/temporaryx/a.png" shares the prefix but not the folder, so a bare startsWith("/temporary")
 * would let it through.
 */
const OUTSIDE = [
  "/elsewhere/a.png",
  "/temporary",
  "/temporary/",
  "/temporary/../a.png",
  "/temporary/a/../../b.png",
  "/temporary/./a.png",
  "/temporary//a.png",
  "/temporaryx/a.png",
  "/temporary/a\\..\\b.png",
];

describe("the web's temporary directory", () => {
  it("replaces a file written twice, and types it by its name", async () => {
    const files = new WebFiles();
    const { path } = await files.temporaryDirectory();
    const target = `${path}/share_result.png`;
    await files.writeFile({ path: target, data: text("first, and longer") });
    // Shorter than the first write, so leftover bytes would show, and an untyped Blob, so
    // image/png has to come from the name.
    const { file } = await files.writeFile({ path: target, data: new Blob([text("second")]) });

    expect(file).toMatchObject({ path: target, name: "share_result.png" });
    expect(file.data.type).toBe("image/png");
    expect(await files.read(target)?.data.text()).toBe("second");
  });

  it.each(OUTSIDE)("refuses to write %j", async (path) => {
    await expect(new WebFiles().writeFile({ path, data: text("x") })).rejects.toBeInstanceOf(FilePathError);
  });
});

/**
 * The default URI ends in a slash, which the reported path is expected to drop.
 */
function fakeFilesystem(cacheUri = "file:///data/user/0/app.pictara/cache/") {
  return {
    getUri: vi.fn<FilesystemPlugin["getUri"]>(async () => ({ uri: cacheUri })),
    writeFile: vi.fn<FilesystemPlugin["writeFile"]>(async ({ path }) => ({
      uri: `file:///data/user/0/app.pictara/cache/${path}`,
    })),
  };
}

describe("the Android cache directory", () => {
  it("writes below the cache directory, in base64, and hands back the file's URI", async () => {
    const filesystem = fakeFilesystem();
    const files = new AndroidFiles(filesystem);
    const { path } = await files.temporaryDirectory();
    expect(path).toBe("file:///data/user/0/app.pictara/cache");

    const { file } = await files.writeFile({ path: `${path}/results/share_result.png`, data: text("png") });
    expect(filesystem.writeFile).toHaveBeenCalledExactlyOnceWith({
      path: "results/share_result.png",
      directory: "CACHE",
      data: btoa("png"),
      recursive: true,
    });
    expect(file.uri).toBe("file:///data/user/0/app.pictara/cache/results/share_result.png");
    expect(file.data.type).toBe("image/png");
    // temporaryDirectory and writeFile share one lookup of the cache URI.
    expect(filesystem.getUri).toHaveBeenCalledTimes(1);
  });

  it("refuses a path outside the cache without writing", async () => {
    const filesystem = fakeFilesystem();
    const files = new AndroidFiles(filesystem);
    // Starts with the cache URI yet resolves to app.pictara/files/x.png, so comparing prefixes is
    // not enough.
    await expect(
      files.writeFile({ path: "file:///data/user/0/app.pictara/cache/../files/x.png", data: text("x") }),
    ).rejects.toBeInstanceOf(FilePathError);
    expect(filesystem.writeFile).not.toHaveBeenCalled();
  });
});
