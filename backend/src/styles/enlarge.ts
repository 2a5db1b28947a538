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
  const wide = scratch(Float32Array, width * 2 * height * 3, false);
  acrossRows(height, source, wide, width);
  if (source !== rgb) release(source);
  const out = scratch(Uint8Array, width * 2 * height * 2 * 3, false);
  downRows(height * 2, wide, out, width * 2, height);
  release(wide);
  return out;
}

const acrossRows = banded("enlarged across", across, [1]);
const downRows = banded("enlarged down", down, [1]);

/** Rows `from` to `to` of `rgb`, each to twice its width. */
function across(from: number, to: number, rgb: Uint8Array, wide: Float32Array, width: number): void {
  const [w0, w1, w2, w3] = HALFWAY;
  const last = width - 1;
  for (let y = from; y < to; y++) {
    const row = y * width * 3;
    const outRow = y * width * 6;
    for (let x = 0; x < width; x++) {
      // Beyond the edges, the edge pixel again.
      const p0 = row + (x > 1 ? x - 2 : 0) * 3;
      const p1 = row + (x > 0 ? x - 1 : 0) * 3;
      const p2 = row + x * 3;
      const p3 = row + (x < last ? x + 1 : last) * 3;
      const at = outRow + x * 6;
      for (let channel = 0; channel < 3; channel++) {
        wide[at + channel] =
          w0 * rgb[p0 + channel]! + w1 * rgb[p1 + channel]! + w2 * rgb[p2 + channel]! + w3 * rgb[p3 + channel]!;
        wide[at + 3 + channel] = rgb[p2 + channel]!;
      }
    }
  }
}

/** Output rows `from` to `to`, each from the enlarged rows around it, rounded to 8 bits. */
function down(from: number, to: number, wide: Float32Array, out: Uint8Array, width: number, height: number): void {
  const [w0, w1, w2, w3] = HALFWAY;
  const stride = width * 3;
  const last = height - 1;
  // Stores into a clamped view round to the nearest and clamp to 0…255, in one step.
  const clamped = new Uint8ClampedArray(out.buffer, out.byteOffset, out.length);
  for (let y = from; y < to; y++) {
    const source = y >> 1;
    const at = y * stride;
    if (y % 2 === 1) {
      const row = source * stride;
      for (let i = 0; i < stride; i++) clamped[at + i] = wide[row + i]!;
      continue;
    }
    const r0 = (source > 1 ? source - 2 : 0) * stride;
    const r1 = (source > 0 ? source - 1 : 0) * stride;
    const r2 = source * stride;
    const r3 = (source < last ? source + 1 : last) * stride;
    for (let i = 0; i < stride; i++)
      clamped[at + i] = w0 * wide[r0 + i]! + w1 * wide[r1 + i]! + w2 * wide[r2 + i]! + w3 * wide[r3 + i]!;
  }
}
