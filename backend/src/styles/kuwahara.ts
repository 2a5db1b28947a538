import type { LabImage } from "./lab.ts";
import { scratch } from "./scratch.ts";

/**
 * The Kuwahara filter: of the four squares of `radius` pixels that meet at each pixel, the
 * ones whose lightness varies least give its colour, so that flat areas become patches like
 * dabs of paint while edges, which always have a calm side, stay sharp. This is the
 * weighted form (each square weighted by 1 / (1 + variance)^4: high powers pick the calmest
 * square alone, as the classic filter does), which blends where squares are alike and so
 * avoids blocky seams; sums over the squares come from summed-area tables, so the cost does not grow
 * with the radius.
 */
export function kuwahara(image: LabImage, radius: number): LabImage {
  const { width, height, data } = image;
  // Summed-area tables of L, a, b and L², one row and column larger, with zeros first.
  const stride = width + 1;
  const tables = [0, 1, 2, 3].map(() => new Float64Array(stride * (height + 1)));
  const [sumL, sumA, sumB, sumLL] = tables as [Float64Array, Float64Array, Float64Array, Float64Array];
  for (let y = 0; y < height; y++) {
    let rowL = 0;
    let rowA = 0;
    let rowB = 0;
    let rowLL = 0;
    for (let x = 0; x < width; x++) {
      const at = (y * width + x) * 3;
      const l = data[at]!;
      rowL += l;
      rowA += data[at + 1]!;
      rowB += data[at + 2]!;
      rowLL += l * l;
      const cell = (y + 1) * stride + x + 1;
      sumL[cell] = sumL[cell - stride]! + rowL;
      sumA[cell] = sumA[cell - stride]! + rowA;
      sumB[cell] = sumB[cell - stride]! + rowB;
      sumLL[cell] = sumLL[cell - stride]! + rowLL;
    }
  }
  const out = scratch(Float32Array, data.length, false);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let weightSum = 0;
      let l = 0;
      let a = 0;
      let b = 0;
      for (let square = 0; square < 4; square++) {
        // The square's corners, cut to the picture (inclusive start, exclusive end).
        const x0 = square & 1 ? x : Math.max(0, x - radius);
        const x1 = square & 1 ? Math.min(width, x + radius + 1) : x + 1;
        const y0 = square & 2 ? y : Math.max(0, y - radius);
        const y1 = square & 2 ? Math.min(height, y + radius + 1) : y + 1;
        const count = (x1 - x0) * (y1 - y0);
        const p = y0 * stride + x0;
        const q = y0 * stride + x1;
        const r = y1 * stride + x0;
        const s = y1 * stride + x1;
        const meanL = (sumL[s]! - sumL[q]! - sumL[r]! + sumL[p]!) / count;
        const variance = (sumLL[s]! - sumLL[q]! - sumLL[r]! + sumLL[p]!) / count - meanL * meanL;
        const calm = 1 / (1 + Math.max(0, variance));
        const weight = calm * calm * calm * calm;
        weightSum += weight;
        l += weight * meanL;
        a += (weight * (sumA[s]! - sumA[q]! - sumA[r]! + sumA[p]!)) / count;
        b += (weight * (sumB[s]! - sumB[q]! - sumB[r]! + sumB[p]!)) / count;
      }
      const at = (y * width + x) * 3;
      out[at] = l / weightSum;
      out[at + 1] = a / weightSum;
      out[at + 2] = b / weightSum;
    }
  }
  return { data: out, width, height };
}
