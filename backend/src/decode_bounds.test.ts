/*
 * Tests the two checks made on a photo before decoding: the scan count of a JPEG and the limits on
 * its decoded size. Inputs are real encoder output, fixtures and built scan bombs for the first,
 * plain header values for the second.
 */
import { readFile } from "node:fs/promises";
import sharp from "sharp";
import { describe, expect, it } from "vitest";
import { countJpegScans, decodeProblem, MAX_JPEG_SCANS } from "./decode_bounds.ts";
import { fixture, scanBombJpeg } from "../test/support.ts";

describe("countJpegScans", () => {
  const photo = () => sharp({ create: { width: 300, height: 200, channels: 3, background: "#c84" } });

  it.each([
    ["a baseline photo from a camera", () => readFile(fixture("one_face.jpg")), 1],
    ["a progressive JPEG as libjpeg writes it", () => photo().jpeg({ progressive: true }).toBuffer(), 10],
    ["a progressive JPEG as mozjpeg writes it", () => photo().jpeg({ progressive: true, mozjpeg: true }).toBuffer(), 4],
    ["a JPEG of 40 scans", async () => scanBombJpeg(256, 40), 41],
    // The count stops just past the bound: a bomb's thousands of scans are never all read.
    ["a scan bomb of 10,000 scans", async () => scanBombJpeg(256, 10_000), MAX_JPEG_SCANS + 1],
    ["a file cut off in its headers", () => readFile(fixture("truncated.jpg")), 0],
  ])("counts %s", async (_case, make, scans) => {
    expect(countJpegScans(await make())).toBe(scans);
  });

  // Inserts seven bytes at the start of the first scan's data. FF 00 and FF D3 must both be
  // skipped there; taking either for the end of the scan would read the next bytes as a marker or
  // a length and lose the count of 10.
  it("reads a stuffed 0xFF byte and a restart marker inside a scan's data as data", async () => {
    const progressive = await photo().jpeg({ progressive: true }).toBuffer();
    const firstScan = progressive.indexOf(Buffer.from([0xff, 0xda]));
    // The scan header's length includes its own two bytes, so marker start + 2 + length is where
    // coded data begins.
    const coded = firstScan + 2 + progressive.readUInt16BE(firstScan + 2);
    const patched = Buffer.concat([
      progressive.subarray(0, coded),
      Buffer.from([0x12, 0xff, 0x00, 0x34, 0xff, 0xd3, 0x56]),
      progressive.subarray(coded),
    ]);
    expect(countJpegScans(patched)).toBe(10);
  });
});

describe("decodeProblem", () => {
  const MB = 1024 * 1024;

  // The screenshot decodes to 1080 × 2400 × 4 = 10,368,000 bytes, below the 16 MiB floor, so its
  // file size is not weighed. The 40,000-byte file may expand to 10,240,000 bytes but would need
  // 50,331,648. The unknown format counts as 16 bytes a sample: 192,000,000 in all, over the
  // 67,108,864 allowed.
  it.each([
    ["a 12-megapixel phone photo", { width: 4000, height: 3000, channels: 3, depth: "uchar" }, 3 * MB, undefined],
    ["the largest photo, with alpha", { width: 4096, height: 4096, channels: 4, depth: "uchar" }, 8 * MB, undefined],
    ["a small flat picture", { width: 300, height: 200, channels: 3, depth: "ushort" }, 600, undefined],
    ["a flat screenshot", { width: 1080, height: 2400, channels: 4, depth: "uchar" }, 200_000, undefined],
    ["one pixel over the limit", { width: 4097, height: 4096, channels: 3, depth: "uchar" }, 8 * MB, "too many pixels"],
    [
      "a 16-bit photo at the pixel limit",
      { width: 4096, height: 4096, channels: 4, depth: "ushort" },
      3 * MB,
      "too costly",
    ],
    [
      "megapixels from a few kilobytes",
      { width: 4096, height: 4096, channels: 3, depth: "uchar" },
      40_000,
      "too costly",
    ],
    ["an unknown sample format", { width: 2000, height: 2000, channels: 3, depth: "weird" }, 3 * MB, "too costly"],
  ])("judges %s", (_case, header, fileBytes, problem) => {
    expect(decodeProblem(header, fileBytes)).toBe(problem);
  });
});
