import { banded, helped } from "../bands.ts";
import type { IndexedImage } from "./indexed_png.ts";
import { kMeans } from "./palette.ts";
import { release, scratch } from "./scratch.ts";

// Cells of the cache: finer in the darks, where the eye tells small steps apart, so that a
// dark ground keeps its gradients.
const LEVELS = 40;
const LEVEL = Uint8Array.from({ length: 256 }, (_, value) => Math.round((LEVELS - 1) * (value / 255) ** 0.6));

/**
 * An RGB picture reduced to at most `colours` colours of its own (a median cut of a sample,
 * refined by k-means), each pixel taking the nearest. sharp's palette output does this with
 * libimagequant far more carefully, and several times more slowly than a whole style; for
 * pictures of soft gradients on few hues this is enough. Answers are kept per cell of
 * a few RGB values (LEVELS), so each cell's search runs once.
 */
export function quantised(rgb: Uint8Array, width: number, height: number, colours = 256): IndexedImage {
  const pixels = width * height;
  const step = Math.max(1, Math.floor(pixels / 8192));
  const samples = new Float32Array(Math.ceil(pixels / step) * 3);
  for (let pixel = 0, at = 0; pixel < pixels; pixel += step, at += 3) {
    samples[at] = rgb[pixel * 3]!;
    samples[at + 1] = rgb[pixel * 3 + 1]!;
    samples[at + 2] = rgb[pixel * 3 + 2]!;
  }
  const centres = kMeans(samples, 3, colours, 2);
  const size = centres.length / 3;
  const cache = scratch(Int16Array, CELLS, false).fill(-1);
  const indices = scratch(Uint8Array, pixels, false);
  if (!helped()) {
    nearestAlone(rgb, pixels, centres, cache, indices);
  } else {
    // A picture from sharp is not shared memory: helpers would each be sent a copy.
    const source = rgb.buffer instanceof SharedArrayBuffer ? rgb : scratch(Uint8Array, rgb.length, false);
    if (source !== rgb) source.set(rgb);
    const first = scratch(Int32Array, CELLS, false).fill(NONE);
    firstRows(height, source, width, first);
    nearestRows(height, source, width, centres, first, cache, indices);
    release(first);
    if (source !== rgb) release(source);
  }
  release(cache);
  const palette = new Uint8Array(size * 3);
  for (let at = 0; at < palette.length; at++) palette[at] = Math.round(centres[at]!);
  return { width, height, indices, palette };
}

const CELLS = LEVELS * LEVELS * LEVELS;
const NONE = 0x7fffffff;

function cellOf(rgb: Uint8Array, pixel: number): number {
  return (LEVEL[rgb[pixel * 3]!]! * LEVELS + LEVEL[rgb[pixel * 3 + 1]!]!) * LEVELS + LEVEL[rgb[pixel * 3 + 2]!]!;
}

/** The index of the centre nearest to (r, g, b). */
function search(centres: Float32Array, r: number, g: number, b: number): number {
  let found = 0;
  let best = Infinity;
  for (let colour = 0, at = 0; at < centres.length; colour++, at += 3) {
    const dr = centres[at]! - r;
    const dg = centres[at + 1]! - g;
    const db = centres[at + 2]! - b;
    const distance = dr * dr + dg * dg + db * db;
    if (distance < best) [best, found] = [distance, colour];
  }
  return found;
}

/** Each pixel's nearest colour in one pass: a cell takes the answer for the first of its pixels. */
function nearestAlone(rgb: Uint8Array, pixels: number, centres: Float32Array, cache: Int16Array, indices: Uint8Array) {
  for (let pixel = 0; pixel < pixels; pixel++) {
    const cell = cellOf(rgb, pixel);
    let found = cache[cell]!;
    if (found < 0) {
      found = search(centres, rgb[pixel * 3]!, rgb[pixel * 3 + 1]!, rgb[pixel * 3 + 2]!);
      cache[cell] = found;
    }
    indices[pixel] = found;
  }
}

// With helpers, in two passes split into bands (bands.ts): first each cell's first pixel,
// then every pixel's answer, a cell's worked out for that pixel, so that the picture is the
// one a single pass gives whoever works out which band. Alone, the single pass costs less.
const firstRows = banded("first pixel of each cell", firstBand, [2]);
const nearestRows = banded("nearest colours", nearestBand, [4, 5]);

/** Rows `from` to `to`: each cell's first pixel so far, lowered by theirs (an atomic minimum). */
function firstBand(from: number, to: number, rgb: Uint8Array, width: number, first: Int32Array): void {
  for (let pixel = from * width; pixel < to * width; pixel++) {
    const cell = cellOf(rgb, pixel);
    for (let seen = first[cell]!; pixel < seen;) {
      const was = Atomics.compareExchange(first, cell, seen, pixel);
      if (was === seen) break;
      seen = was;
    }
  }
}

/** Rows `from` to `to`: each pixel's nearest colour, by its cell. */
function nearestBand(
  from: number,
  to: number,
  rgb: Uint8Array,
  width: number,
  centres: Float32Array,
  first: Int32Array,
  cache: Int16Array,
  indices: Uint8Array,
): void {
  for (let pixel = from * width; pixel < to * width; pixel++) {
    const cell = cellOf(rgb, pixel);
    let found = cache[cell]!;
    if (found < 0) {
      const at = first[cell]! * 3;
      found = search(centres, rgb[at]!, rgb[at + 1]!, rgb[at + 2]!);
      cache[cell] = found;
    }
    indices[pixel] = found;
  }
}
