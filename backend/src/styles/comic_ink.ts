import sharp from "sharp";
import { DARK_SIDE, open, openLayer, posterise, saturation, toLayer, toPng } from "./photo.ts";
import type { Style } from "./style.ts";

// How much darker than its surroundings a pixel must be to take ink.
const INK_THRESHOLD = 10;

/** Flat poster colours under black ink outlines, like a printed comic. */
export const comicInk: Style = {
  featureName: "comic_ink",
  async render(photo) {
    const half = Math.round(photo.width / 2);
    const [darkSides, flat] = await Promise.all([
      toLayer(open(photo).greyscale().blur(2).convolve(DARK_SIDE), 1),
      // Quantising at half size is four times cheaper and the colour areas are meant to be flat anyway.
      posterise(open(photo).resize(half, half).blur(1).recomb(saturation(1.5, 1.05)), 16),
    ]);
    // Black (0) where ink goes, white (255) elsewhere: a mask that a bitwise AND lays over the colours.
    const ink = await toLayer(openLayer(darkSides).threshold(INK_THRESHOLD).negate({ alpha: false }), 1);
    return toPng(
      // Blocks scaled up and softened: as smooth as a cubic scaling here, at a fraction of its cost.
      openLayer(flat)
        .resize(photo.width, photo.height, { kernel: sharp.kernel.nearest })
        .blur(0.8)
        .boolean(ink.data, "and", { raw: { width: ink.width, height: ink.height, channels: 1 } }),
    );
  },
};
