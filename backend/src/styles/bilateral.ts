import type { LabImage } from "./lab.ts";
import type { Plane } from "./plane.ts";
import { release, scratch, scratchCopy } from "./scratch.ts";

export interface BilateralOptions {
  /** How far, in pixels, the smoothing reaches in one pass (the spatial Gaussian's sigma). */
  readonly spatial: number;
  /** How unlike two colours may be (CIELAB distance) and still be averaged together. */
  readonly range: number;
  /** Passes; each one flattens regions further while their borders stay. */
  readonly iterations: number;
}

// Colour distances are looked up in a table of this many entries up to three range sigmas,
// beyond which a neighbour's weight is negligible and it is left out.
const RANGE_STEPS = 1024;

interface Weights {
  readonly radius: number;
  readonly spatial: Float32Array;
  readonly range: Float32Array;
  /** Squared colour distance to table index. */
  readonly scale: number;
}

function weightsOf(options: BilateralOptions): Weights {
  const radius = Math.max(1, Math.ceil(2 * options.spatial));
  const spatial = new Float32Array(2 * radius + 1);
  for (let offset = -radius; offset <= radius; offset++) {
    spatial[offset + radius] = Math.exp(-(offset * offset) / (2 * options.spatial * options.spatial));
  }
  const scale = RANGE_STEPS / (9 * options.range * options.range);
  const range = new Float32Array(RANGE_STEPS + 1);
  for (let step = 0; step <= RANGE_STEPS; step++) {
    range[step] = Math.exp(-(step / scale) / (2 * options.range * options.range));
  }
  return { radius, spatial, range, scale };
}

type Pass = (
  source: Float32Array,
  out: Float32Array,
  lines: number,
  length: number,
  lineStep: number,
  step: number,
  weights: Weights,
) => void;

/**
 * Runs `pass` over rows, then columns, `iterations` times, on two buffers of its own, so
 * that the caller's pixels stay as they are.
 */
function iterate(
  data: Float32Array,
  width: number,
  height: number,
  channels: number,
  iterations: number,
  pass: Pass,
  weights: Weights,
): Float32Array {
  let current: Float32Array = scratchCopy(data);
  let target: Float32Array = scratch(Float32Array, current.length, false);
  for (let iteration = 0; iteration < iterations; iteration++) {
    pass(current, target, height, width, width * channels, channels, weights);
    [current, target] = [target, current];
    pass(current, target, width, height, channels, width * channels, weights);
    [current, target] = [target, current];
  }
  release(target);
  return current;
}

/**
 * Edge-preserving smoothing: each pixel becomes the mean of its neighbours weighted by how
 * near they are and how alike their colour is, so that skin and cloth flatten into regions
 * while the borders between them stay sharp. Done separably (a row pass, then a column
 * pass), which costs a fraction of the full two-dimensional window for nearly the same look,
 * and iterated.
 */
export function bilateral(image: LabImage, options: BilateralOptions): LabImage {
  const data = iterate(image.data, image.width, image.height, 3, options.iterations, colourPass, weightsOf(options));
  return { data, width: image.width, height: image.height };
}

/** The same smoothing on one plane (lightness alone), at a third of the cost. */
export function bilateralPlane(input: Plane, options: BilateralOptions): Plane {
  const data = iterate(input.data, input.width, input.height, 1, options.iterations, planePass, weightsOf(options));
  return { data, width: input.width, height: input.height };
}

// The passes are functions of their own, not closures made per call: compiled once, they
// stay compiled from one picture to the next.

/** One pass of `lines` lines of `length` CIELAB pixels. */
function colourPass(
  source: Float32Array,
  out: Float32Array,
  lines: number,
  length: number,
  lineStep: number,
  step: number,
  { radius, spatial, range, scale }: Weights,
): void {
  for (let line = 0; line < lines; line++) {
    const base = line * lineStep;
    for (let index = 0; index < length; index++) {
      const centre = base + index * step;
      const l0 = source[centre]!;
      const a0 = source[centre + 1]!;
      const b0 = source[centre + 2]!;
      let sumL = 0;
      let sumA = 0;
      let sumB = 0;
      let total = 0;
      const first = index > radius ? index - radius : 0;
      const last = index + radius < length ? index + radius : length - 1;
      for (let tap = first, at = base + first * step; tap <= last; tap++, at += step) {
        const l = source[at]!;
        const a = source[at + 1]!;
        const b = source[at + 2]!;
        const dl = l - l0;
        const da = a - a0;
        const db = b - b0;
        const distance = (dl * dl + da * da + db * db) * scale;
        if (distance >= RANGE_STEPS) continue;
        const weight = spatial[tap - index + radius]! * range[distance | 0]!;
        sumL += weight * l;
        sumA += weight * a;
        sumB += weight * b;
        total += weight;
      }
      out[centre] = sumL / total;
      out[centre + 1] = sumA / total;
      out[centre + 2] = sumB / total;
    }
  }
}

/** One pass of `lines` lines of `length` pixels of one plane. */
function planePass(
  source: Float32Array,
  out: Float32Array,
  lines: number,
  length: number,
  lineStep: number,
  step: number,
  { radius, spatial, range, scale }: Weights,
): void {
  for (let line = 0; line < lines; line++) {
    const base = line * lineStep;
    for (let index = 0; index < length; index++) {
      const centre = base + index * step;
      const value0 = source[centre]!;
      let sum = 0;
      let total = 0;
      const first = index > radius ? index - radius : 0;
      const last = index + radius < length ? index + radius : length - 1;
      for (let tap = first, at = base + first * step; tap <= last; tap++, at += step) {
        const value = source[at]!;
        const difference = value - value0;
        const distance = difference * difference * scale;
        if (distance >= RANGE_STEPS) continue;
        const weight = spatial[tap - index + radius]! * range[distance | 0]!;
        sum += weight * value;
        total += weight;
      }
      out[centre] = sum / total;
    }
  }
}
