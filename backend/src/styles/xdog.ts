import { banded, helped } from "../bands.ts";
import { alongFlow, type Flow } from "./flow.ts";
import { gaussian, plane, type Plane } from "./plane.ts";
import { release, scratch } from "./scratch.ts";

export interface XdogOptions {
  /** Scale of the finest detail that draws a line, in pixels. */
  readonly sigma: number;
  /** How much of the wider blur is taken away: just below 1 leaves flat regions white. */
  readonly tau: number;
  /** Steepness of the ink's edge (per unit of CIELAB lightness): high is crisp, low is soft. */
  readonly phi: number;
  /** How much darker than its surroundings a pixel may be (in lightness units) before ink starts. */
  readonly threshold?: number;
  /** The edges' direction: the response is smoothed along it, which joins lines up and drops specks. */
  readonly flow?: { readonly field: Flow; readonly sigma: number };
}

// Ratio of the two Gaussians: the difference then approximates the Laplacian of a Gaussian.
const K = 1.6;

/**
 * Lines from an extended difference of Gaussians on the lightness: a pixel takes ink where
 * it is darker than its wider surroundings, and the ink fades in through a smooth ramp
 * instead of a hard step, so that lines come out smooth and without speckle. Returns
 * paper in 0…1: 1 is no ink, 0 is full ink.
 */
export function xdog(lightness: Plane, options: XdogOptions): Plane {
  const fineBlur = gaussian(lightness, options.sigma);
  const fine = fineBlur.data;
  // The wider Gaussian as the finer one blurred further: two Gaussians of sigmas s and t
  // make one of sqrt(s² + t²), and the second, smaller kernel costs less.
  const wide = gaussian(fineBlur, options.sigma * Math.sqrt(K * K - 1)).data;
  let response = plane(lightness.width, lightness.height, false);
  const { tau, phi } = options;
  const threshold = options.threshold ?? 0;
  const width = lightness.width;
  differenceRows(lightness.height, fine, wide, response.data, width, tau, threshold);
  release(fine, wide);
  if (options.flow) {
    const raw = response;
    response = alongFlow(raw, options.flow.field, options.flow.sigma);
    release(raw.data);
  }
  inkRows(response.height, response.data, width, phi);
  return response;
}

// Rows split into bands that idle image threads may help with (bands.ts).
const differenceRows = banded("difference of Gaussians", difference, [2]);
const inkRows = banded("ink ramp", ink, [0]);

function difference(
  from: number,
  to: number,
  fine: Float32Array,
  wide: Float32Array,
  out: Float32Array,
  width: number,
  tau: number,
  threshold: number,
): void {
  for (let pixel = from * width; pixel < to * width; pixel++)
    out[pixel] = fine[pixel]! - tau * wide[pixel]! + threshold;
}

/** The ink's smooth ramp, in place. */
function ink(from: number, to: number, values: Float32Array, width: number, phi: number): void {
  for (let pixel = from * width; pixel < to * width; pixel++) {
    const difference = values[pixel]!;
    values[pixel] = difference >= 0 ? 1 : 1 + Math.tanh(phi * difference);
  }
}

/**
 * The lines with every blot of ink smaller than `minArea` pixels (counting pixels more than
 * half inked, joined by their sides or corners) wiped off, with its soft rim: what texture
 * leaves behind (grass, stubble, JPEG noise) rather than outlines.
 */
export function withoutSpecks(paper: Plane, minArea: number): Plane {
  return helped() && minArea <= MOST ? withoutSpecksInBlocks(paper, minArea) : withoutSpecksAlone(paper, minArea);
}

/** One flood fill over the picture, blot by blot (exported for tests: the blockwise one must match it). */
export function withoutSpecksAlone(paper: Plane, minArea: number): Plane {
  const { width, height } = paper;
  const values = paper.data;
  const seen = scratch(Uint8Array, values.length);
  const stack = scratch(Int32Array, values.length, false);
  const blot: number[] = [];
  for (let start = 0; start < values.length; start++) {
    if (seen[start] || values[start]! >= 0.5) continue;
    blot.length = 0;
    let top = 0;
    stack[top++] = start;
    seen[start] = 1;
    while (top > 0) {
      const at = stack[--top]!;
      blot.push(at);
      const x = at % width;
      const y = (at - x) / width;
      for (let dy = -1; dy <= 1; dy++) {
        for (let dx = -1; dx <= 1; dx++) {
          const nx = x + dx;
          const ny = y + dy;
          if (nx < 0 || ny < 0 || nx >= width || ny >= height) continue;
          const next = ny * width + nx;
          if (!seen[next] && values[next]! < 0.5) {
            seen[next] = 1;
            stack[top++] = next;
          }
        }
      }
    }
    if (blot.length >= minArea) continue;
    for (const at of blot) {
      const x = at % width;
      const y = (at - x) / width;
      // The blot and its anti-aliased rim, one pixel around it.
      for (let dy = -1; dy <= 1; dy++) {
        for (let dx = -1; dx <= 1; dx++) {
          const nx = x + dx;
          const ny = y + dy;
          if (nx >= 0 && ny >= 0 && nx < width && ny < height && values[ny * width + nx]! >= 0.5)
            values[ny * width + nx] = 1;
        }
      }
      values[at] = 1;
    }
  }
  release(seen, stack);
  return paper;
}

// With helpers, the blots are found in blocks of BLOCK rows, each block on its own (banded),
// then joined across the blocks' seams; then every pixel of a small blot is wiped, band by
// band. The picture is the one the single fill gives: wiping a blot and its rim never
// touches another blot's ink (two blots never touch), so what is wiped does not depend on
// the order the blots are found in.
const BLOCK = 16;
// A pixel's label: the first pixel of its blot within its block, or one of these.
const PAPER = -1;
const UNSEEN = -2;

const blobBlocks = banded("ink blots in blocks", blobBand, [3, 4], { minLines: 2, bandLines: 1 });
const wipedBlocks = banded("specks wiped", wipedBand, [0], { minLines: 2, bandLines: 1 });

export function withoutSpecksInBlocks(paper: Plane, minArea: number): Plane {
  const { width, height, data } = paper;
  const pixels = width * height;
  // A blot's first pixel within a block is labelled with the first pixel of the blot it is
  // part of across blocks (itself until joined): the labels are also the joins' tree.
  const labels = scratch(Int32Array, pixels, false);
  // Each blot's size at its first pixel, up to what a Uint16 holds.
  const sizes = scratch(Uint16Array, pixels, false);
  const blocks = Math.ceil(height / BLOCK);
  blobBlocks(blocks, data, width, height, labels, sizes);
  const rootOf = (label: number): number => {
    let root = label;
    while (labels[root] !== root) root = labels[root]!;
    for (let at = label; labels[at] !== root;) [at, labels[at]] = [labels[at]!, root];
    return root;
  };
  for (let block = 1; block < blocks; block++) {
    const below = block * BLOCK * width;
    const above = below - width;
    for (let x = 0; x < width; x++) {
      if (labels[above + x]! < 0) continue;
      for (let dx = -1; dx <= 1; dx++) {
        const nx = x + dx;
        if (nx < 0 || nx >= width || labels[below + nx]! < 0) continue;
        const first = rootOf(labels[above + x]!);
        const second = rootOf(labels[below + nx]!);
        if (first === second) continue;
        const [kept, joined] = first < second ? [first, second] : [second, first];
        labels[joined] = kept;
        sizes[kept] = Math.min(MOST, sizes[kept]! + sizes[joined]!);
      }
    }
  }
  wipedBlocks(blocks, data, width, height, labels, sizes, minArea);
  release(labels, sizes);
  return paper;
}

const MOST = 0xffff;

/** Blocks `from` to `to`: each pixel's blot within its block, each blot's size at its first pixel. */
function blobBand(
  from: number,
  to: number,
  values: Float32Array,
  width: number,
  height: number,
  labels: Int32Array,
  sizes: Uint16Array,
): void {
  const start = from * BLOCK * width;
  const stack = new Int32Array(Math.min(height, BLOCK * (to - from)) * width);
  for (let block = from; block < to; block++) {
    const top = block * BLOCK;
    const bottom = Math.min(height, top + BLOCK);
    const first = top * width;
    const last = bottom * width;
    for (let pixel = first; pixel < last; pixel++) labels[pixel] = values[pixel]! < 0.5 ? UNSEEN : PAPER;
    for (let seed = first; seed < last; seed++) {
      if (labels[seed] !== UNSEEN) continue;
      let size = 0;
      let depth = 0;
      stack[depth++] = seed - start;
      labels[seed] = seed;
      while (depth > 0) {
        const at = stack[--depth]! + start;
        size++;
        const x = at % width;
        const y = (at - x) / width;
        for (let dy = -1; dy <= 1; dy++) {
          const ny = y + dy;
          if (ny < top || ny >= bottom) continue;
          for (let dx = -1; dx <= 1; dx++) {
            const nx = x + dx;
            if (nx < 0 || nx >= width) continue;
            const next = ny * width + nx;
            if (labels[next] === UNSEEN) {
              labels[next] = seed;
              stack[depth++] = next - start;
            }
          }
        }
      }
      sizes[seed] = Math.min(MOST, size);
    }
  }
}

/** Blocks `from` to `to`: every pixel of a blot smaller than `minArea` wiped, with its rim. */
function wipedBand(
  from: number,
  to: number,
  values: Float32Array,
  width: number,
  height: number,
  labels: Int32Array,
  sizes: Uint16Array,
  minArea: number,
): void {
  const last = Math.min(height, to * BLOCK) * width;
  for (let at = from * BLOCK * width; at < last; at++) {
    let root = labels[at]!;
    if (root < 0) continue;
    while (labels[root] !== root) root = labels[root]!;
    if (sizes[root]! >= minArea) continue;
    const x = at % width;
    const y = (at - x) / width;
    for (let dy = -1; dy <= 1; dy++) {
      for (let dx = -1; dx <= 1; dx++) {
        const nx = x + dx;
        const ny = y + dy;
        // Paper around it: its anti-aliased rim (ink around it is its own).
        if (nx >= 0 && ny >= 0 && nx < width && ny < height && labels[ny * width + nx]! === PAPER)
          values[ny * width + nx] = 1;
      }
    }
    values[at] = 1;
  }
}
