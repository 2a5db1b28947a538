import type { IndexedImage } from "./indexed_png.ts";
import { kMeans } from "./palette.ts";
import { scratch } from "./scratch.ts";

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
  const cache = scratch(Int16Array, LEVELS * LEVELS * LEVELS, false).fill(-1);
  const indices = scratch(Uint8Array, pixels, false);
  for (let pixel = 0; pixel < pixels; pixel++) {
    const r = rgb[pixel * 3]!;
    const g = rgb[pixel * 3 + 1]!;
    const b = rgb[pixel * 3 + 2]!;
    const cell = (LEVEL[r]! * LEVELS + LEVEL[g]!) * LEVELS + LEVEL[b]!;
    let found = cache[cell]!;
    if (found < 0) {
      found = 0;
      let best = Infinity;
      for (let colour = 0; colour < size; colour++) {
        const dr = centres[colour * 3]! - r;
        const dg = centres[colour * 3 + 1]! - g;
        const db = centres[colour * 3 + 2]! - b;
        const distance = dr * dr + dg * dg + db * db;
        if (distance < best) [best, found] = [distance, colour];
      }
      cache[cell] = found;
    }
    indices[pixel] = found;
  }
  const palette = new Uint8Array(size * 3);
  for (let at = 0; at < palette.length; at++) palette[at] = Math.round(centres[at]!);
  return { width, height, indices, palette };
}
