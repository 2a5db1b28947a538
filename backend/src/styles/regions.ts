import type { LabImage } from "./lab.ts";
import type { LabPalette } from "./palette.ts";
import { axis } from "./plane.ts";

/** A flat picture at its output size: the palette colour of each pixel. */
export interface Regions {
  readonly width: number;
  readonly height: number;
  /** Index into the palette of each pixel. */
  readonly indices: Uint8Array;
}

// Regions smaller than this many output pixels (a blob some 14 pixels across) are specks:
// a glint on a cheek, a fleck of texture.
const SPECK = 200;

/**
 * The flat picture `factor` times larger, each pixel taking the palette colour nearest to the
 * smoothly enlarged (bilinear) colour there: the regions get clean, round outlines at the
 * output size instead of enlarged steps. Specks of colour are taken into the region around
 * them first.
 */
export function regions(flat: LabImage, palette: LabPalette, factor: number): Regions {
  const { width, height, data } = withoutSpecks(flat, palette, SPECK / (factor * factor));
  const outWidth = width * factor;
  const outHeight = height * factor;
  const indices = new Uint8Array(outWidth * outHeight);
  const columns = axis(width, factor);
  const rows = axis(height, factor);
  const nearest = palette.nearest;
  for (let y = 0; y < outHeight; y++) {
    const top = rows.near[y]! * width * 3;
    const bottom = rows.far[y]! * width * 3;
    const down = rows.weight[y]!;
    for (let x = 0; x < outWidth; x++) {
      const left = columns.near[x]! * 3;
      const right = columns.far[x]! * 3;
      const across = columns.weight[x]!;
      const wTopLeft = (1 - across) * (1 - down);
      const wTopRight = across * (1 - down);
      const wBottomLeft = (1 - across) * down;
      const wBottomRight = across * down;
      const a = top + left;
      const b = top + right;
      const c = bottom + left;
      const d = bottom + right;
      indices[y * outWidth + x] = nearest(
        data[a]! * wTopLeft + data[b]! * wTopRight + data[c]! * wBottomLeft + data[d]! * wBottomRight,
        data[a + 1]! * wTopLeft + data[b + 1]! * wTopRight + data[c + 1]! * wBottomLeft + data[d + 1]! * wBottomRight,
        data[a + 2]! * wTopLeft + data[b + 2]! * wTopRight + data[c + 2]! * wBottomLeft + data[d + 2]! * wBottomRight,
      );
    }
  }
  return { width: outWidth, height: outHeight, indices };
}

/**
 * The picture with every patch of one palette colour smaller than `minArea` pixels painted in
 * the colour it borders most, so that it vanishes once the regions are cut.
 */
function withoutSpecks(flat: LabImage, palette: LabPalette, minArea: number): LabImage {
  const { width, height } = flat;
  const data = flat.data.slice();
  const labels = new Uint8Array(width * height);
  for (let pixel = 0, at = 0; pixel < labels.length; pixel++, at += 3) {
    labels[pixel] = palette.nearest(data[at]!, data[at + 1]!, data[at + 2]!);
  }
  const seen = new Uint8Array(labels.length);
  const stack = new Int32Array(labels.length);
  const patch: number[] = [];
  const bordering = new Uint32Array(palette.size);
  for (let start = 0; start < labels.length; start++) {
    if (seen[start]) continue;
    const label = labels[start]!;
    patch.length = 0;
    bordering.fill(0);
    let top = 0;
    stack[top++] = start;
    seen[start] = 1;
    while (top > 0) {
      const at = stack[--top]!;
      patch.push(at);
      const x = at % width;
      // The four neighbours: left, right, above, below.
      for (let side = 0; side < 4; side++) {
        const next =
          side === 0
            ? x > 0
              ? at - 1
              : -1
            : side === 1
              ? x < width - 1
                ? at + 1
                : -1
              : side === 2
                ? at - width
                : at + width;
        if (next < 0 || next >= labels.length) continue;
        if (labels[next] !== label) bordering[labels[next]!]!++;
        else if (!seen[next]) {
          seen[next] = 1;
          stack[top++] = next;
        }
      }
    }
    if (patch.length >= minArea) continue;
    let around = label;
    for (let colour = 0; colour < palette.size; colour++)
      if (bordering[colour]! > (bordering[around] ?? 0)) around = colour;
    if (around === label) continue;
    for (const at of patch) data.set(palette.colours.subarray(around * 3, around * 3 + 3), at * 3);
  }
  return { data, width, height };
}
