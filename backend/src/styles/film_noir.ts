import { stretch } from "./layer_bytes.ts";
import { open, openLayer, overlay, toLayer, toPng, vignette } from "./photo.ts";
import type { Style } from "./style.ts";

// After the stretch to the full range: steep contrast around the middle grey.
const CONTRAST = 1.9;
const MIDDLE_SHIFT = -100;

/** Hard black-and-white contrast with dark corners, as in a 1940s crime film. */
export const filmNoir: Style = {
  featureName: "film_noir",
  async render(photo) {
    const [grey, corners] = await Promise.all([
      toLayer(open(photo).greyscale(), 1),
      vignette(photo.width, "#1a1a1a", 50, 1),
    ]);
    const { gain, offset } = stretch(grey);
    return toPng(
      openLayer(grey)
        .composite([overlay(corners, "multiply")])
        .linear(gain * CONTRAST, offset * CONTRAST + MIDDLE_SHIFT),
      1,
    );
  },
};
