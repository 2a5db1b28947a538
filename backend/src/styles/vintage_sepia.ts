import { banded } from "../bands.ts";
import { Abstraction } from "./cartoon.ts";
import { encodeIndexedPng } from "./indexed_png.ts";
import { encodeGamma, labToLinear } from "./lab.ts";
import { celPalette } from "./palette.ts";
import { Enlarged, type Plane } from "./plane.ts";
import { regions } from "./regions.ts";
import { style, type Style } from "./style.ts";
import { noise } from "./texture.ts";
import { roundStep } from "./rounding.ts";

// How much of each colour's saturation is left after the years, and the warm cast over all.
const FADE = 0.22;
const WARM_A = 5;
const WARM_B = 24;
// Blacks lift and whites dim, as on an old print.
const BLACK = 22;
const WHITE = 90;
// Light falls off towards the corners, and the faint lines of the print; both darken the
// colours, in this many steps, dithered by the paper's grain.
const STEPS = 12;
const CORNERS = 0.5;
const LINE = 0.7;
const GRAIN = 0.05;

/** Faded flat colours in a warm sepia cast, softly outlined, darkening towards the corners like an old print. */
export const vintageSepia: Style = style("vintage_sepia", async (photo) => {
  const image = await Abstraction.of(photo);
  const palette = celPalette(image.flat, {
    hues: 6,
    shades: 3,
    familyLightness: 0.2,
    hueSeparation: 10,
    shadeSeparation: 12,
  });
  const size = photo.width * 2;
  // Each region's index becomes the index of its shade, in place.
  const indices = regions(image.flat, palette, 4).indices;
  const lines = image.lines({ sigma: 1.2, tau: 0.99, phi: 2 });
  const { data: grain, unit } = noise(size, size, 2, 2, 53);
  agedRows(size, lines, grain, GRAIN * unit, indices);
  const rgb = new Uint8Array(palette.size * STEPS * 3);
  for (let colour = 0; colour < palette.size; colour++) {
    const l = BLACK + ((WHITE - BLACK) * palette.colours[colour * 3]!) / 100;
    const warmth = l / 100;
    const linear = labToLinear(
      l,
      palette.colours[colour * 3 + 1]! * FADE + WARM_A * warmth,
      palette.colours[colour * 3 + 2]! * FADE + WARM_B * warmth,
    );
    for (let step = 0; step < STEPS; step++) {
      const light = step / (STEPS - 1);
      for (let channel = 0; channel < 3; channel++) {
        rgb[(colour * STEPS + step) * 3 + channel] = encodeGamma(linear[channel]! * light);
      }
    }
  }
  return encodeIndexedPng({ width: size, height: size, indices, palette: rgb });
});

// Rows split into bands that idle image threads may help with (bands.ts).
const agedRows = banded("vintage sepia", aged, [3]);

/** Rows `from` to `to`: each region's index becomes that of its shade, in place. */
function aged(
  from: number,
  to: number,
  linesPlane: Plane,
  grain: Int8Array | Uint8Array,
  grainStrength: number,
  indices: Uint8Array,
): void {
  const lines = new Enlarged(linesPlane, 2);
  const size = lines.width;
  const centre = size / 2;
  for (let y = from, pixel = from * size; y < to; y++) {
    const paper = lines.row(y);
    for (let x = 0; x < size; x++, pixel++) {
      const dx = (x - centre) / centre;
      const dy = (y - centre * 0.9) / centre;
      const fall = Math.max(0, Math.sqrt(dx * dx + dy * dy) - 0.55) / 0.85;
      const light = 1 - CORNERS * fall * fall - LINE * (1 - paper[x]!) + grainStrength * grain[pixel]!;
      const step = roundStep(light * (STEPS - 1));
      indices[pixel] = indices[pixel]! * STEPS + (step < 0 ? 0 : step >= STEPS ? STEPS - 1 : step);
    }
  }
}
