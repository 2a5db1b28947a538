// One-channel float images and the few operations the styles do on them.
import { banded } from "../bands.ts";
import type { LabImage } from "./lab.ts";
import { release, scratch } from "./scratch.ts";
import { blurColumns, blurRows } from "./wasm/lanes.ts";

export interface Plane {
  readonly data: Float32Array;
  readonly width: number;
  readonly height: number;
}

/** A plane of this picture's scratch memory: zeroed, unless told that it will be written whole first. */
export function plane(width: number, height: number, zeroed = true): Plane {
  return { data: scratch(Float32Array, width * height, zeroed), width, height };
}

/** One channel (0 = L, 1 = a, 2 = b) of a CIELAB image. */
export function channelOf(image: LabImage, channel: 0 | 1 | 2): Plane {
  const out = plane(image.width, image.height, false);
  channelRows(image.height, image.data, out.data, image.width, channel);
  return out;
}

// Per-pixel passes, split into bands that idle image threads may help with (bands.ts).
const channelRows = banded("one channel", channelBand, [1]);
const shrunkRows = banded("shrunk", shrunkBand, [2]);

function channelBand(
  from: number,
  to: number,
  source: Float32Array,
  out: Float32Array,
  width: number,
  channel: number,
): void {
  for (let pixel = from * width, at = pixel * 3 + channel; pixel < to * width; pixel++, at += 3)
    out[pixel] = source[at]!;
}

// Kernels up to this many taps each side (a sigma of 2) are run by loops written out for
// that many, the missing taps weighing nothing: with the taps in registers they take a
// fraction of the time of a loop over the kernel.
const UNROLLED = 6 as const;
// Most blurs reach no further than this (a sigma up to 4/3): for them a loop written out
// for that many, since the taps beyond weigh nothing and add nothing to the sums.
const SHORT = 4 as const;

/** A Gaussian blur, separably, with the kernel cut at three sigmas and edges extended. */
export function gaussian(input: Plane, sigma: number): Plane {
  const radius = Math.max(1, Math.ceil(3 * sigma));
  const kernel = new Float32Array(Math.max(radius, UNROLLED) + 1);
  let sum = 0;
  for (let offset = 0; offset <= radius; offset++) {
    kernel[offset] = Math.exp(-(offset * offset) / (2 * sigma * sigma));
    sum += offset === 0 ? kernel[offset]! : 2 * kernel[offset]!;
  }
  for (let offset = 0; offset <= radius; offset++) kernel[offset]! /= sum;
  if (radius <= SHORT) return gaussianShort(input, kernel);
  return radius <= UNROLLED ? gaussianUnrolled(input, kernel) : gaussianAnyRadius(input, kernel, radius);
}

/** Along the rows, then down the columns, with the kernel's UNROLLED + 1 weights in registers. */
function gaussianUnrolled(input: Plane, kernel: Float32Array): Plane {
  const { width, height } = input;
  const across = plane(width, height, false);
  unrolledRows(height, input.data, across.data, width, kernel);
  const out = plane(width, height, false);
  unrolledColumns(height, across.data, out.data, width, height, kernel);
  release(across.data);
  return out;
}

/** As gaussianUnrolled, for a kernel of at most SHORT taps each side. */
function gaussianShort(input: Plane, kernel: Float32Array): Plane {
  const { width, height } = input;
  const across = plane(width, height, false);
  shortRows(height, input.data, across.data, width, kernel);
  const out = plane(width, height, false);
  shortColumns(height, across.data, out.data, width, height, kernel);
  release(across.data);
  return out;
}

// A row of the picture with its ends extended, for the blur along it: one per thread.
let lineBuffer = new Float32Array(0);

function lineOf(length: number): Float32Array {
  if (lineBuffer.length < length) lineBuffer = new Float32Array(length);
  return lineBuffer;
}

// The blurs' rows (and columns) are split into bands that idle image threads may help with (bands.ts).
const unrolledRows = banded("gaussian rows", vectorRowsFirst(UNROLLED, gaussianRows), [1]);
const unrolledColumns = banded("gaussian columns", vectorColumnsFirst(UNROLLED, gaussianColumns), [1]);
const shortRows = banded("gaussian rows, short", vectorRowsFirst(SHORT, gaussianShortRows), [1]);
const shortColumns = banded("gaussian columns, short", vectorColumnsFirst(SHORT, gaussianShortColumns), [1]);

// In vector code where it runs (four pixels at a time, in f32), else by the JS kernels below;
// made once per pass, at load.

type RowsKernel = typeof gaussianRows;
type ColumnsKernel = typeof gaussianColumns;

function vectorRowsFirst(taps: 4 | 6, kernel: RowsKernel): RowsKernel {
  return (from, to, source, middle, width, weights) => {
    if (!blurRows(from, to, source, middle, width, taps, weights)) kernel(from, to, source, middle, width, weights);
  };
}

function vectorColumnsFirst(taps: 4 | 6, kernel: ColumnsKernel): ColumnsKernel {
  return (from, to, middle, target, width, height, weights) => {
    if (!blurColumns(from, to, middle, target, width, height, taps, weights))
      kernel(from, to, middle, target, width, height, weights);
  };
}
const anyRadiusRows = banded("gaussian rows, any radius", gaussianRowsAnyRadius, [1]);
const anyRadiusColumns = banded("gaussian columns, any radius", gaussianColumnsAnyRadius, [1]);

/** Rows `from` to `to` of the blur along the rows. */
function gaussianRows(
  from: number,
  to: number,
  source: Float32Array,
  middle: Float32Array,
  width: number,
  kernel: Float32Array,
): void {
  const k0 = kernel[0]!;
  const k1 = kernel[1]!;
  const k2 = kernel[2]!;
  const k3 = kernel[3]!;
  const k4 = kernel[4]!;
  const k5 = kernel[5]!;
  const k6 = kernel[6]!;
  const line = lineOf(width + 2 * UNROLLED);
  for (let y = from; y < to; y++) {
    const row = y * width;
    extendedRow(source, row, width, line, UNROLLED);
    // A window of 13 values slides along the row: one new value read per pixel.
    let a0 = line[0]!;
    let a1 = line[1]!;
    let a2 = line[2]!;
    let a3 = line[3]!;
    let a4 = line[4]!;
    let a5 = line[5]!;
    let a6 = line[6]!;
    let a7 = line[7]!;
    let a8 = line[8]!;
    let a9 = line[9]!;
    let a10 = line[10]!;
    let a11 = line[11]!;
    for (let x = 0; x < width; x++) {
      const a12 = line[x + 12]!;
      middle[row + x] =
        k0 * a6 +
        k1 * (a5 + a7) +
        k2 * (a4 + a8) +
        k3 * (a3 + a9) +
        k4 * (a2 + a10) +
        k5 * (a1 + a11) +
        k6 * (a0 + a12);
      a0 = a1;
      a1 = a2;
      a2 = a3;
      a3 = a4;
      a4 = a5;
      a5 = a6;
      a6 = a7;
      a7 = a8;
      a8 = a9;
      a9 = a10;
      a10 = a11;
      a11 = a12;
    }
  }
}

/** Rows `from` to `to` of the short blur along the rows: a window of 9 values slides along each. */
function gaussianShortRows(
  from: number,
  to: number,
  source: Float32Array,
  middle: Float32Array,
  width: number,
  kernel: Float32Array,
): void {
  const k0 = kernel[0]!;
  const k1 = kernel[1]!;
  const k2 = kernel[2]!;
  const k3 = kernel[3]!;
  const k4 = kernel[4]!;
  const line = lineOf(width + 2 * SHORT);
  for (let y = from; y < to; y++) {
    const row = y * width;
    extendedRow(source, row, width, line, SHORT);
    let a0 = line[0]!;
    let a1 = line[1]!;
    let a2 = line[2]!;
    let a3 = line[3]!;
    let a4 = line[4]!;
    let a5 = line[5]!;
    let a6 = line[6]!;
    let a7 = line[7]!;
    for (let x = 0; x < width; x++) {
      const a8 = line[x + 8]!;
      middle[row + x] = k0 * a4 + k1 * (a3 + a5) + k2 * (a2 + a6) + k3 * (a1 + a7) + k4 * (a0 + a8);
      a0 = a1;
      a1 = a2;
      a2 = a3;
      a3 = a4;
      a4 = a5;
      a5 = a6;
      a6 = a7;
      a7 = a8;
    }
  }
}

/** Rows `from` to `to` of the short blur down the columns. */
function gaussianShortColumns(
  from: number,
  to: number,
  middle: Float32Array,
  target: Float32Array,
  width: number,
  height: number,
  kernel: Float32Array,
): void {
  const k0 = kernel[0]!;
  const k1 = kernel[1]!;
  const k2 = kernel[2]!;
  const k3 = kernel[3]!;
  const k4 = kernel[4]!;
  const last = height - 1;
  for (let y = from; y < to; y++) {
    const row = y * width;
    const u1 = Math.max(0, y - 1) * width;
    const u2 = Math.max(0, y - 2) * width;
    const u3 = Math.max(0, y - 3) * width;
    const u4 = Math.max(0, y - 4) * width;
    const d1 = Math.min(last, y + 1) * width;
    const d2 = Math.min(last, y + 2) * width;
    const d3 = Math.min(last, y + 3) * width;
    const d4 = Math.min(last, y + 4) * width;
    for (let x = 0; x < width; x++) {
      target[row + x] =
        k0 * middle[row + x]! +
        k1 * (middle[u1 + x]! + middle[d1 + x]!) +
        k2 * (middle[u2 + x]! + middle[d2 + x]!) +
        k3 * (middle[u3 + x]! + middle[d3 + x]!) +
        k4 * (middle[u4 + x]! + middle[d4 + x]!);
    }
  }
}

/** Rows `from` to `to` of the blur down the columns. */
function gaussianColumns(
  from: number,
  to: number,
  middle: Float32Array,
  target: Float32Array,
  width: number,
  height: number,
  kernel: Float32Array,
): void {
  const k0 = kernel[0]!;
  const k1 = kernel[1]!;
  const k2 = kernel[2]!;
  const k3 = kernel[3]!;
  const k4 = kernel[4]!;
  const k5 = kernel[5]!;
  const k6 = kernel[6]!;
  const last = height - 1;
  for (let y = from; y < to; y++) {
    const row = y * width;
    const u1 = Math.max(0, y - 1) * width;
    const u2 = Math.max(0, y - 2) * width;
    const u3 = Math.max(0, y - 3) * width;
    const u4 = Math.max(0, y - 4) * width;
    const u5 = Math.max(0, y - 5) * width;
    const u6 = Math.max(0, y - 6) * width;
    const d1 = Math.min(last, y + 1) * width;
    const d2 = Math.min(last, y + 2) * width;
    const d3 = Math.min(last, y + 3) * width;
    const d4 = Math.min(last, y + 4) * width;
    const d5 = Math.min(last, y + 5) * width;
    const d6 = Math.min(last, y + 6) * width;
    for (let x = 0; x < width; x++) {
      target[row + x] =
        k0 * middle[row + x]! +
        k1 * (middle[u1 + x]! + middle[d1 + x]!) +
        k2 * (middle[u2 + x]! + middle[d2 + x]!) +
        k3 * (middle[u3 + x]! + middle[d3 + x]!) +
        k4 * (middle[u4 + x]! + middle[d4 + x]!) +
        k5 * (middle[u5 + x]! + middle[d5 + x]!) +
        k6 * (middle[u6 + x]! + middle[d6 + x]!);
    }
  }
}

/** Copies one row into `line` with `pad` copies of its end values on either side, so that a blur along it needs no bounds. */
function extendedRow(source: Float32Array, row: number, width: number, line: Float32Array, pad: number): void {
  const first = source[row]!;
  const last = source[row + width - 1]!;
  for (let index = 0; index < pad; index++) {
    line[index] = first;
    line[pad + width + index] = last;
  }
  line.set(source.subarray(row, row + width), pad);
}

/** The same for any kernel, a pass over memory per tap. */
function gaussianAnyRadius(input: Plane, kernel: Float32Array, radius: number): Plane {
  const { width, height } = input;
  const across = plane(width, height, false);
  anyRadiusRows(height, input.data, across.data, width, kernel, radius);
  const out = plane(width, height, false);
  anyRadiusColumns(height, across.data, out.data, width, height, kernel, radius);
  release(across.data);
  return out;
}

/**
 * Rows `from` to `to` along the rows: each row copied out with its ends extended, so that
 * the loops need no bounds; each loop runs along memory.
 */
function gaussianRowsAnyRadius(
  from: number,
  to: number,
  source: Float32Array,
  middle: Float32Array,
  width: number,
  kernel: Float32Array,
  radius: number,
): void {
  const line = lineOf(width + 2 * radius);
  for (let y = from; y < to; y++) {
    const row = y * width;
    extendedRow(source, row, width, line, radius);
    for (let x = 0; x < width; x++) middle[row + x] = kernel[0]! * line[x + radius]!;
    for (let offset = 1; offset <= radius; offset++) {
      const weight = kernel[offset]!;
      const before = radius - offset;
      const after = radius + offset;
      for (let x = 0; x < width; x++) middle[row + x]! += weight * (line[before + x]! + line[after + x]!);
    }
  }
}

/** Rows `from` to `to` down the columns, a whole row at a time. */
function gaussianColumnsAnyRadius(
  from: number,
  to: number,
  middle: Float32Array,
  target: Float32Array,
  width: number,
  height: number,
  kernel: Float32Array,
  radius: number,
): void {
  for (let y = from; y < to; y++) {
    const row = y * width;
    for (let x = 0; x < width; x++) target[row + x] = kernel[0]! * middle[row + x]!;
    for (let offset = 1; offset <= radius; offset++) {
      const above = Math.max(0, y - offset) * width;
      const below = Math.min(height - 1, y + offset) * width;
      const weight = kernel[offset]!;
      for (let x = 0; x < width; x++) target[row + x]! += weight * (middle[above + x]! + middle[below + x]!);
    }
  }
}

/**
 * `factor` times the size, each new pixel interpolated from the four old ones around its
 * centre (bilinear, pixel centres aligned): a smooth field stays smooth, so that thresholds
 * taken after the scaling give clean curves instead of steps.
 */
export function scaled(input: Plane, factor: number): Plane {
  const { width, height } = input;
  const source = input.data;
  const out = plane(width * factor, height * factor, false);
  const target = out.data;
  const columns = axis(width, factor);
  const rows = axis(height, factor);
  const outWidth = out.width;
  for (let y = 0; y < out.height; y++) {
    const top = rows.near[y]! * width;
    const bottom = rows.far[y]! * width;
    const down = rows.weight[y]!;
    for (let x = 0; x < outWidth; x++) {
      const left = columns.near[x]!;
      const right = columns.far[x]!;
      const across = columns.weight[x]!;
      const upper = source[top + left]! + (source[top + right]! - source[top + left]!) * across;
      const lower = source[bottom + left]! + (source[bottom + right]! - source[bottom + left]!) * across;
      target[y * outWidth + x] = upper + (lower - upper) * down;
    }
  }
  return out;
}

/**
 * The rows of `scaled(input, factor)`, worked out one at a time as a loop over the larger
 * picture asks for them, in order: the same values, without holding the larger picture.
 * Each row of the input is interpolated across once, then each output row is a blend of
 * two of those. The row returned is overwritten by the next call.
 */
export class Enlarged {
  readonly width: number;
  readonly height: number;
  readonly #input: Plane;
  readonly #columns: ReturnType<typeof axis>;
  readonly #rows: ReturnType<typeof axis>;
  // Two input rows interpolated across (at full precision, as `scaled` blends them), and
  // which input rows they are.
  readonly #across = [new Float64Array(0), new Float64Array(0)];
  readonly #of = [-1, -1];
  readonly #out: Float32Array;

  constructor(input: Plane, factor: number) {
    this.#input = input;
    this.width = input.width * factor;
    this.height = input.height * factor;
    this.#columns = axis(input.width, factor);
    this.#rows = axis(input.height, factor);
    this.#across = [new Float64Array(this.width), new Float64Array(this.width)];
    this.#out = new Float32Array(this.width);
  }

  row(y: number): Float32Array {
    const top = this.#interpolated(this.#rows.near[y]!, this.#rows.far[y]!);
    const bottom = this.#interpolated(this.#rows.far[y]!, this.#rows.near[y]!);
    const down = this.#rows.weight[y]!;
    const out = this.#out;
    for (let x = 0; x < out.length; x++) out[x] = top[x]! + (bottom[x]! - top[x]!) * down;
    return out;
  }

  /** Input row `row` interpolated across, keeping the one held for `keep`. */
  #interpolated(row: number, keep: number): Float64Array {
    const held = this.#of.indexOf(row);
    if (held >= 0) return this.#across[held]!;
    const slot = this.#of[0] === keep ? 1 : 0;
    this.#of[slot] = row;
    const target = this.#across[slot]!;
    const source = this.#input.data;
    const start = row * this.#input.width;
    const { near, far, weight } = this.#columns;
    for (let x = 0; x < target.length; x++) {
      const left = source[start + near[x]!]!;
      target[x] = left + (source[start + far[x]!]! - left) * weight[x]!;
    }
    return target;
  }
}

/** For each new pixel along one axis: the two old pixels around its centre and the far one's weight. */
export function axis(length: number, factor: number) {
  const size = length * factor;
  const near = new Uint32Array(size);
  const far = new Uint32Array(size);
  const weight = new Float32Array(size);
  for (let index = 0; index < size; index++) {
    const at = Math.min(length - 1, Math.max(0, (index + 0.5) / factor - 0.5));
    near[index] = Math.floor(at);
    far[index] = Math.min(length - 1, near[index]! + 1);
    weight[index] = at - near[index]!;
  }
  return { near, far, weight };
}

/** The mean of each `factor` × `factor` block: a smaller image without aliasing. */
export function shrunk(input: Plane, factor: number): Plane {
  const width = Math.floor(input.width / factor);
  const height = Math.floor(input.height / factor);
  const out = plane(width, height, false);
  shrunkRows(height, input.data, input.width, out.data, width, factor);
  return out;
}

/** Rows `from` to `to` of the smaller image. */
function shrunkBand(
  from: number,
  to: number,
  source: Float32Array,
  inWidth: number,
  out: Float32Array,
  width: number,
  factor: number,
): void {
  const share = 1 / (factor * factor);
  for (let y = from; y < to; y++) {
    for (let x = 0; x < width; x++) {
      let total = 0;
      for (let dy = 0; dy < factor; dy++) {
        const row = (y * factor + dy) * inWidth + x * factor;
        for (let dx = 0; dx < factor; dx++) total += source[row + dx]!;
      }
      out[y * width + x] = total * share;
    }
  }
}
