/*
 * Runs the web saver with its real download function in a browser, following one link from click
 * to revoked URL. A capturing click listener collects the link, and faked timers let the test
 * decide when the URL is revoked.
 */
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { WebGallerySaver } from "./web";

const clicked: HTMLAnchorElement[] = [];
// The test reads the link instead of letting the browser save a file.
const catchDownload = (event: MouseEvent) => {
  if (event.target instanceof HTMLAnchorElement) {
    clicked.push(event.target);
    event.preventDefault();
  }
};

beforeEach(() => {
  // The array is shared by the listener and the tests, so it is emptied in place.
  clicked.length = 0;
  document.addEventListener("click", catchDownload, true);
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
});
afterEach(() => {
  document.removeEventListener("click", catchDownload, true);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

it("clicks an <a download> of a Blob URL that holds the PNG, and revokes the URL afterwards", async () => {
  // The spy still calls through, so the URL really stops working and the last fetch can fail.
  const revoke = vi.spyOn(URL, "revokeObjectURL");
  const bytes = Uint8Array.from({ length: 4096 }, (_, i) => i % 251);
  const fileName = "avatar_result_2024-03-05-14-07.png";

  expect(await new WebGallerySaver().saveImage({ bytes, fileName })).toEqual({ isSuccess: true, savedTo: "downloads" });

  expect(clicked).toHaveLength(1);
  const link = clicked[0]!;
  expect(link.download).toBe(fileName);
  expect(link.href).toMatch(/^blob:/);
  // The click reached a listener on document, so the link was attached then and has been removed
  // since.
  expect(link.isConnected).toBe(false);
  const blob = await (await fetch(link.href)).blob();
  expect(blob.type).toBe("image/png");
  expect(new Uint8Array(await blob.arrayBuffer())).toEqual(bytes);

  expect(revoke).not.toHaveBeenCalled();
  vi.runAllTimers();
  expect(revoke).toHaveBeenCalledExactlyOnceWith(link.href);
  await expect(fetch(link.href)).rejects.toThrow();
});
