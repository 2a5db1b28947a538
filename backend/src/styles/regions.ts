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

/**
 * The flat picture `factor` times larger, each pixel taking the palette colour nearest to the
 * smoothly enlarged (bilinear) colour there: the regions get clean, round outlines at the
 * output size instead of enlarged steps.
 */
export function regions(flat: LabImage, palette: LabPalette, factor: number): Regions {
  const { width, height, data } = flat;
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
