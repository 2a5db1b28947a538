import { constants, crc32, deflateSync } from "node:zlib";
import { release, scratch } from "./scratch.ts";

/** A picture of at most 256 colours: one palette index per pixel. */
export interface IndexedImage {
  readonly width: number;
  readonly height: number;
  /** Palette index of each pixel, row by row. */
  readonly indices: Uint8Array;
  /** Red, green, blue of each palette entry. */
  readonly palette: Uint8Array;
}

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * A palette PNG of the given indices, as they are. sharp would quantise the picture all over
 * again (libimagequant), which takes longer than the style that made it; a style that chose
 * its colours itself only needs them written down: one byte per pixel, deflated.
 */
export interface PngOptions {
  /**
   * Deflate only runs of one byte (zlib's run-length strategy): for pictures of a few tones
   * in grain (graphite, film grain), half the time or less, for a few per cent more bytes.
   */
  readonly runs?: boolean;
}

export function encodeIndexedPng(image: IndexedImage, options: PngOptions = {}): Buffer {
  const { width, height, indices, palette } = image;
  const entries = palette.length / 3;
  if (!Number.isInteger(entries) || entries < 1 || entries > 256) throw new Error("A palette holds 1 to 256 colours.");
  if (indices.length !== width * height) throw new Error("One palette index per pixel.");
  // Each row starts with its filter type; 0 (none) suits flat colours best.
  const rows = scratch(Uint8Array, (width + 1) * height, false);
  for (let y = 0; y < height; y++) {
    rows[y * (width + 1)] = 0;
    rows.set(indices.subarray(y * width, (y + 1) * width), y * (width + 1) + 1);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Bit depth 8, colour type 3 (palette), standard compression and filtering, no interlace.
  header.set([8, 3, 0, 0, 0], 8);
  // Level 4: for textured pictures a third of the time of the default level, for a few per cent more bytes.
  const deflated = deflateSync(rows, options.runs ? { level: 4, strategy: constants.Z_RLE } : { level: 4 });
  release(rows);
  return Buffer.concat([
    SIGNATURE,
    chunk("IHDR", header),
    chunk("PLTE", Buffer.from(palette.buffer, palette.byteOffset, palette.byteLength)),
    chunk("IDAT", deflated),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

function chunk(type: string, data: Buffer): Buffer {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, "latin1");
  data.copy(out, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}
