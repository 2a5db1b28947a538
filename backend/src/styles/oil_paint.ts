import sharp from "sharp";
import { open, openLayer, overlay, toLayer, toPng } from "./photo.ts";
import type { Style } from "./style.ts";

// Emboss kernel (sum 0): a light from the top left raises the brush strokes.
const RELIEF = [-2, -1, 0, -1, 0, 1, 0, 1, 2];

/** Rich colour laid on in dabs, with the relief of the strokes. */
export const oilPaint: Style = {
  featureName: "oil_paint",
  async render(photo) {
    const half = Math.round(photo.width / 2);
    // The median at half size makes dabs of about four pixels once scaled back up.
    const dabs = await toLayer(open(photo).resize(half, half).median(5).modulate({ saturation: 1.7 }), 3);
    const paint = await toLayer(
      openLayer(dabs).resize(photo.width, photo.height, { kernel: sharp.kernel.cubic }).sharpen(),
      3,
    );
    const relief = await toLayer(
      openLayer(paint).greyscale().convolve({ width: 3, height: 3, kernel: RELIEF, scale: 1, offset: 128 }),
      1,
    );
    return toPng(openLayer(paint).composite([overlay(relief, "overlay")]));
  },
};
