/**
 * Cameras and encoders write one scan (baseline JPEG) or about ten (progressive); a few dozen
 * at most. Every scan is a pass over the whole picture, and the decoder reads all of them in
 * one call that nothing can interrupt, so thousands of tiny scans keep it busy for minutes.
 */
export const MAX_JPEG_SCANS = 64;

/** Largest photo we open: well below sharp's own limit, still above a 12-megapixel phone photo. */
export const MAX_INPUT_PIXELS = 4096 * 4096;

/** The decoded size of the largest 8-bit photo we open, with alpha: a 16-bit one may be no larger. */
export const MAX_DECODED_BYTES = MAX_INPUT_PIXELS * 4;

/**
 * Photos decode to a few times their file size, flat screenshots to a few dozen. Far more means
 * a small file that costs a decoder far more than its size; below the floor nothing is costly.
 */
export const MAX_EXPANSION = 256;
const EXPANSION_FLOOR_BYTES = 16 * 1024 * 1024;

const BYTES_PER_SAMPLE: Readonly<Record<string, number>> = {
  uchar: 1,
  char: 1,
  ushort: 2,
  short: 2,
  uint: 4,
  int: 4,
  float: 4,
  complex: 8,
  double: 8,
  dpcomplex: 16,
};

export interface ImageHeader {
  readonly width: number;
  readonly height: number;
  readonly channels: number;
  /** The sample format as sharp names it ("uchar", "ushort", …). */
  readonly depth: string;
}

export type BoundProblem = "too many pixels" | "too costly";

/** Why a photo with this header must not be decoded, or undefined when it may. */
export function decodeProblem(header: ImageHeader, fileBytes: number): BoundProblem | undefined {
  if (header.width * header.height > MAX_INPUT_PIXELS) return "too many pixels";
  const decoded = header.width * header.height * header.channels * (BYTES_PER_SAMPLE[header.depth] ?? 16);
  if (decoded > MAX_DECODED_BYTES) return "too costly";
  if (decoded > EXPANSION_FLOOR_BYTES && decoded > fileBytes * MAX_EXPANSION) return "too costly";
  return undefined;
}

/**
 * The number of scans (start-of-scan markers) of a JPEG, counting no further than `limit + 1`.
 * Walks the markers and skips each scan's coded data; a damaged structure ends the count early,
 * which is safe: the decoder refuses such a file itself.
 */
export function countJpegScans(bytes: Uint8Array, limit = MAX_JPEG_SCANS): number {
  let scans = 0;
  let at = 2; // after the start-of-image marker
  while (at + 1 < bytes.length && scans <= limit) {
    if (bytes[at] !== 0xff) return scans;
    const marker = bytes[at + 1] ?? 0;
    if (marker === 0xff) {
      at += 1; // fill byte
      continue;
    }
    if (marker === 0xd9) return scans; // end of image
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2; // markers without a length
      continue;
    }
    if (at + 3 >= bytes.length) return scans;
    const length = ((bytes[at + 2] ?? 0) << 8) | (bytes[at + 3] ?? 0);
    at += 2 + length;
    if (marker === 0xda) {
      scans++;
      at = endOfCodedData(bytes, at);
    }
  }
  return scans;
}

/** Where a scan's entropy-coded data ends: the first 0xFF that is neither a stuffed byte nor a restart. */
function endOfCodedData(bytes: Uint8Array, from: number): number {
  let at = from;
  for (;;) {
    at = bytes.indexOf(0xff, at);
    if (at === -1 || at + 1 >= bytes.length) return bytes.length;
    const next = bytes[at + 1] ?? 0;
    if (next === 0x00 || (next >= 0xd0 && next <= 0xd7)) at += 2;
    else if (next === 0xff) at += 1;
    else return at;
  }
}
