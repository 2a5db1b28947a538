import { open, openLayer, overlay, toLayer, toPng, vignette } from "./photo.ts";
import type { Style } from "./style.ts";

// The usual sepia toning matrix: every channel from the same weighted brightness, warmed towards brown.
const SEPIA: [[number, number, number], [number, number, number], [number, number, number]] = [
  [0.393, 0.769, 0.189],
  [0.349, 0.686, 0.168],
  [0.272, 0.534, 0.131],
];

/** Faded brown tones, soft focus and a brown vignette, like an old print. */
export const vintageSepia: Style = {
  featureName: "vintage_sepia",
  async render(photo) {
    const [toned, corners] = await Promise.all([
      toLayer(open(photo).recomb(SEPIA).linear(0.8, 20).blur(0.6), 3),
      vignette(photo.width, "#6b4a2b", 60),
    ]);
    return toPng(openLayer(toned).composite([overlay(corners, "multiply")]));
  },
};
