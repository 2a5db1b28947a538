import { Abstraction } from "./cartoon.ts";
import { alongFlow } from "./flow.ts";
import { encodeIndexedPng } from "./indexed_png.ts";
import { kuwahara } from "./kuwahara.ts";
import { encodeGamma, labToLinear } from "./lab.ts";
import { labPalette } from "./palette.ts";
import { scaled } from "./plane.ts";
import { regions } from "./regions.ts";
import type { Style } from "./style.ts";
import { noise } from "./texture.ts";

const COLOURS = 24;
// The light on the paint's relief, and the dark paint of the drawn features, in this many
// steps of brightness from DARKEST to BRIGHTEST.
const STEPS = 10;
const DARKEST = 0.5;
const BRIGHTEST = 1.22;
const RELIEF = 0.22;
const LINE = 0.5;
// Oil colours are deeper than the photo's.
const CHROMA = 1.55;

/** Dabs of rich colour laid along the forms, with the relief of the brush strokes in a raking light. */
export const oilPaint: Style = {
  featureName: "oil_paint",
  async render(photo) {
    const image = await Abstraction.of(photo);
    // Patches of paint: the Kuwahara filter on the photo rid of JPEG blocks.
    const dabs = kuwahara(image.photo, 5);
    const palette = labPalette(dabs, COLOURS, 8);
    const size = photo.width * 2;
    const colours = regions(dabs, palette, 2, { despeckle: false }).indices;
    const relief = scaled(strokes(image.flow, photo.width), 2).data;
    // Eyes, brows and mouth painted in with a darker stroke, as a painter would.
    const lines = scaled(image.lines({ sigma: 1.2, tau: 0.99, phi: 1.5, threshold: 0.3 }), 2).data;
    const indices = new Uint8Array(size * size);
    const scale = (STEPS - 1) / (BRIGHTEST - DARKEST);
    for (let pixel = 0; pixel < indices.length; pixel++) {
      const light = 1 + RELIEF * relief[pixel]! - LINE * (1 - lines[pixel]!);
      const step = Math.round((light - DARKEST) * scale);
      indices[pixel] = colours[pixel]! * STEPS + (step < 0 ? 0 : step >= STEPS ? STEPS - 1 : step);
    }
    const rgb = new Uint8Array(palette.size * STEPS * 3);
    for (let colour = 0; colour < palette.size; colour++) {
      const linear = labToLinear(
        palette.colours[colour * 3]!,
        palette.colours[colour * 3 + 1]! * CHROMA,
        palette.colours[colour * 3 + 2]! * CHROMA,
      );
      for (let step = 0; step < STEPS; step++) {
        const light = DARKEST + step / scale;
        for (let channel = 0; channel < 3; channel++) {
          rgb[(colour * STEPS + step) * 3 + channel] = encodeGamma(linear[channel]! * light);
        }
      }
    }
    return encodeIndexedPng({ width: size, height: size, indices, palette: rgb });
  },
};

/**
 * The brush strokes' relief lit from the top left, −1…1: noise smeared along the flow of
 * the edges (line integral convolution) gives streaks that follow the forms, as bristles
 * leave them; their slope towards the light is the shading.
 */
function strokes(flow: Parameters<typeof alongFlow>[1], size: number) {
  const bristles = alongFlow(noise(size, size, 1, 1, 31), flow, 3);
  const height = bristles.data;
  const out = new Float32Array(height.length);
  for (let y = 1; y < size - 1; y++) {
    for (let x = 1; x < size - 1; x++) {
      const at = y * size + x;
      const slope = height[at - size - 1]! - height[at + size + 1]!;
      out[at] = Math.max(-1, Math.min(1, slope * 2.5));
    }
  }
  return { data: out, width: size, height: size };
}
