import sharp from "sharp";
import { open, toLayer, toPng } from "./photo.ts";
import type { Style } from "./style.ts";

const GRID = 64;

/** A 64 × 64 grid of a 16-colour palette, scaled up with hard pixel edges. */
export const pixelArt: Style = {
  featureName: "pixel_art",
  async render(photo) {
    const tiny = await open(photo)
      .resize(GRID, GRID, { kernel: sharp.kernel.cubic })
      .modulate({ saturation: 1.3 })
      .png({ palette: true, colours: 16, dither: 0, effort: 1 })
      .toBuffer();
    const pixels = await toLayer(sharp(tiny), 3);
    return toPng(
      sharp(pixels.data, { raw: { width: GRID, height: GRID, channels: 3 } }).resize(photo.width, photo.height, {
        kernel: sharp.kernel.nearest,
      }),
    );
  },
};
