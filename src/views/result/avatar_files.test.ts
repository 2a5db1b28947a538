/*
 * Checks the avatar's file name, its decoding from Base64, and the save and share paths of
 * AvatarFiles, all over fakes for the gallery, the file system and the share sheet. Saving is
 * judged by the returned place or null, since a failure is never thrown to the caller. Sharing is
 * judged by what was written and which paths reached the sheet. A fixed clock makes the dated name
 * predictable.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { FakeFiles } from "@/platform/files/fake";
import type { GallerySaver, SaveImageResult } from "@/platform/gallery_saver";
import { FakeGallerySaver } from "@/platform/gallery_saver/fake";
import { FakeShareSheet } from "@/platform/share/fake";
import { AvatarFiles, avatarFileName, decodeAvatar } from "./avatar_files";

// A save that throws and a sheet that fails are logged with console.info; the mock keeps those
// expected failures out of the test output.
beforeEach(() => {
  vi.spyOn(console, "info").mockImplementation(() => undefined);
});

/**
 * The first four bytes of the PNG signature, followed by bytes that tell one image from another.
 * Nothing here decodes the result, so it need not be a complete image.
 */
const png = (...bytes: number[]) => new Uint8Array([0x89, 0x50, 0x4e, 0x47, ...bytes]);

/**
 * Months count from 0 in the Date constructor, so the clock stands at 5 March 2024, 14:07, and a
 * save is named avatar_result_2024-03-05-14-07.png.
 */
function setup(gallerySaver: GallerySaver = new FakeGallerySaver()) {
  const files = new FakeFiles("/cache");
  const shareSheet = new FakeShareSheet();
  const avatarFiles = new AvatarFiles({ gallerySaver, files, shareSheet, now: () => new Date(2024, 2, 5, 14, 7) });
  return { files, shareSheet, avatarFiles };
}

describe("avatarFileName", () => {
  it.each([
    [new Date(2024, 2, 5, 14, 7), "avatar_result_2024-03-05-14-07.png"],
    // The hour after midnight is 24, on the new day.
    [new Date(2024, 2, 6, 0, 30), "avatar_result_2024-03-06-24-30.png"],
    [new Date(2024, 11, 31, 23, 59), "avatar_result_2024-12-31-23-59.png"],
  ])("names a save at %s %s", (date, name) => {
    expect(avatarFileName(date)).toBe(name);
  });
});

describe("decodeAvatar", () => {
  it.each([
    ["iVBORw==", [0x89, 0x50, 0x4e, 0x47]],
    ["", null],
    [null, null],
    ["not base64!", null],
  ])("decodes %j", (text, bytes) => {
    const decoded = decodeAvatar(text);
    // The typed array is spread into a plain one because toEqual would not take a Uint8Array as
    // equal to the table's number lists.
    expect(decoded === null ? null : [...decoded]).toEqual(bytes);
  });
});

describe("AvatarFiles.save", () => {
  it("hands the bytes to the gallery as they are, under the dated name", async () => {
    const saver = new FakeGallerySaver();
    const { avatarFiles } = setup(saver);
    expect(await avatarFiles.save(png(1, 2, 3))).toBe("gallery");
    expect(saver.saved).toEqual([{ bytes: png(1, 2, 3), fileName: "avatar_result_2024-03-05-14-07.png" }]);
  });

  // The text "yes" is truthy, yet it fails: save accepts isSuccess only when it is exactly true.
  it.each<[string, SaveImageResult | Error | object]>([
    ["a refusal", { isSuccess: false }],
    ["an error", new Error("storage full")],
    ["a reply without a boolean", { isSuccess: "yes" }],
    ["an empty reply", {}],
  ])("counts %s as a failed save", async (_, answer) => {
    const saver = new FakeGallerySaver();
    saver.answers.push(answer as SaveImageResult | Error);
    expect(await setup(saver).avatarFiles.save(png())).toBeNull();
  });

  it("tells where a saved image went: the downloads of a browser", async () => {
    const saver = new FakeGallerySaver();
    saver.answers.push({ isSuccess: true, savedTo: "downloads" });
    expect(await setup(saver).avatarFiles.save(png())).toBe("downloads");
  });
});

describe("AvatarFiles.share", () => {
  it("writes over the same temporary file at each share and shares only that file", async () => {
    const { files, shareSheet, avatarFiles } = setup();
    await avatarFiles.share(png(1));
    // Two extra bytes instead of one, so the content read back below tells the second share from
    // the first.
    await avatarFiles.share(png(2, 2));
    expect(files.paths()).toEqual(["/cache/share_result.png"]);
    expect(files.writes.map((file) => file.path)).toEqual(["/cache/share_result.png", "/cache/share_result.png"]);
    const now = files.read("/cache/share_result.png")!;
    expect(new Uint8Array(await now.data.arrayBuffer())).toEqual(png(2, 2));
    expect(now.data.type).toBe("image/png");
    expect(shareSheet.sharedFiles.map(({ files: shared }) => shared.map((file) => file.path))).toEqual([
      ["/cache/share_result.png"],
      ["/cache/share_result.png"],
    ]);
  });

  it("does not wait for the share sheet, and a sheet that fails reports nothing", async () => {
    const files = new FakeFiles("/cache");
    let failSheet: (() => void) | undefined;
    const avatarFiles = new AvatarFiles({
      gallerySaver: new FakeGallerySaver(),
      files,
      shareSheet: {
        // The sheet stays up until the test makes it fail.
        shareFiles: () => new Promise((_, reject) => (failSheet = () => reject(new Error("x")))),
        shareText: () => Promise.reject(new Error("unused")),
      },
    });
    // The sheet's promise is still pending here; if share awaited it, this line would hang until
    // the test timed out.
    await expect(avatarFiles.share(png())).resolves.toBeUndefined();
    // failSheet is assigned inside shareFiles, so its being defined proves the sheet was asked to
    // open before share resolved.
    expect(failSheet).toBeDefined();
    failSheet!();
    // The failure's handlers run in the turns after; an unhandled one would fail the run.
    await new Promise((resolve) => setImmediate(resolve));
  });
});
