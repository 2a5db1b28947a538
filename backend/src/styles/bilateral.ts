import { banded, type BandKernel } from "../bands.ts";
import type { LabImage } from "./lab.ts";
import type { Plane } from "./plane.ts";
import { release, scratch, scratchCopy } from "./scratch.ts";
import { colourColumnRows, colourInterior, planeColumnRows, planeInterior } from "./wasm/lanes.ts";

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
  // The entry past the table weighs nothing: a distance clamped to it leaves its neighbour out.
  const range = new Float32Array(RANGE_STEPS + 1);
  for (let step = 0; step < RANGE_STEPS; step++) {
    range[step] = Math.exp(-(step / scale) / (2 * options.range * options.range));
  }
  return { radius, spatial, range, scale };
}

type PassArgs = [source: Float32Array, out: Float32Array, width: number, height: number, weights: Weights];
/** A pass over a picture `width` × `height`, split into bands of rows (`rows` is its height). */
type Pass = (rows: number, ...args: PassArgs) => void;

/**
 * Runs `rows`, then `columns`, `iterations` times, on two buffers of its own, so that the
 * caller's pixels stay as they are.
 */
function iterate(
  data: Float32Array,
  width: number,
  height: number,
  iterations: number,
  [rows, columns]: readonly [Pass, Pass],
  weights: Weights,
): Float32Array {
  let current: Float32Array = scratchCopy(data);
  let target: Float32Array = scratch(Float32Array, current.length, false);
  for (let iteration = 0; iteration < iterations; iteration++) {
    rows(height, current, target, width, height, weights);
    [current, target] = [target, current];
    columns(height, current, target, width, height, weights);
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
  const data = iterate(image.data, image.width, image.height, options.iterations, COLOUR, weightsOf(options));
  return { data, width: image.width, height: image.height };
}

/** The same smoothing on one plane (lightness alone), at a third of the cost. */
export function bilateralPlane(input: Plane, options: BilateralOptions): Plane {
  const data = iterate(input.data, input.width, input.height, options.iterations, PLANE, weightsOf(options));
  return { data, width: input.width, height: input.height };
}

// The passes are functions of their own, not closures made per call: compiled once, they
// stay compiled from one picture to the next.

// Every line of a pass is worked out on its own, from the pass's source: the lines are split
// into bands that idle image threads may help with (bands.ts). Down the columns, the bands
// are of rows, so that each band's pixels lie together in memory.
const COLOUR = [
  banded("bilateral colour", rowsOf(colourInterior, colourInside, colourSpan, 3), [1]),
  banded("bilateral colour down", columnsOf(colourColumnRows, colourInside, colourSpan, 3), [1]),
] as const;
const PLANE = [
  banded("bilateral plane", rowsOf(planeInterior, planeInside, planeSpan, 1), [1]),
  banded("bilateral plane down", columnsOf(planeColumnRows, planeInside, planeSpan, 1), [1]),
] as const;

// The colour and the plane kernels take the same arguments.
type Vector = typeof colourInterior;
type Inside = typeof colourInside;
type Span = typeof colourSpan;

// Each pass's band function: the seven-tap interior in vector code where it runs (in f32: a
// few thousandths of a unit from the JS kernels' result), else by the JS kernel's seven taps;
// the pixels within three of a line's ends by the JS loop over the taps. Made once per pass,
// at load, so that each stays one compiled function.

/** Rows `from` to `to` of a pass along the rows of `channels` channels. */
function rowsOf(vector: Vector, inside: Inside, span: Span, channels: number): BandKernel<PassArgs> {
  return (from, to, source, out, width, _height, weights) => {
    const lineStep = width * channels;
    const step = channels;
    if (weights.radius !== 3 || width <= 6) {
      span(source, out, from, to, 0, width, width, lineStep, step, weights);
      return;
    }
    span(source, out, from, to, 0, 3, width, lineStep, step, weights);
    span(source, out, from, to, width - 3, width, width, lineStep, step, weights);
    const { range, scale, spatial } = weights;
    if (!vector(from, to, source, out, width, range, scale, spatial))
      inside(source, out, from, to, 3, width - 3, lineStep, step, weights);
  };
}

/** Rows `from` to `to` of a pass down the columns of `channels` channels. */
function columnsOf(vector: Vector, inside: Inside, span: Span, channels: number): BandKernel<PassArgs> {
  return (from, to, source, out, width, height, weights) => {
    const lineStep = channels;
    const step = width * channels;
    if (weights.radius !== 3 || height <= 6) {
      span(source, out, 0, width, from, to, height, lineStep, step, weights);
      return;
    }
    const first = Math.max(from, 3);
    const end = Math.min(to, height - 3);
    if (from < first) span(source, out, 0, width, from, Math.min(first, to), height, lineStep, step, weights);
    if (end < to) span(source, out, 0, width, Math.max(end, from), to, height, lineStep, step, weights);
    if (first >= end) return;
    const { range, scale, spatial } = weights;
    if (!vector(first, end, source, out, width, range, scale, spatial))
      inside(source, out, 0, width, first, end, lineStep, step, weights);
  };
}

/** Pixels `from` to `to` (three or more from either end) of lines `firstLine` to `endLine`, seven taps written out. */
function colourInside(
  source: Float32Array,
  out: Float32Array,
  firstLine: number,
  endLine: number,
  from: number,
  to: number,
  lineStep: number,
  step: number,
  weights: Weights,
): void {
  const { spatial, range, scale } = weights;
  const s0 = spatial[0]!;
  const s1 = spatial[1]!;
  const s2 = spatial[2]!;
  const centreWeight = spatial[3]! * range[0]!;
  // As in planeInside, each pair's likeness is looked up once, from its first pixel.
  const like = (at: number, to: number) => {
    const dl = source[to]! - source[at]!;
    const da = source[to + 1]! - source[at + 1]!;
    const db = source[to + 2]! - source[at + 2]!;
    return range[Math.min((dl * dl + da * da + db * db) * scale, RANGE_STEPS) | 0]!;
  };
  for (let line = firstLine; line < endLine; line++) {
    // Three pixels before the first.
    const base = line * lineStep + (from - 3) * step;
    let ahead1 = like(base + 2 * step, base + 3 * step);
    let ahead2 = like(base + 2 * step, base + 4 * step);
    let ahead2Before = like(base + step, base + 3 * step);
    let ahead3 = like(base + 2 * step, base + 5 * step);
    let ahead3Before = like(base + step, base + 4 * step);
    let ahead3Before2 = like(base, base + 3 * step);
    for (let index = from, centre = base + 3 * step; index < to; index++, centre += step) {
      const l0 = source[centre]!;
      const a0 = source[centre + 1]!;
      const b0 = source[centre + 2]!;
      const at0 = centre - 3 * step;
      const at1 = centre - 2 * step;
      const at2 = centre - step;
      const w0 = s0 * ahead3Before2;
      const w1 = s1 * ahead2Before;
      const w2 = s2 * ahead1;
      const at4 = centre + step;
      const dl4 = source[at4]! - l0;
      const da4 = source[at4 + 1]! - a0;
      const db4 = source[at4 + 2]! - b0;
      const r4 = range[Math.min((dl4 * dl4 + da4 * da4 + db4 * db4) * scale, RANGE_STEPS) | 0]!;
      const at5 = centre + 2 * step;
      const dl5 = source[at5]! - l0;
      const da5 = source[at5 + 1]! - a0;
      const db5 = source[at5 + 2]! - b0;
      const r5 = range[Math.min((dl5 * dl5 + da5 * da5 + db5 * db5) * scale, RANGE_STEPS) | 0]!;
      const at6 = centre + 3 * step;
      const dl6 = source[at6]! - l0;
      const da6 = source[at6 + 1]! - a0;
      const db6 = source[at6 + 2]! - b0;
      const r6 = range[Math.min((dl6 * dl6 + da6 * da6 + db6 * db6) * scale, RANGE_STEPS) | 0]!;
      const w4 = s2 * r4;
      const w5 = s1 * r5;
      const w6 = s0 * r6;
      ahead1 = r4;
      ahead2Before = ahead2;
      ahead2 = r5;
      ahead3Before2 = ahead3Before;
      ahead3Before = ahead3;
      ahead3 = r6;
      const total = w0 + w1 + w2 + centreWeight + w4 + w5 + w6;
      const sumL =
        w0 * source[at0]! +
        w1 * source[at1]! +
        w2 * source[at2]! +
        centreWeight * l0 +
        w4 * source[at4]! +
        w5 * source[at5]! +
        w6 * source[at6]!;
      const sumA =
        w0 * source[at0 + 1]! +
        w1 * source[at1 + 1]! +
        w2 * source[at2 + 1]! +
        centreWeight * a0 +
        w4 * source[at4 + 1]! +
        w5 * source[at5 + 1]! +
        w6 * source[at6 + 1]!;
      const sumB =
        w0 * source[at0 + 2]! +
        w1 * source[at1 + 2]! +
        w2 * source[at2 + 2]! +
        centreWeight * b0 +
        w4 * source[at4 + 2]! +
        w5 * source[at5 + 2]! +
        w6 * source[at6 + 2]!;
      out[centre] = sumL / total;
      out[centre + 1] = sumA / total;
      out[centre + 2] = sumB / total;
    }
  }
}

/** Pixels `from` to `to` of each line, a loop over the taps (any radius; those past the line's ends left out). */
function colourSpan(
  source: Float32Array,
  out: Float32Array,
  firstLine: number,
  endLine: number,
  from: number,
  to: number,
  length: number,
  lineStep: number,
  step: number,
  { radius, spatial, range, scale }: Weights,
): void {
  for (let line = firstLine; line < endLine; line++) {
    const base = line * lineStep;
    for (let index = from; index < to; index++) {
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

/** Pixels `from` to `to` (three or more from either end) of lines `firstLine` to `endLine`, seven taps written out. */
function planeInside(
  source: Float32Array,
  out: Float32Array,
  firstLine: number,
  endLine: number,
  from: number,
  to: number,
  lineStep: number,
  step: number,
  weights: Weights,
): void {
  const { spatial, range, scale } = weights;
  const s0 = spatial[0]!;
  const s1 = spatial[1]!;
  const s2 = spatial[2]!;
  const w3 = spatial[3]! * range[0]!;
  // A pair's likeness is the same seen from either end: each pixel looks up its three
  // neighbours ahead, and takes those behind from the pixels before it, so half the lookups.
  const like = (v: number, u: number) => range[Math.min((u - v) * (u - v) * scale, RANGE_STEPS) | 0]!;
  for (let line = firstLine; line < endLine; line++) {
    // Three pixels before the first.
    const base = line * lineStep + (from - 3) * step;
    const c0 = source[base]!;
    const c1 = source[base + step]!;
    const c2 = source[base + 2 * step]!;
    const c3 = source[base + 3 * step]!;
    const c4 = source[base + 4 * step]!;
    // Ahead 1 of the pixel before; ahead 2 of the one and two before; ahead 3 of the three before.
    let ahead1 = like(c2, c3);
    let ahead2 = like(c2, c4);
    let ahead2Before = like(c1, c3);
    let ahead3 = like(c2, source[base + 5 * step]!);
    let ahead3Before = like(c1, c4);
    let ahead3Before2 = like(c0, c3);
    for (let index = from, centre = base + 3 * step; index < to; index++, centre += step) {
      const v0 = source[centre - 3 * step]!;
      const v1 = source[centre - 2 * step]!;
      const v2 = source[centre - step]!;
      const v3 = source[centre]!;
      const v4 = source[centre + step]!;
      const v5 = source[centre + 2 * step]!;
      const v6 = source[centre + 3 * step]!;
      const r4 = range[Math.min((v4 - v3) * (v4 - v3) * scale, RANGE_STEPS) | 0]!;
      const r5 = range[Math.min((v5 - v3) * (v5 - v3) * scale, RANGE_STEPS) | 0]!;
      const r6 = range[Math.min((v6 - v3) * (v6 - v3) * scale, RANGE_STEPS) | 0]!;
      const w0 = s0 * ahead3Before2;
      const w1 = s1 * ahead2Before;
      const w2 = s2 * ahead1;
      const w4 = s2 * r4;
      const w5 = s1 * r5;
      const w6 = s0 * r6;
      out[centre] =
        (w0 * v0 + w1 * v1 + w2 * v2 + w3 * v3 + w4 * v4 + w5 * v5 + w6 * v6) / (w0 + w1 + w2 + w3 + w4 + w5 + w6);
      ahead1 = r4;
      ahead2Before = ahead2;
      ahead2 = r5;
      ahead3Before2 = ahead3Before;
      ahead3Before = ahead3;
      ahead3 = r6;
    }
  }
}

/** Pixels `from` to `to` of each line, a loop over the taps (any radius; those past the line's ends left out). */
function planeSpan(
  source: Float32Array,
  out: Float32Array,
  firstLine: number,
  endLine: number,
  from: number,
  to: number,
  length: number,
  lineStep: number,
  step: number,
  { radius, spatial, range, scale }: Weights,
): void {
  for (let line = firstLine; line < endLine; line++) {
    const base = line * lineStep;
    for (let index = from; index < to; index++) {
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
