import { banded } from "../bands.ts";
import type { LabImage } from "./lab.ts";
import { revived, type LabPalette, type PaletteParts } from "./palette.ts";
import { axis } from "./plane.ts";
import { release, scratch, scratchCopy } from "./scratch.ts";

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

export interface RegionOptions {
  /** Whether specks of colour are taken into the region around them first (yes unless told). */
  readonly despeckle?: boolean;
}

/**
 * The flat picture `factor` times larger, each pixel taking the palette colour nearest to the
 * smoothly enlarged (bilinear) colour there: the regions get clean, round outlines at the
 * output size instead of enlarged steps. Specks of colour are taken into the region around
 * them first, unless told otherwise (a painting's dabs are meant to be small).
 */
export function regions(flat: LabImage, palette: LabPalette, factor: number, options: RegionOptions = {}): Regions {
  if (options.despeckle === false) return assigned(flat, palette, factor);
  const clean = withoutSpecks(flat, palette, SPECK / (factor * factor));
  if (factor % 2 !== 0) {
    const out = assigned(clean, palette, factor);
    release(clean.data);
    return out;
  }
  // Regions are large: cut them at half the size first, and work out the full size only
  // near a border, where a coarse pixel has a neighbour of another colour.
  const coarse = assigned(clean, palette, factor / 2);
  const { width: coarseWidth, height: coarseHeight } = coarse;
  const inside = scratch(Uint8Array, coarse.indices.length);
  insideRows(coarseHeight, coarse.indices, inside, coarseWidth, coarseHeight);
  const out = assigned(clean, palette, factor, { indices: coarse.indices, inside, width: coarseWidth });
  release(clean.data, coarse.indices, inside);
  return out;
}

/** The regions cut at half the size, and which of their pixels lie inside one region. */
interface Coarse {
  readonly indices: Uint8Array;
  readonly inside: Uint8Array;
  readonly width: number;
}

/**
 * Each pixel of the picture `factor` times larger: the palette colour nearest to the
 * bilinearly enlarged colour there, or that of the coarse regions where it lies inside one.
 */
function assigned(flat: LabImage, palette: LabPalette, factor: number, coarse?: Coarse): Regions {
  const outWidth = flat.width * factor;
  const outHeight = flat.height * factor;
  const indices = scratch(Uint8Array, outWidth * outHeight, false);
  assignedRows(outHeight, flat, palette.parts(), factor, coarse, indices);
  return { width: outWidth, height: outHeight, indices };
}

// Rows split into bands that idle image threads may help with (bands.ts).
const assignedRows = banded("regions", assignedBand, [4]);
const insideRows = banded("inside the regions", insideBand, [1]);
const labelRows = banded("labels", labelBand, [2]);

/** Rows `from` to `to`: whether each pixel and its eight neighbours are of one region (the picture's rim is not). */
function insideBand(
  from: number,
  to: number,
  indices: Uint8Array,
  inside: Uint8Array,
  width: number,
  height: number,
): void {
  for (let y = Math.max(1, from); y < Math.min(height - 1, to); y++) {
    for (let x = 1; x < width - 1; x++) {
      const at = y * width + x;
      const label = indices[at]!;
      let same = true;
      for (let dy = -1; dy <= 1 && same; dy++) {
        for (let dx = -1; dx <= 1; dx++) {
          if (indices[at + dy * width + dx] !== label) {
            same = false;
            break;
          }
        }
      }
      inside[at] = same ? 1 : 0;
    }
  }
}

/** Rows `from` to `to`: the palette colour of each pixel. */
function labelBand(
  from: number,
  to: number,
  data: Float32Array,
  parts: PaletteParts,
  labels: Uint8Array,
  width: number,
): void {
  const palette = revived(parts);
  for (let pixel = from * width, at = pixel * 3; pixel < to * width; pixel++, at += 3) {
    labels[pixel] = palette.nearest(data[at]!, data[at + 1]!, data[at + 2]!);
  }
}

/** Rows `from` to `to` of the regions at the larger size. */
function assignedBand(
  from: number,
  to: number,
  flat: LabImage,
  parts: PaletteParts,
  factor: number,
  coarse: Coarse | undefined,
  indices: Uint8Array,
): void {
  const { width, height, data } = flat;
  const palette = revived(parts);
  const outWidth = width * factor;
  const columns = axis(width, factor);
  const rows = axis(height, factor);
  for (let y = from; y < to; y++) {
    const top = rows.near[y]! * width * 3;
    const bottom = rows.far[y]! * width * 3;
    const down = rows.weight[y]!;
    const coarseRow = coarse ? (y >> 1) * coarse.width : 0;
    for (let x = 0; x < outWidth; x++) {
      if (coarse && coarse.inside[coarseRow + (x >> 1)]) {
        indices[y * outWidth + x] = coarse.indices[coarseRow + (x >> 1)]!;
        continue;
      }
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
      indices[y * outWidth + x] = palette.nearest(
        data[a]! * wTopLeft + data[b]! * wTopRight + data[c]! * wBottomLeft + data[d]! * wBottomRight,
        data[a + 1]! * wTopLeft + data[b + 1]! * wTopRight + data[c + 1]! * wBottomLeft + data[d + 1]! * wBottomRight,
        data[a + 2]! * wTopLeft + data[b + 2]! * wTopRight + data[c + 2]! * wBottomLeft + data[d + 2]! * wBottomRight,
      );
    }
  }
}

/**
 * The picture with every patch of one palette colour smaller than `minArea` pixels painted in
 * the colour it borders most, so that it vanishes once the regions are cut.
 */
function withoutSpecks(flat: LabImage, palette: LabPalette, minArea: number): LabImage {
  const { width, height } = flat;
  const data = scratchCopy(flat.data);
  const labels = scratch(Uint8Array, width * height, false);
  labelRows(height, data, palette.parts(), labels, width);
  const seen = scratch(Uint8Array, labels.length);
  const stack = scratch(Int32Array, labels.length, false);
  const patch: number[] = [];
  const bordering = new Uint32Array(palette.size);
  const last = labels.length - 1;
  for (let start = 0; start < labels.length; start++) {
    if (seen[start]) continue;
    const label = labels[start]!;
    patch.length = 0;
    let top = 0;
    stack[top++] = start;
    seen[start] = 1;
    while (top > 0) {
      const at = stack[--top]!;
      patch.push(at);
      const x = at % width;
      // The four neighbours of its colour: left, right, above, below.
      if (x > 0 && !seen[at - 1] && labels[at - 1] === label) {
        seen[at - 1] = 1;
        stack[top++] = at - 1;
      }
      if (x < width - 1 && !seen[at + 1] && labels[at + 1] === label) {
        seen[at + 1] = 1;
        stack[top++] = at + 1;
      }
      if (at >= width && !seen[at - width] && labels[at - width] === label) {
        seen[at - width] = 1;
        stack[top++] = at - width;
      }
      if (at + width <= last && !seen[at + width] && labels[at + width] === label) {
        seen[at + width] = 1;
        stack[top++] = at + width;
      }
    }
    if (patch.length >= minArea) continue;
    // A speck: the colour it borders most, counted over its pixels' sides (only specks need it).
    bordering.fill(0);
    for (const at of patch) {
      const x = at % width;
      if (x > 0 && labels[at - 1] !== label) bordering[labels[at - 1]!]!++;
      if (x < width - 1 && labels[at + 1] !== label) bordering[labels[at + 1]!]!++;
      if (at >= width && labels[at - width] !== label) bordering[labels[at - width]!]!++;
      if (at + width <= last && labels[at + width] !== label) bordering[labels[at + width]!]!++;
    }
    let around = label;
    for (let colour = 0; colour < palette.size; colour++)
      if (bordering[colour]! > (bordering[around] ?? 0)) around = colour;
    if (around === label) continue;
    for (const at of patch) data.set(palette.colours.subarray(around * 3, around * 3 + 3), at * 3);
  }
  release(labels, seen, stack);
  return { data, width, height };
}
