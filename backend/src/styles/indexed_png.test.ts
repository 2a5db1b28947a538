import sharp from "sharp";
import { describe, expect, it } from "vitest";
import { encodeIndexedPng } from "./indexed_png.ts";

describe("encodeIndexedPng", () => {
  it.each([
    ["deflated", {}],
    ["deflated in runs", { runs: true }],
  ])("writes a palette PNG, %s, that decodes to exactly the given colours", async (_case, options) => {
    const palette = Uint8Array.of(0, 0, 0, 255, 255, 255, 200, 30, 90);
    const width = 40;
    const height = 3;
    // Runs of one colour and single pixels of others, so that both kinds of match are written.
    const indices = Uint8Array.from({ length: width * height }, (_, pixel) => (pixel % 9 < 5 ? 1 : (pixel * 7) % 3));
    const png = encodeIndexedPng({ width, height, indices, palette }, options);
    const metadata = await sharp(png).metadata();
    expect([metadata.format, metadata.width, metadata.height, metadata.isPalette]).toEqual([
      "png",
      width,
      height,
      true,
    ]);
    const { data } = await sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true });
    const expected = Array.from(indices).flatMap((index) => Array.from(palette.subarray(index * 3, index * 3 + 3)));
    expect(Array.from(data)).toEqual(expected);
  });

  it.each([
    ["an empty palette", new Uint8Array(0), 1],
    ["a palette of 257 colours", new Uint8Array(257 * 3), 1],
    ["a palette that is not whole colours", new Uint8Array(4), 1],
    ["fewer indices than pixels", new Uint8Array(3), 0],
  ])("refuses %s", (_case, palette, pixels) => {
    expect(() => encodeIndexedPng({ width: 1, height: 1, indices: new Uint8Array(pixels), palette })).toThrow();
  });
});
