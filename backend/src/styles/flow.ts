import { banded } from "../bands.ts";
import { gaussian, plane, type Plane } from "./plane.ts";
import { release, scratch } from "./scratch.ts";

/** The direction along the edges at each pixel: a unit vector (x, y), interleaved. */
export interface Flow {
  readonly data: Float32Array;
  readonly width: number;
  readonly height: number;
}

/**
 * The local edge direction from the smoothed structure tensor of a plane: its eigenvector of
 * least change, which runs along outlines and strands. Smoothing the tensor (by `sigma`)
 * rather than the gradient keeps opposite gradients on either side of a line from cancelling.
 */
export function flowOf(input: Plane, sigma: number): Flow {
  const { width, height } = input;
  const xx = plane(width, height, false);
  const xy = plane(width, height, false);
  const yy = plane(width, height, false);
  tensorRows(height, input.data, xx.data, xy.data, yy.data, width, height);
  const e = gaussian(xx, sigma).data;
  const f = gaussian(xy, sigma).data;
  const g = gaussian(yy, sigma).data;
  release(xx.data, xy.data, yy.data);
  const data = scratch(Float32Array, width * height * 2, false);
  directionRows(height, e, f, g, data, width);
  release(e, f, g);
  return { data, width, height };
}

// The passes' rows are split into bands that idle image threads may help with (bands.ts).
const tensorRows = banded("structure tensor", tensor, [1, 2, 3]);
const directionRows = banded("flow directions", directions, [4]);
const alongFlowRows = banded("along the flow", alongFlowBand, [2]);

/** Rows `from` to `to` of the gradients' products (Sobel). */
function tensor(
  from: number,
  to: number,
  source: Float32Array,
  xx: Float32Array,
  xy: Float32Array,
  yy: Float32Array,
  width: number,
  height: number,
): void {
  for (let y = from; y < to; y++) {
    const above = Math.max(0, y - 1) * width;
    const row = y * width;
    const below = Math.min(height - 1, y + 1) * width;
    for (let x = 0; x < width; x++) {
      const left = Math.max(0, x - 1);
      const right = Math.min(width - 1, x + 1);
      // Sobel.
      const gx =
        source[above + right]! +
        2 * source[row + right]! +
        source[below + right]! -
        source[above + left]! -
        2 * source[row + left]! -
        source[below + left]!;
      const gy =
        source[below + left]! +
        2 * source[below + x]! +
        source[below + right]! -
        source[above + left]! -
        2 * source[above + x]! -
        source[above + right]!;
      xx[row + x] = gx * gx;
      xy[row + x] = gx * gy;
      yy[row + x] = gy * gy;
    }
  }
}

/** Rows `from` to `to` of the directions from the smoothed tensor. */
function directions(
  from: number,
  to: number,
  e: Float32Array,
  f: Float32Array,
  g: Float32Array,
  data: Float32Array,
  width: number,
): void {
  for (let pixel = from * width; pixel < to * width; pixel++) {
    const ee = e[pixel]!;
    const ff = f[pixel]!;
    const gg = g[pixel]!;
    // The eigenvector of the smaller eigenvalue, from whichever of its two forms is not
    // degenerate (each vanishes for edges along one of the axes).
    const smallest = (ee + gg - Math.sqrt((ee - gg) * (ee - gg) + 4 * ff * ff)) / 2;
    let tx = ee > gg ? ff : smallest - gg;
    let ty = ee > gg ? smallest - ee : ff;
    const length = Math.sqrt(tx * tx + ty * ty);
    if (length > 1e-6) {
      tx /= length;
      ty /= length;
    } else {
      // No structure (a flat region): any direction does.
      tx = 1;
      ty = 0;
    }
    data[pixel * 2] = tx;
    data[pixel * 2 + 1] = ty;
  }
}

/**
 * The plane smoothed along the flow (line integral convolution): each pixel becomes the
 * Gaussian-weighted mean of the values on the flow line through it, `sigma` pixels each way.
 * Lines grow coherent, and the dots of texture, which follow no line, fade. The flow may
 * be given at a fraction of the plane's size: it changes slowly.
 */
export function alongFlow(input: Plane, flow: Flow, sigma: number): Plane {
  const { width, height } = input;
  // Steps of two pixels: half as many samples as single steps, for nearly the same line.
  const steps = Math.max(1, Math.ceil((2 * sigma) / STRIDE));
  const weights = new Float32Array(steps + 1);
  for (let step = 0; step <= steps; step++) weights[step] = Math.exp(-((step * STRIDE) ** 2) / (2 * sigma * sigma));
  const out = plane(width, height, false);
  alongFlowRows(height, input.data, flow.data, out.data, width, height, flow.width, weights);
  return out;
}

const STRIDE = 2;

/** Rows `from` to `to` of the smoothing along the flow. */
function alongFlowBand(
  from: number,
  to: number,
  source: Float32Array,
  directions: Float32Array,
  out: Float32Array,
  width: number,
  height: number,
  flowWidth: number,
  weights: Float32Array,
): void {
  // Walks from a pixel this far from every border stay in the picture (unit steps of STRIDE,
  // with room for rounding), so they need no test at each step.
  const margin = Math.ceil((weights.length - 1) * STRIDE * 1.001) + 1;
  for (let y = from; y < to; y++) {
    if (y < margin || y >= height - margin || width <= 2 * margin) {
      alongFlowSpan(y, 0, width, source, directions, out, width, height, flowWidth, weights);
      continue;
    }
    alongFlowSpan(y, 0, margin, source, directions, out, width, height, flowWidth, weights);
    alongFlowInside(y, margin, width - margin, source, directions, out, width, height, flowWidth, weights);
    alongFlowSpan(y, width - margin, width, source, directions, out, width, height, flowWidth, weights);
  }
}

/**
 * Pixels `from` to `to` of row `y`, whose walks cannot leave the picture. Each step of a walk
 * waits on the field at its last point, so two pixels' walks, four in all, go side by side:
 * the walks do not wait on each other, and their lookups overlap.
 */
function alongFlowInside(
  y: number,
  from: number,
  to: number,
  source: Float32Array,
  directions: Float32Array,
  out: Float32Array,
  width: number,
  height: number,
  flowWidth: number,
  weights: Float32Array,
): void {
  const shrink = flowWidth / width;
  const stride = STRIDE;
  const steps = weights.length - 1;
  const flowRow = (((y + 0.5) * shrink) | 0) * flowWidth;
  // Every walk here takes all its steps, so every pixel's weights add up the same.
  let walkWeight = 0;
  for (let step = 1; step <= steps; step++) walkWeight += weights[step]!;
  const totalWeight = 1 + walkWeight + walkWeight;
  let x = from;
  for (; x + 1 < to; x += 2) {
    const startFlow = (flowRow + (((x + 0.5) * shrink) | 0)) * 2;
    const nextFlow = (flowRow + (((x + 1.5) * shrink) | 0)) * 2;
    // Walks a and b go ahead and back from x; c and d from x + 1.
    let aX = x + 0.5;
    let aY = y + 0.5;
    let aDx = directions[startFlow]!;
    let aDy = directions[startFlow + 1]!;
    let bX = aX;
    let bY = aY;
    let bDx = -aDx;
    let bDy = -aDy;
    let cX = x + 1.5;
    let cY = aY;
    let cDx = directions[nextFlow]!;
    let cDy = directions[nextFlow + 1]!;
    let dX = cX;
    let dY = cY;
    let dDx = -cDx;
    let dDy = -cDy;
    let a = 0;
    let b = 0;
    let c = 0;
    let d = 0;
    for (let step = 1; step <= steps; step++) {
      const weight = weights[step]!;
      aX += aDx * stride;
      aY += aDy * stride;
      bX += bDx * stride;
      bY += bDy * stride;
      cX += cDx * stride;
      cY += cDy * stride;
      dX += dDx * stride;
      dY += dDy * stride;
      a += weight * source[(aY | 0) * width + (aX | 0)]!;
      b += weight * source[(bY | 0) * width + (bX | 0)]!;
      c += weight * source[(cY | 0) * width + (cX | 0)]!;
      d += weight * source[(dY | 0) * width + (dX | 0)]!;
      // Follow the field at the new points, keeping each walk's direction of travel.
      const atA = (((aY * shrink) | 0) * flowWidth + ((aX * shrink) | 0)) * 2;
      const atB = (((bY * shrink) | 0) * flowWidth + ((bX * shrink) | 0)) * 2;
      const atC = (((cY * shrink) | 0) * flowWidth + ((cX * shrink) | 0)) * 2;
      const atD = (((dY * shrink) | 0) * flowWidth + ((dX * shrink) | 0)) * 2;
      const aNx = directions[atA]!;
      const aNy = directions[atA + 1]!;
      const bNx = directions[atB]!;
      const bNy = directions[atB + 1]!;
      const cNx = directions[atC]!;
      const cNy = directions[atC + 1]!;
      const dNx = directions[atD]!;
      const dNy = directions[atD + 1]!;
      const aTurn = aNx * aDx + aNy * aDy < 0 ? -1 : 1;
      const bTurn = bNx * bDx + bNy * bDy < 0 ? -1 : 1;
      const cTurn = cNx * cDx + cNy * cDy < 0 ? -1 : 1;
      const dTurn = dNx * dDx + dNy * dDy < 0 ? -1 : 1;
      aDx = aTurn * aNx;
      aDy = aTurn * aNy;
      bDx = bTurn * bNx;
      bDy = bTurn * bNy;
      cDx = cTurn * cNx;
      cDy = cTurn * cNy;
      dDx = dTurn * dNx;
      dDy = dTurn * dNy;
    }
    const start = y * width + x;
    out[start] = (source[start]! + a + b) / totalWeight;
    out[start + 1] = (source[start + 1]! + c + d) / totalWeight;
  }
  if (x < to) alongFlowSpan(y, x, to, source, directions, out, width, height, flowWidth, weights);
}

/** Pixels `from` to `to` of row `y`, with walks that end where they leave the picture. */
function alongFlowSpan(
  y: number,
  from: number,
  to: number,
  source: Float32Array,
  directions: Float32Array,
  out: Float32Array,
  width: number,
  height: number,
  flowWidth: number,
  weights: Float32Array,
): void {
  const shrink = flowWidth / width;
  const stride = STRIDE;
  const steps = weights.length - 1;
  const flowRow = (((y + 0.5) * shrink) | 0) * flowWidth;
  for (let x = from; x < to; x++) {
    const start = y * width + x;
    const startFlow = (flowRow + (((x + 0.5) * shrink) | 0)) * 2;
    // Both ways at once, as in alongFlowInside.
    let aheadX = x + 0.5;
    let aheadY = y + 0.5;
    let aheadDx = directions[startFlow]!;
    let aheadDy = directions[startFlow + 1]!;
    let backX = aheadX;
    let backY = aheadY;
    let backDx = -aheadDx;
    let backDy = -aheadDy;
    let ahead = 0;
    let aheadWeight = 0;
    let back = 0;
    let backWeight = 0;
    let aheadOn = true;
    let backOn = true;
    for (let step = 1; step <= steps && (aheadOn || backOn); step++) {
      const weight = weights[step]!;
      if (aheadOn) {
        aheadX += aheadDx * stride;
        aheadY += aheadDy * stride;
        if (aheadX < 0 || aheadY < 0 || aheadX >= width || aheadY >= height) aheadOn = false;
        else {
          ahead += weight * source[(aheadY | 0) * width + (aheadX | 0)]!;
          aheadWeight += weight;
          // Follow the field at the new point, keeping the direction of travel.
          const along = (((aheadY * shrink) | 0) * flowWidth + ((aheadX * shrink) | 0)) * 2;
          const nx = directions[along]!;
          const ny = directions[along + 1]!;
          const turn = nx * aheadDx + ny * aheadDy < 0 ? -1 : 1;
          aheadDx = turn * nx;
          aheadDy = turn * ny;
        }
      }
      if (backOn) {
        backX += backDx * stride;
        backY += backDy * stride;
        if (backX < 0 || backY < 0 || backX >= width || backY >= height) backOn = false;
        else {
          back += weight * source[(backY | 0) * width + (backX | 0)]!;
          backWeight += weight;
          const along = (((backY * shrink) | 0) * flowWidth + ((backX * shrink) | 0)) * 2;
          const nx = directions[along]!;
          const ny = directions[along + 1]!;
          const turn = nx * backDx + ny * backDy < 0 ? -1 : 1;
          backDx = turn * nx;
          backDy = turn * ny;
        }
      }
    }
    out[start] = (source[start]! + ahead + back) / (1 + aheadWeight + backWeight);
  }
}
