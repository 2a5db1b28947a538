import sharp from "sharp";
import { edges, open, openLayer, overlay, posterise, toLayer, toPng } from "./photo.ts";
import type { Style } from "./style.ts";

/** Flat poster colours under black ink outlines, like a printed comic. */
export const comicInk: Style = {
  featureName: "comic_ink",
  async render(photo) {
    const half = Math.round(photo.width / 2);
    const grey = await toLayer(open(photo).greyscale().blur(2), 1);
    const [strength, flat] = await Promise.all([
      edges(grey),
      // Quantising at half size is four times cheaper and the colour areas are meant to be flat anyway.
      posterise(open(photo).resize(half, half).median(3).modulate({ saturation: 1.5, brightness: 1.05 }), 16),
    ]);
    const ink = await toLayer(openLayer(strength).threshold(90).negate({ alpha: false }), 1);
    const colour = await toLayer(openLayer(flat).resize(photo.width, photo.height, { kernel: sharp.kernel.cubic }), 3);
    return toPng(openLayer(colour).composite([overlay(ink, "multiply")]));
  },
};
