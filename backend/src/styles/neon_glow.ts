import { LIGHT_SIDE, open, openLayer, overlay, saturation, toLayer, toPng } from "./photo.ts";
import type { Style } from "./style.ts";

// Outlines: the light side of edges, without responses below LINE_FLOOR (texture), turned up.
const LINE_GAIN = 4;
const LINE_FLOOR = 2;
// The glow: the outlines blurred and turned up far, so that their cores saturate to white.
const GLOW_GAIN = 6;

/** The photo's outlines in its own colours, glowing on black. */
export const neonGlow: Style = {
  featureName: "neon_glow",
  async render(photo) {
    const lines = await toLayer(
      open(photo)
        .greyscale()
        .blur(2.2)
        .convolve(LIGHT_SIDE)
        .linear(LINE_GAIN, -LINE_GAIN * LINE_FLOOR),
      1,
    );
    const light = await toLayer(openLayer(lines).blur(2).linear(GLOW_GAIN, 0), 1);
    return toPng(
      open(photo)
        .recomb(saturation(3, 1.4))
        .composite([overlay(light, "multiply")]),
    );
  },
};
