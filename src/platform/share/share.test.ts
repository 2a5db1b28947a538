/*
 * Checks both share sheets against stubs, without a real browser or device. The web suites run a
 * table of browser kinds, each built as a small navigator object with spies, and compare the
 * result with which of the sheet, the download and the clipboard was used. The Android suite feeds
 * the adapter a stubbed plugin and looks at the options it receives and at how rejections are
 * handled.
 */
import type { SharePlugin } from "@capacitor/share";
import { describe, expect, it, vi } from "vitest";
import type { DeviceFile } from "../files/definitions";
import type { downloadFile } from "../files/browser_download";
import { AndroidShareSheet } from "./android";
import { ShareUnavailableError } from "./definitions";
import { WebShareSheet, type ShareNavigator } from "./web";

/**
 * The four bytes are the start of the PNG signature; the tests only need content they can
 * recognise after it has been wrapped in a `File`.
 */
const avatar: DeviceFile = {
  path: "/temporary/share_result.png",
  name: "share_result.png",
  uri: "/temporary/share_result.png",
  data: new Blob([new Uint8Array([137, 80, 78, 71])], { type: "image/png" }),
};

/**
 * Browsers report share failures by the error's `name`, which is what the sheet inspects, so a
 * plain `Error` with the name overwritten is enough.
 */
function domError(name: string): Error {
  return Object.assign(new Error(name), { name });
}

type Browser = "sheet" | "no files" | "no canShare" | "none" | "cancelled" | "refused";

/** A browser of the given kind, and the spies of its share sheet and clipboard. */
function browser(kind: Browser) {
  // "cancelled" and "refused" both show the sheet and then reject; only the error name separates a
  // normal end from a fallback.
  const share = vi.fn(async (_data: ShareData) => {
    if (kind === "cancelled") throw domError("AbortError");
    if (kind === "refused") throw domError("NotAllowedError");
  });
  const writeText = vi.fn(async (_text: string) => undefined);
  const nav: ShareNavigator = { clipboard: { writeText } };
  if (kind !== "none") nav.share = share;
  // In the "no files" kind `canShare` is false only for data with `files`, so text still reaches
  // the sheet while files are downloaded.
  if (kind !== "no canShare" && kind !== "none") nav.canShare = (data) => kind !== "no files" || !data.files;
  return { nav, share, writeText };
}

describe("sharing files on the web", () => {
  // "refused" is the one row where both columns are true: the sheet is called, rejects with
  // `NotAllowedError`, and the download follows.
  it.each<[Browser, boolean, boolean]>([
    // browser, share sheet shown, downloaded
    ["sheet", true, false],
    ["cancelled", true, false],
    ["refused", true, true],
    ["no files", false, true],
    ["no canShare", false, true],
    ["none", false, true],
  ])("%s: sheet %s, downloaded %s", async (kind, sheet, downloaded) => {
    const { nav, share } = browser(kind);
    const download = vi.fn<typeof downloadFile>();
    const result = await new WebShareSheet(nav, download).shareFiles({ files: [avatar] });

    expect(result).toEqual({ downloaded });
    expect(share).toHaveBeenCalledTimes(sheet ? 1 : 0);
    if (sheet) {
      const shared = share.mock.calls[0]?.[0];
      // Only files are handed over, with no accompanying text.
      expect(shared).not.toHaveProperty("text");
      const [file] = shared?.files ?? [];
      expect(file?.name).toBe("share_result.png");
      expect(file?.type).toBe("image/png");
      // Compares the bytes, as a `File` with the right name and type could still have the wrong
      // content.
      expect(new Uint8Array(await file!.arrayBuffer())).toEqual(new Uint8Array([137, 80, 78, 71]));
    }
    if (downloaded)
      expect(download).toHaveBeenCalledExactlyOnceWith({ fileName: "share_result.png", data: avatar.data });
    else expect(download).not.toHaveBeenCalled();
  });

  it("refuses an empty list", async () => {
    await expect(new WebShareSheet(browser("sheet").nav, vi.fn()).shareFiles({ files: [] })).rejects.toBeInstanceOf(
      TypeError,
    );
  });
});

describe("sharing text on the web", () => {
  // Unlike files, text goes to the sheet even without `canShare`, so "no canShare" expects no copy
  // here.
  it.each<[Browser, boolean, boolean]>([
    ["sheet", true, false],
    ["no files", true, false],
    ["no canShare", true, false],
    ["cancelled", true, false],
    ["refused", true, true],
    ["none", false, true],
  ])("%s: sheet %s, copied %s", async (kind, sheet, copied) => {
    const { nav, share, writeText } = browser(kind);
    const result = await new WebShareSheet(nav, vi.fn()).shareText({
      text: "https://pictara.app/get",
      title: "Pictara",
    });

    expect(result).toEqual({ copied });
    if (sheet) expect(share).toHaveBeenCalledExactlyOnceWith({ text: "https://pictara.app/get", title: "Pictara" });
    else expect(share).not.toHaveBeenCalled();
    // The clipboard gets the text alone; the title is not copied.
    if (copied) expect(writeText).toHaveBeenCalledExactlyOnceWith("https://pictara.app/get");
    else expect(writeText).not.toHaveBeenCalled();
  });

  it("says so where there is neither a sheet nor a clipboard", async () => {
    // An empty navigator has neither `share` nor `clipboard`, so both routes are closed.
    await expect(new WebShareSheet({}, vi.fn()).shareText({ text: "id" })).rejects.toBeInstanceOf(
      ShareUnavailableError,
    );
  });
});

describe("sharing on Android", () => {
  it("shares files by their URIs and text with its title, and takes a cancelled sheet calmly", async () => {
    // The answers are used in call order: the file share resolves, then the text share is rejected
    // as cancelled.
    const share = vi
      .fn<SharePlugin["share"]>()
      .mockResolvedValueOnce({})
      .mockRejectedValueOnce(new Error("Share canceled"));
    const sheet = new AndroidShareSheet({ share });
    const file = { ...avatar, uri: "file:///data/user/0/app.pictara/cache/share_result.png" };

    expect(await sheet.shareFiles({ files: [file] })).toEqual({ downloaded: false });
    // Resolves although the plugin rejected, because the message is exactly the one the adapter
    // swallows.
    expect(await sheet.shareText({ text: "device-id", title: "Pictara" })).toEqual({ copied: false });
    expect(share.mock.calls).toEqual([
      [{ files: ["file:///data/user/0/app.pictara/cache/share_result.png"] }],
      [{ text: "device-id", title: "Pictara" }],
    ]);
  });

  // Any message other than the cancellation one must reach the caller unchanged.
  it("passes other failures on", async () => {
    const sheet = new AndroidShareSheet({
      share: vi.fn().mockRejectedValue(new Error("only file urls are supported")),
    });
    await expect(sheet.shareFiles({ files: [avatar] })).rejects.toThrow("only file urls");
  });
});
