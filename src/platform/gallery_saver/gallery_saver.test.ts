/*
 * Runs the web and Android gallery savers against injected fakes, so no browser download or device
 * gallery is involved. Both savers take the same bytes and the same list of bad names, and both
 * must turn every failure tried here into `{ isSuccess: false }` instead of a rejection. The
 * fakes' recorded calls then show what was handed over, or that nothing was.
 */
import type { MediaPlugin } from "@capacitor-community/media";
import { describe, expect, it, vi } from "vitest";
import type { downloadFile } from "../files/browser_download";
import { AndroidGallerySaver } from "./android";
import { WebGallerySaver } from "./web";

/**
 * Includes 137 and 255, which a detour through UTF-8 text would replace, so the byte comparisons
 * catch any such conversion.
 */
const png = new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10, 0, 255]);
const NAME = "avatar_result_2024-03-06-24-30.png";

/**
 * Each entry breaks the name pattern in its own way: an extension that is absent or not accepted,
 * a folder, a space or a backslash. ".png" fails because at least one character must precede the
 * extension.
 */
const BAD_NAMES = ["", "avatar.gif", "avatar", "../avatar.png", "photos/avatar.png", ".png", "avatar .png", "a\\b.png"];

describe("the web's gallery saver", () => {
  it("downloads the bytes unchanged under the name, typed by its extension", async () => {
    const download = vi.fn<typeof downloadFile>();
    expect(await new WebGallerySaver(download).saveImage({ bytes: png, fileName: NAME })).toEqual({ isSuccess: true, savedTo: "downloads" });
    expect(download).toHaveBeenCalledOnce();
    const [{ fileName, data }] = download.mock.calls[0]!;
    expect(fileName).toBe(NAME);
    expect(data.type).toBe("image/png");
    expect(new Uint8Array(await data.arrayBuffer())).toEqual(png);
  });

  it("reports a download the browser cannot start as a failed save", async () => {
    // Throws synchronously, inside the saver's try block, which is what turns it into a failed
    // result.
    const download = vi.fn<typeof downloadFile>(() => {
      throw new Error("no document");
    });
    expect(await new WebGallerySaver(download).saveImage({ bytes: png, fileName: NAME })).toEqual({ isSuccess: false });
  });

  it.each(BAD_NAMES)("refuses the name %j without downloading", async (fileName) => {
    const download = vi.fn<typeof downloadFile>();
    expect(await new WebGallerySaver(download).saveImage({ bytes: png, fileName })).toEqual({ isSuccess: false });
    expect(download).not.toHaveBeenCalled();
  });
});

/**
 * By default every call succeeds; a test overrides the one method whose failure it needs.
 */
function fakeMedia() {
  return {
    getAlbumsPath: vi.fn<MediaPlugin["getAlbumsPath"]>(async () => ({
      path: "/storage/emulated/0/Android/media/app.pictara",
    })),
    createAlbum: vi.fn<MediaPlugin["createAlbum"]>(async () => undefined),
    savePhoto: vi.fn<MediaPlugin["savePhoto"]>(async () => ({ filePath: "saved" })),
  };
}

describe("the Android gallery saver", () => {
  it("saves a data URL of the bytes into the Pictara album, named without the extension", async () => {
    const media = fakeMedia();
    // An album left by an earlier save makes createAlbum reject. The saver swallows that one
    // rejection, so savePhoto must still run and the result still be a success.
    media.createAlbum.mockRejectedValue(new Error("Album already exists"));
    const result = await new AndroidGallerySaver(media).saveImage({ bytes: png, fileName: "avatar_result_x.jpeg" });
    expect(result).toEqual({ isSuccess: true, savedTo: "gallery" });
    // Buffer encodes the expected base64 independently of the saver's own helper. The ".jpeg"
    // ending appears only as image/jpeg in the data URL, since fileName carries just the stem.
    expect(media.savePhoto).toHaveBeenCalledExactlyOnceWith({
      path: `data:image/jpeg;base64,${Buffer.from(png).toString("base64")}`,
      albumIdentifier: "/storage/emulated/0/Android/media/app.pictara/Pictara",
      fileName: "avatar_result_x",
    });
  });

  it.each([
    ["the album folder cannot be found", "getAlbumsPath"],
    ["the photo cannot be written", "savePhoto"],
  ] as const)("reports a failed save when %s", async (_case, failing) => {
    const media = fakeMedia();
    // Either rejection lands in the same catch, whichever step it came from.
    media[failing].mockRejectedValue(new Error("filesystemError"));
    expect(await new AndroidGallerySaver(media).saveImage({ bytes: png, fileName: NAME })).toEqual({
      isSuccess: false,
    });
  });

  it.each(BAD_NAMES)("refuses the name %j without touching the gallery", async (fileName) => {
    const media = fakeMedia();
    expect(await new AndroidGallerySaver(media).saveImage({ bytes: png, fileName })).toEqual({ isSuccess: false });
    expect(media.savePhoto).not.toHaveBeenCalled();
  });
});
