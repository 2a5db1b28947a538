import { open, openLayer, overlay, toLayer, toPng } from "./photo.ts";
import type { Style } from "./style.ts";

/** Grey strokes on white paper: the grey photo colour-dodged by its own blurred negative. */
export const pencilSketch: Style = {
  featureName: "pencil_sketch",
  async render(photo) {
    const grey = await toLayer(open(photo).greyscale(), 1);
    const negative = await toLayer(openLayer(grey).negate({ alpha: false }).blur(8), 1);
    const dodged = await toLayer(openLayer(grey).composite([overlay(negative, "colour-dodge")]), 1);
    // Darken the mid-tones so that the strokes read as graphite rather than a faded photo
    // (a stage of its own: sharp would apply the gamma before the composite).
    return toPng(openLayer(dodged).gamma(2.2, 1.4), 1);
  },
};
