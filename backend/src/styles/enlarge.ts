// A picture of 8-bit RGB enlarged to twice its size with a cubic (Catmull-Rom) filter, as
// sharp's "cubic" resize does it, to within rounding. sharp takes about 40 ms of one core for 512² to 1024²,
// on the thread that waits for it; this takes a few milliseconds, in bands that idle image
// threads help with (bands.ts).
import { banded } from "../bands.ts";
import { release, scratch } from "./scratch.ts";

// sharp places output pixel x at source pixel x / 2 − 1/2: an odd one falls on a source pixel,
// an even one halfway between two, where the filter's four taps weigh these.
const HALFWAY = [-1 / 16, 9 / 16, 9 / 16, -1 / 16] as const;

/** `rgb` (`width` × `height`, three channels) at twice its width and height: in scratch memory, for the caller to release. */
export function enlargedTwice(rgb: Uint8Array, width: number, height: number): Uint8Array {
  // sharp's output is not shared memory: helpers would each be sent a copy.
  const source = rgb.buffer instanceof SharedArrayBuffer ? rgb : scratch(Uint8Array, rgb.length, false);
  if (source !== rgb) source.set(rgb);
  const out = scratch(Uint8Array, width * 2 * height * 2 * 3, false);
  enlargedRows(height * 2, source, out, width, height);
  if (source !== rgb) release(source);
  return out;
}

const enlargedRows = banded("enlarged", enlarged, [2]);

// The source rows an output row is made from, each enlarged across, in a ring of four: the
// rows of a band are worked out in order, so each source row is enlarged across about once
// per band, and a picture's worth of them is never held.
let ring = new Float32Array(0);
const ringRow = new Int32Array(4);

/** Output rows `from` to `to`, each from the source rows around it enlarged across, rounded to 8 bits. */
function enlarged(from: number, to: number, rgb: Uint8Array, out: Uint8Array, width: number, height: number): void {
  const [w0, w1, w2, w3] = HALFWAY;
  const stride = width * 6;
  if (ring.length < 4 * stride) ring = new Float32Array(4 * stride);
  ringRow.fill(-1);
  const last = height - 1;
  // The enlarged row `row` (clamped to the picture), where it lies in the ring.
  const across = (row: number): number => {
    const y = row < 0 ? 0 : row > last ? last : row;
    const at = (y & 3) * stride;
    if (ringRow[y & 3] !== y) {
      acrossRow(rgb, y, width, ring, at);
      ringRow[y & 3] = y;
    }
    return at;
  };
  // Stores into a clamped view round to the nearest and clamp to 0…255, in one step.
  const clamped = new Uint8ClampedArray(out.buffer, out.byteOffset, out.length);
  for (let y = from; y < to; y++) {
    const source = y >> 1;
    const at = y * stride;
    if (y % 2 === 1) {
      const row = across(source);
      for (let i = 0; i < stride; i++) clamped[at + i] = ring[row + i]!;
      continue;
    }
    // Looked up from the lowest: a row's slot is taken only by the row four below or above.
    const r0 = across(source - 2);
    const r1 = across(source - 1);
    const r2 = across(source);
    const r3 = across(source + 1);
    for (let i = 0; i < stride; i++)
      clamped[at + i] = w0 * ring[r0 + i]! + w1 * ring[r1 + i]! + w2 * ring[r2 + i]! + w3 * ring[r3 + i]!;
  }
}

/** Source row `y` to twice its width, into `wide` from float `at`. */
function acrossRow(rgb: Uint8Array, y: number, width: number, wide: Float32Array, at: number): void {
  const [w0, w1, w2, w3] = HALFWAY;
  const last = width - 1;
  const row = y * width * 3;
  for (let x = 0; x < width; x++) {
    // Beyond the edges, the edge pixel again.
    const p0 = row + (x > 1 ? x - 2 : 0) * 3;
    const p1 = row + (x > 0 ? x - 1 : 0) * 3;
    const p2 = row + x * 3;
    const p3 = row + (x < last ? x + 1 : last) * 3;
    const to = at + x * 6;
    for (let channel = 0; channel < 3; channel++) {
      wide[to + channel] =
        w0 * rgb[p0 + channel]! + w1 * rgb[p1 + channel]! + w2 * rgb[p2 + channel]! + w3 * rgb[p3 + channel]!;
      wide[to + 3 + channel] = rgb[p2 + channel]!;
    }
  }
}
