import { banded } from "../bands.ts";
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
