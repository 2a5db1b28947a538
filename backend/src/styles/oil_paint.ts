import sharp from "sharp";
import { open, openLayer, saturation, toLayer, toPng } from "./photo.ts";
import type { Style } from "./style.ts";

// The pixel itself plus an emboss (sum 0): a light from the top left raises the brush strokes.
const RELIEF = { width: 3, height: 3, kernel: [-1, -0.5, 0, -0.5, 1, 0.5, 0, 0.5, 1], scale: 1 } as const;

/** Rich colour laid on in dabs, with the relief of the strokes. */
export const oilPaint: Style = {
  featureName: "oil_paint",
  async render(photo) {
    const half = Math.round(photo.width / 2);
    // The median at half size makes dabs of about four pixels once scaled back up.
    const dabs = await toLayer(open(photo).resize(half, half).median(5).recomb(saturation(1.7)), 3);
    return toPng(
      // Blocks scaled up and softened into dabs, then raised.
      openLayer(dabs).resize(photo.width, photo.height, { kernel: sharp.kernel.nearest }).blur(0.7).convolve(RELIEF),
    );
  },
};
