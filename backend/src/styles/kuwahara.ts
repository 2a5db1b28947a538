import { banded } from "../bands.ts";
import type { LabImage } from "./lab.ts";
import { scratch } from "./scratch.ts";

// Sums kept per column and then along each row: L, a, b and L².
const SUMS = 4;

/**
 * The Kuwahara filter: of the four squares of `radius` pixels that meet at each pixel, the
 * ones whose lightness varies least give its colour, so that flat areas become patches like
 * dabs of paint while edges, which always have a calm side, stay sharp. This is the
 * weighted form (each square weighted by 1 / (1 + variance)^4: high powers pick the calmest
 * square alone, as the classic filter does), which blends where squares are alike and so
 * avoids blocky seams. The squares' sums are running sums, so the cost does not grow with
 * the radius: down each column over the rows above and below the current one, then along
 * the row over those, a row at a time, in row-sized buffers only.
 */
export function kuwahara(image: LabImage, radius: number): LabImage {
  const { width, height, data } = image;
  const out = scratch(Float32Array, data.length, false);
  kuwaharaBlocks(Math.ceil(height / BLOCK), data, width, height, radius, out);
  return { data: out, width, height };
}

// The running sums start afresh every BLOCK rows, so that blocks can be worked out by any
// thread in any order and the picture is the same whoever works it out. Restarting costs a
// few rows' sums per block.
const BLOCK = 32;
const kuwaharaBlocks = banded("kuwahara", kuwaharaBand, [4], { minLines: 2, bandLines: 1 });

/** Blocks `from` to `to` of BLOCK rows each. */
function kuwaharaBand(
  from: number,
  to: number,
  data: Float32Array,
  width: number,
  height: number,
  radius: number,
  out: Float32Array,
): void {
  // Column sums over the rows above (up to and with the current one) and below (from it), then
  // their running totals along the row, one entry ahead with a zero first.
  const above = new Float64Array(SUMS * width);
  const below = new Float64Array(SUMS * width);
  const aboveTotals = new Float64Array(SUMS * (width + 1));
  const belowTotals = new Float64Array(SUMS * (width + 1));
  const stop = Math.min(height, to * BLOCK);
  for (let y = from * BLOCK; y < stop; y++) {
    if (y % BLOCK === 0) {
      above.fill(0);
      below.fill(0);
      for (let row = Math.max(0, y - radius); row <= y; row++) added(above, data, width, row, 1);
      for (let row = y; row <= Math.min(height - 1, y + radius); row++) added(below, data, width, row, 1);
    } else {
      added(above, data, width, y, 1);
      if (y - radius - 1 >= 0) added(above, data, width, y - radius - 1, -1);
      added(below, data, width, y - 1, -1);
      if (y + radius < height) added(below, data, width, y + radius, 1);
    }
    runningTotals(above, aboveTotals, width);
    runningTotals(below, belowTotals, width);
    const rowsAbove = Math.min(y, radius) + 1;
    const rowsBelow = Math.min(height - 1 - y, radius) + 1;
    for (let x = 0; x < width; x++) {
      let weightSum = 0;
      let l = 0;
      let a = 0;
      let b = 0;
      for (let square = 0; square < 4; square++) {
        // The square's columns, cut to the picture (inclusive start, exclusive end).
        const x0 = square & 1 ? x : Math.max(0, x - radius);
        const x1 = square & 1 ? Math.min(width, x + radius + 1) : x + 1;
        const totals = square & 2 ? belowTotals : aboveTotals;
        const count = (x1 - x0) * (square & 2 ? rowsBelow : rowsAbove);
        const start = x0 * SUMS;
        const end = x1 * SUMS;
        const meanL = (totals[end]! - totals[start]!) / count;
        const variance = (totals[end + 3]! - totals[start + 3]!) / count - meanL * meanL;
        const calm = 1 / (1 + Math.max(0, variance));
        const weight = calm * calm * calm * calm;
        weightSum += weight;
        l += weight * meanL;
        a += (weight * (totals[end + 1]! - totals[start + 1]!)) / count;
        b += (weight * (totals[end + 2]! - totals[start + 2]!)) / count;
      }
      const at = (y * width + x) * 3;
      out[at] = l / weightSum;
      out[at + 1] = a / weightSum;
      out[at + 2] = b / weightSum;
    }
  }
}

/** Row `row` of the picture added to (`sign` 1) or taken from (−1) the column sums. */
function added(sums: Float64Array, data: Float32Array, width: number, row: number, sign: number): void {
  for (let x = 0, at = row * width * 3; x < width; x++, at += 3) {
    const l = data[at]!;
    sums[x * SUMS]! += sign * l;
    sums[x * SUMS + 1]! += sign * data[at + 1]!;
    sums[x * SUMS + 2]! += sign * data[at + 2]!;
    sums[x * SUMS + 3]! += sign * l * l;
  }
}

/** The column sums' running totals along the row. */
function runningTotals(sums: Float64Array, totals: Float64Array, width: number): void {
  for (let x = 0; x < width; x++) {
    for (let sum = 0; sum < SUMS; sum++) totals[(x + 1) * SUMS + sum] = totals[x * SUMS + sum]! + sums[x * SUMS + sum]!;
  }
}
