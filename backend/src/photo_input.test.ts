/*
 * Exercises photo reading and Base64 decoding directly, with no server and no picture files.
 * `solid` gives an unencoded sharp pipeline, each case finishes it in the format it needs, and the
 * encoded bytes go to `readPhoto`. The cases run from accepted formats through costly but sound
 * files to things that are no accepted photo at all.
 */
import sharp from "sharp";
import { describe, expect, it } from "vitest";
import { decodeBase64, PhotoError, readPhoto } from "./photo_input.ts";
import { scanBombJpeg } from "../test/support.ts";

/**
 * 300 × 200 is not square, so a 512 × 512 answer needs both cropping and scaling. sharp creates
 * only 3 or 4 channels; a one-channel file comes from `greyscale()` in the case itself.
 */
const solid = (channels: 1 | 3 | 4, width = 300, height = 200) =>
  sharp({
    create: {
      width,
      height,
      channels: channels === 1 ? 3 : channels,
      background: { r: 200, g: 40, b: 40, alpha: 0.5 },
    },
  });

describe("readPhoto", () => {
  it.each([
    ["a one-channel grey JPEG", () => solid(3).greyscale().jpeg().toBuffer()],
    ["a PNG with transparency", () => solid(4).png().toBuffer()],
    ["a 16-bit PNG", () => solid(3).toColourspace("rgb16").png().toBuffer()],
    ["a WebP", () => solid(3).webp().toBuffer()],
    ["a progressive JPEG", () => solid(3).jpeg({ progressive: true }).toBuffer()],
  ])("makes 512 × 512 three-channel 8-bit pixels of %s", async (_case, encode) => {
    const photo = await readPhoto(await encode(), 512);
    expect([photo.width, photo.height, photo.data.length]).toEqual([512, 512, 512 * 512 * 3]);
  });

  it("puts transparent parts on white", async () => {
    const clear = await sharp({
      create: { width: 8, height: 8, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0 } },
    })
      .png()
      .toBuffer();
    const photo = await readPhoto(clear, 16);
    // The pixels are black beneath zero alpha, so merely dropping the alpha channel would give 0.
    // A minimum of 255 means every channel of every pixel is white.
    expect(Math.min(...photo.data)).toBe(255);
  });

  // Sound files each, refused from their headers before any decoding.
  it.each([
    ["a JPEG of thousands of scans", async () => scanBombJpeg(4096, 10_000)],
    [
      "a 16-bit PNG larger decoded than any 8-bit photo",
      () => solid(4, 3000, 3000).toColourspace("rgb16").png().toBuffer(),
    ],
    [
      "a lossless WebP of 16 megapixels in a few kilobytes",
      () => solid(3, 4096, 4096).webp({ lossless: true }).toBuffer(),
    ],
  ])("refuses %s as unreadable", async (_case, make) => {
    await expect(readPhoto(await make(), 512)).rejects.toThrow(/could not be read/);
  });

  it.each([
    ["a GIF", () => solid(3).gif().toBuffer()],
    ["a TIFF", () => solid(3).tiff().toBuffer()],
    ["nothing", async () => Buffer.alloc(0)],
  ])("refuses %s", async (_case, encode) => {
    await expect(readPhoto(await encode(), 512)).rejects.toThrow(PhotoError);
  });
});

describe("decodeBase64", () => {
  it("accepts padded standard Base64 and gives the bytes back", () => {
    const bytes = Buffer.from([0xff, 0xd8, 0xff, 0x00, 0xfe]);
    expect(decodeBase64(bytes.toString("base64"))).toEqual(bytes);
  });

  // "/9j=" has a valid length but decodes to ff d8, which encodes back as "/9g=", so the round
  // trip catches it. The other two are 9 characters long and fail the multiple-of-4 rule.
  it.each([
    ["stray padding bits", "/9j="],
    ["a space", "/9j/ 4AAQ"],
    ["too much padding", "/9j/4A==="],
  ])("refuses text with %s", (_case, text) => {
    expect(() => decodeBase64(text)).toThrow(PhotoError);
  });
});
