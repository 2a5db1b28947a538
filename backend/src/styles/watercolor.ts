import { banded } from "../bands.ts";
import { Abstraction } from "./cartoon.ts";
import { encodeIndexedPng } from "./indexed_png.ts";
import { labToRgb } from "./lab.ts";
import { celPalette } from "./palette.ts";
import { Enlarged, gaussian, plane, type Plane } from "./plane.ts";
import { release } from "./scratch.ts";
import { regions } from "./regions.ts";
import { style, type Style } from "./style.ts";
import { noise, type Texture } from "./texture.ts";
import { roundStep } from "./rounding.ts";

// Pigment density is drawn in this many steps; the paper's grain dithers between them.
const STEPS = 8;
// Lines are drawn over the washes in a brown ink, in this many steps of coverage.
const LINE_STEPS = 2;
const LINE_INK = [92, 62, 48] as const;
const ENTRIES = STEPS + LINE_STEPS;
const DENSITY_LOW = 0.55;
const DENSITY_HIGH = 1.75;
// What raises the density: pigment pooling at the rims of a wash, the uneven flow of the
// water and the paper's grain.
const RIM = 0.09;
const FLOW = 0.22;
const GRAIN = 0.16;
// Washes are thinner than the photo's colours: this much of the paper shows through.
const PAPER_SHOWS = 0.22;
const PAPER = [253, 251, 246] as const;
const CHROMA = 1.45;
const DARKEST = 22;

/** Soft washes of the photo's colours on grainy paper, darker where the pigment pools at their rims. */
export const watercolor: Style = style("watercolor", async (photo) => {
  const image = await Abstraction.of(photo);
  const palette = celPalette(image.flat, {
    hues: 8,
    shades: 3,
    familyLightness: 0.2,
    hueSeparation: 10,
    shadeSeparation: 12,
  });
  const size = photo.width * 2;
  // Each wash's index becomes the index of its shade, in place.
  const indices = regions(image.flat, palette, 4).indices;
  const rims = rimsOf(image.flat, palette);
  const lines = image.lines({ sigma: 1.2, tau: 0.99, phi: 2.5 });
  const flow = noise(size, size, 96, 3, 11);
  const grain = noise(size, size, 2.5, 2, 5);
  const scale = (STEPS - 1) / (DENSITY_HIGH - DENSITY_LOW);
  paintedRows(size, lines, rims, flow, grain, indices);
  const rgb = new Uint8Array(palette.size * ENTRIES * 3);
  for (let colour = 0; colour < palette.size; colour++) {
    // Watercolour has no black: the darkest washes are lifted towards the middle.
    const wash = labToRgb(
      DARKEST + (1 - DARKEST / 100) * palette.colours[colour * 3]!,
      palette.colours[colour * 3 + 1]! * CHROMA,
      palette.colours[colour * 3 + 2]! * CHROMA,
    ).map((value) => 1 - (1 - value / 255) * (1 - PAPER_SHOWS));
    for (let step = 0; step < STEPS; step++) {
      const density = DENSITY_LOW + step / scale;
      for (let channel = 0; channel < 3; channel++) {
        // Pigment laid thicker darkens a colour the more, the more saturated the channel.
        const value = wash[channel]!;
        const laid = value - (value - value * value) * (density - 1);
        rgb[(colour * ENTRIES + step) * 3 + channel] = Math.max(0, Math.min(1, laid)) * PAPER[channel]!;
      }
    }
    for (let step = 1; step <= LINE_STEPS; step++) {
      const share = (0.75 * step) / LINE_STEPS;
      for (let channel = 0; channel < 3; channel++) {
        const under = wash[channel]! * PAPER[channel]!;
        rgb[(colour * ENTRIES + STEPS + step - 1) * 3 + channel] = under * (1 - share) + LINE_INK[channel]! * share;
      }
    }
  }
  return encodeIndexedPng({ width: size, height: size, indices, palette: rgb });
});

/**
 * How far each pixel of the flat picture is from the lightness of its neighbourhood, once
 * cut into washes: large along the borders between washes, where pigment pools.
 */
function rimsOf(flat: { data: Float32Array; width: number; height: number }, palette: ReturnType<typeof celPalette>) {
  const washL = plane(flat.width, flat.height, false);
  for (let pixel = 0, at = 0; pixel < washL.data.length; pixel++, at += 3) {
    washL.data[pixel] = palette.colours[palette.nearest(flat.data[at]!, flat.data[at + 1]!, flat.data[at + 2]!) * 3]!;
  }
  const around = gaussian(washL, 1.5).data;
  for (let pixel = 0; pixel < washL.data.length; pixel++) {
    washL.data[pixel] = Math.min(1, Math.abs(washL.data[pixel]! - around[pixel]!) / 6);
  }
  release(around);
  return washL;
}

// Rows split into bands that idle image threads may help with (bands.ts).
const paintedRows = banded("watercolour", painted, [4]);

/** Rows `from` to `to`: each wash's index becomes that of its shade or line step, in place. */
function painted(
  from: number,
  to: number,
  linesPlane: Plane,
  rimsPlane: Plane,
  { data: flow, unit: flowUnit }: Texture,
  { data: grain, unit: grainUnit }: Texture,
  indices: Uint8Array,
): void {
  const lines = new Enlarged(linesPlane, 2);
  const rims = new Enlarged(rimsPlane, 4);
  const size = lines.width;
  const scale = (STEPS - 1) / (DENSITY_HIGH - DENSITY_LOW);
  for (let y = from, pixel = from * size; y < to; y++) {
    const paper = lines.row(y);
    const rim = rims.row(y);
    for (let x = 0; x < size; x++, pixel++) {
      const wash = indices[pixel]!;
      const grainAt = grainUnit * grain[pixel]!;
      const ink = roundStep((1 - paper[x]! + 0.3 * grainAt) * LINE_STEPS);
      if (ink > 0) {
        indices[pixel] = wash * ENTRIES + STEPS + Math.min(LINE_STEPS, ink) - 1;
        continue;
      }
      const density = 1 + RIM * rim[x]! + FLOW * flowUnit * flow[pixel]! + GRAIN * grainAt;
      const step = roundStep((density - DENSITY_LOW) * scale);
      indices[pixel] = wash * ENTRIES + (step < 0 ? 0 : step >= STEPS ? STEPS - 1 : step);
    }
  }
}
