/*
 * Encodes computed index pictures and reads them back in two ways: sharp decodes the PNG to
 * colours, and zlib inflates the IDAT data to show filter bytes and rows. Sizes and patterns steer
 * the encoder down different paths: one part or four, rows filtered or not, subtraction by words
 * or by bytes. Pixels are worked out from their positions, so every run sees the same pictures.
 */
import sharp from "sharp";
import { inflateSync } from "node:zlib";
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
    // Three rows are too few for the filter to be tried, and 41 × 3 = 123 bytes are deflated in
    // one part.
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
    ["deflated", {}],
    ["deflated in runs", { runs: true }],
  ])(
    "writes a picture large enough to deflate in parts, %s, as one zlib stream whose checksum holds",
    async (_case, options) => {
      const palette = Uint8Array.from({ length: 256 * 3 }, (_, at) => (at * 37) % 256);
      // With the filter bytes, 701 × 600 = 420,600 bytes: above the 262,144 from which the encoder
      // deflates in four parts.
      const width = 700;
      const height = 600;
      // Runs and noise, so that the parts differ, and matches reach back across their joins.
      const indices = Uint8Array.from({ length: width * height }, (_, pixel) =>
        pixel % 1000 < 600 ? (pixel >> 9) % 256 : (pixel * 2654435761) >>> 24,
      );
      const png = encodeIndexedPng({ width, height, indices, palette }, options);
      // The one IDAT chunk, inflated by zlib, which checks the stream's Adler-32.
      const idat = png.indexOf("IDAT", 0, "latin1");
      // A chunk's length lies in the four bytes before its type, and its data starts right after
      // the type's four.
      const stream = png.subarray(idat + 4, idat + 4 + png.readUInt32BE(idat - 4));
      const rows = inflateSync(stream);
      expect(rows.length).toBe((width + 1) * height);
      // Row 300 starts at byte 300 × 701 = 210,300, exactly where the third part begins, so a bad
      // join would show there.
      for (const y of [0, 1, height / 2, height - 1]) {
        expect(rows[y * (width + 1)]).toBe(0);
        expect(
          rows
            .subarray(y * (width + 1) + 1, (y + 1) * (width + 1))
            .equals(indices.subarray(y * width, (y + 1) * width)),
        ).toBe(true);
      }
      const { data } = await sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true });
      expect(data.length).toBe(width * height * 3);
      for (const pixel of [0, 12_345, width * height - 1]) {
        expect(Array.from(data.subarray(pixel * 3, pixel * 3 + 3))).toEqual(
          Array.from(palette.subarray(indices[pixel]! * 3, indices[pixel]! * 3 + 3)),
        );
      }
    },
  );

  // Streaks down the picture that change colour now and then (brush strokes): each row is
  // mostly the row above, in short pieces, so filtering rows "up" pays. Noise gains nothing.
  const streaks = (width: number, height: number) => {
    const indices = new Uint8Array(width * height);
    for (let x = 0; x < width; x++) indices[x] = (x * 2654435761) >>> 26;
    for (let pixel = width; pixel < indices.length; pixel++) {
      // The wrap to 32 bits scatters the changes. The unwrapped product is divisible by 17 just
      // where the pixel number is, which would put a change at every 17th pixel.
      const change = ((pixel * 2246822519) >>> 0) % 17 === 0;
      indices[pixel] = change ? (pixel * 3266489917) >>> 26 : indices[pixel - width]!;
    }
    return indices;
  };
  const noise = (width: number, height: number) =>
    Uint8Array.from({ length: width * height }, (_, pixel) => (pixel * 2654435761) >>> 26);
  // Rows of 512 are subtracted four bytes at a time, rows of 509 by the byte loop. The 300 rows
  // are enough for the filter to be tried, which takes 4 × 16 = 64.
  it.each([
    ["streaks", streaks, 512, 2],
    ["streaks, a width that is not a multiple of four", streaks, 509, 2],
    ["noise", noise, 512, 0],
  ])(
    "writes %s with the row filter that pays, decoding to exactly the given colours",
    async (_case, make, width, filter) => {
      const height = 300;
      const palette = Uint8Array.from({ length: 64 * 3 }, (_, at) => (at * 53) % 256);
      const indices = make(width, height);
      const png = encodeIndexedPng({ width, height, indices, palette });
      const idat = png.indexOf("IDAT", 0, "latin1");
      const rows = inflateSync(png.subarray(idat + 4, idat + 4 + png.readUInt32BE(idat - 4)));
      // The filter is chosen once per picture, so the set holds one value; even the first row,
      // with none above, carries it.
      expect(new Set(Array.from({ length: height }, (_, y) => rows[y * (width + 1)]))).toEqual(new Set([filter]));
      const { data } = await sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true });
      const expected = Buffer.from(
        Array.from(indices).flatMap((index) => Array.from(palette.subarray(index * 3, index * 3 + 3))),
      );
      expect(data.equals(expected)).toBe(true);
    },
  );

  // The last case has a valid palette of one colour, so only its missing index can be the cause.
  it.each([
    ["an empty palette", new Uint8Array(0), 1],
    ["a palette of 257 colours", new Uint8Array(257 * 3), 1],
    ["a palette that is not whole colours", new Uint8Array(4), 1],
    ["fewer indices than pixels", new Uint8Array(3), 0],
  ])("refuses %s", (_case, palette, pixels) => {
    expect(() => encodeIndexedPng({ width: 1, height: 1, indices: new Uint8Array(pixels), palette })).toThrow();
  });
});
