import { constants, crc32, deflateRawSync } from "node:zlib";
import { banded } from "../bands.ts";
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
  const runs = options.runs === true;
  const up = upPays(indices, width, height, runs);
  const rows = scratch(Uint8Array, (width + 1) * height, false);
  filterRows(rows, indices, width, height, up);
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Bit depth 8, colour type 3 (palette), standard compression and filtering, no interlace.
  header.set([8, 3, 0, 0, 0], 8);
  const stream = deflated(rows, runs);
  release(rows);
  return Buffer.concat([
    SIGNATURE,
    chunk("IHDR", header),
    chunk("PLTE", Buffer.from(palette.buffer, palette.byteOffset, palette.byteLength)),
    chunk("IDAT", stream),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

/**
 * Each row starts with its filter type: 0 (none), or 2 (up: each index less the one above,
 * byte-wise), which turns the areas that repeat the row above into runs of zeros. For palette
 * indices that pays for some pictures (flat areas, brush strokes) and not for others (grain),
 * so a few strips of the picture are deflated both ways first, and the smaller way is taken.
 */
function upPays(indices: Uint8Array, width: number, height: number, runs: boolean): boolean {
  // Grain deflated in runs (see PngOptions) gains little from the filter, for more time.
  if (runs) return false;
  const strip = SAMPLE_ROWS;
  if (height < SAMPLES * strip) return false;
  let plain = 0;
  let filtered = 0;
  const rows = new Uint8Array((width + 1) * strip);
  for (let sample = 0; sample < SAMPLES; sample++) {
    const first = Math.max(1, Math.floor(((2 * sample + 1) * (height - strip)) / (2 * SAMPLES)));
    const part = indices.subarray(first * width, (first + strip) * width);
    filterRows(rows, part, width, strip, false);
    plain += deflateRawSync(rows, deflateOptions(false)).length;
    filterRows(rows, part, width, strip, true, indices.subarray((first - 1) * width, first * width));
    filtered += deflateRawSync(rows, deflateOptions(false)).length;
  }
  return filtered < plain;
}

// Strips of this many rows, spread over the picture: a small fraction of its deflate's time.
const SAMPLES = 4;
const SAMPLE_ROWS = 16;

/** `height` rows of `indices` behind their filter bytes; `above` is the row before the first, if any. */
function filterRows(
  rows: Uint8Array,
  indices: Uint8Array,
  width: number,
  height: number,
  up: boolean,
  above?: Uint8Array,
): void {
  const difference = up ? new Uint8Array(width) : undefined;
  for (let y = 0; y < height; y++) {
    const out = y * (width + 1);
    const row = indices.subarray(y * width, (y + 1) * width);
    rows[out] = up ? 2 : 0;
    const last = y > 0 ? indices.subarray((y - 1) * width, y * width) : above;
    if (difference === undefined || last === undefined) rows.set(row, out + 1);
    else {
      subtracted(row, last, difference);
      rows.set(difference, out + 1);
    }
  }
}

const HIGH = 0x80808080;

/** `into` = `row` − `above`, byte by byte modulo 256; four bytes at a time where they line up. */
function subtracted(row: Uint8Array, above: Uint8Array, into: Uint8Array): void {
  const length = row.length;
  let x = 0;
  if (length % 4 === 0 && row.byteOffset % 4 === 0 && above.byteOffset % 4 === 0) {
    const a = new Uint32Array(row.buffer, row.byteOffset, length / 4);
    const b = new Uint32Array(above.buffer, above.byteOffset, length / 4);
    const out = new Uint32Array(into.buffer, into.byteOffset, length / 4);
    // Each byte's difference without a borrow into the next: the high bits apart.
    for (let word = 0; word < a.length; word++) {
      const p = a[word]!;
      const q = b[word]!;
      out[word] = ((p | HIGH) - (q & ~HIGH)) ^ ((p ^ ~q) & HIGH);
    }
    x = length;
  }
  for (; x < length; x++) into[x] = (row[x]! - above[x]!) & 0xff;
}

function deflateOptions(runs: boolean) {
  return { level: LEVEL, ...(runs ? { strategy: constants.Z_RLE } : {}) };
}

function chunk(type: string, data: Buffer): Buffer {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, "latin1");
  data.copy(out, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

// Pictures of at least this many bytes are deflated in PARTS parts, each primed with the 32 KiB
// before it, so that idle image threads can take some (bands.ts). The parts join into one
// zlib stream: each but the last ends on a byte boundary with a sync flush. Always the same
// parts, so that a picture's bytes do not depend on how many threads helped.
const PARTS = 4;
const PARTED_FROM = 256 * 1024;
const WINDOW = 32 * 1024;
// Level 2: for these pictures about two thirds of the time of level 4; with the rows filtered
// "up" where that pays, the pictures come out about as small as at level 4 unfiltered.
const LEVEL = 2;
// Deflate with a 32 KiB window, no preset dictionary (the parts' are their own business).
const ZLIB_HEADER = Uint8Array.of(0x78, 0x5e);

function deflated(data: Uint8Array, runs: boolean): Buffer {
  const parts = data.length >= PARTED_FROM ? PARTS : 1;
  const slot = room(Math.ceil(data.length / parts));
  const out = scratch(Uint8Array, slot * parts, false);
  const sizes = scratch(Int32Array, 2 * parts, false);
  deflatedParts(parts, data, out, sizes, slot, parts, runs);
  let adler = 1;
  let bytes = ZLIB_HEADER.length + 4;
  for (let part = 0; part < parts; part++) {
    const [from, to] = partOf(part, parts, data.length);
    adler = adlerJoined(adler, sizes[parts + part]!, to - from);
    bytes += sizes[part]!;
  }
  const stream = Buffer.allocUnsafe(bytes);
  stream.set(ZLIB_HEADER, 0);
  let at = ZLIB_HEADER.length;
  for (let part = 0; part < parts; part++) {
    stream.set(out.subarray(part * slot, part * slot + sizes[part]!), at);
    at += sizes[part]!;
  }
  stream.writeUInt32BE(adler >>> 0, at);
  release(out, sizes);
  return stream;
}

/** Room for the deflated bytes of `length` bytes, at worst (above zlib's bound). */
function room(length: number): number {
  return length + (length >> 10) + 64;
}

function partOf(part: number, parts: number, length: number): [number, number] {
  return [Math.floor((part * length) / parts), Math.floor(((part + 1) * length) / parts)];
}

const deflatedParts = banded("PNG deflate", deflateParts, [1, 2], { minLines: 2, bandLines: 1 });

/** Parts `first` to `end`: their raw deflate streams `slot` bytes apart in `out`, their sizes and Adler-32s in `sizes`. */
function deflateParts(
  first: number,
  end: number,
  data: Uint8Array,
  out: Uint8Array,
  sizes: Int32Array,
  slot: number,
  parts: number,
  runs: boolean,
): void {
  for (let part = first; part < end; part++) {
    const [from, to] = partOf(part, parts, data.length);
    const piece = deflateRawSync(data.subarray(from, to), {
      ...deflateOptions(runs),
      ...(from > 0 ? { dictionary: data.subarray(Math.max(0, from - WINDOW), from) } : {}),
      finishFlush: part === parts - 1 ? constants.Z_FINISH : constants.Z_SYNC_FLUSH,
    });
    out.set(piece, part * slot);
    sizes[part] = piece.length;
    sizes[parts + part] = adler32(data, from, to);
  }
}

const ADLER_BASE = 65521;
// Sums over this many bytes stay below 2^31 before they must be reduced.
const ADLER_RUN = 3800;

function adler32(data: Uint8Array, from: number, to: number): number {
  let a = 1;
  let b = 0;
  for (let at = from; at < to;) {
    const end = Math.min(to, at + ADLER_RUN);
    for (; at < end; at++) {
      a += data[at]!;
      b += a;
    }
    a %= ADLER_BASE;
    b %= ADLER_BASE;
  }
  return (b << 16) | a;
}

/** The Adler-32 of two pieces joined, from each one's and the second one's length (zlib's adler32_combine). */
function adlerJoined(first: number, second: number, secondLength: number): number {
  const remainder = secondLength % ADLER_BASE;
  const a1 = first & 0xffff;
  const b1 = (first >>> 16) & 0xffff;
  const a2 = second & 0xffff;
  const b2 = (second >>> 16) & 0xffff;
  const a = (a1 + a2 + ADLER_BASE - 1) % ADLER_BASE;
  const b = (((remainder * a1) % ADLER_BASE) + b1 + b2 + ADLER_BASE - remainder) % ADLER_BASE;
  return (b << 16) | a;
}
