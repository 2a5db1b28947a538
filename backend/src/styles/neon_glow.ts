import { edges, open, openLayer, overlay, toLayer, toPng } from "./photo.ts";
import type { Style } from "./style.ts";

/** The photo's outlines in its own colours, glowing on black. */
export const neonGlow: Style = {
  featureName: "neon_glow",
  async render(photo) {
    const grey = await toLayer(open(photo).greyscale().blur(2.2), 1);
    const [strength, colour] = await Promise.all([
      edges(grey),
      toLayer(open(photo).modulate({ saturation: 3, brightness: 1.4 }), 3),
    ]);
    const lines = await toLayer(openLayer(strength).linear(3, -30), 3);
    const tubes = await toLayer(openLayer(lines).composite([overlay(colour, "multiply")]), 3);
    const glow = await toLayer(openLayer(tubes).blur(6).linear(1.8, 0), 3);
    return toPng(openLayer(tubes).composite([overlay(glow, "screen")]));
  },
};
