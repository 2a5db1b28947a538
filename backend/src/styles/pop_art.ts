import { banded } from "../bands.ts";
import { Abstraction } from "./cartoon.ts";
import { Screen } from "./halftone.ts";
import { encodeIndexedPng } from "./indexed_png.ts";
import { isSkin, type LabImage } from "./lab.ts";
import { kMeans } from "./palette.ts";
import { channelOf, Enlarged, type Plane } from "./plane.ts";
import { release, scratch } from "./scratch.ts";
import { style, type Style } from "./style.ts";
import { roundStep } from "./rounding.ts";

// The four inks of the print, darkest first; the third is the one faces are printed in.
const INKS = [
  [40, 36, 124],
  [232, 28, 112],
  [255, 154, 132],
  [255, 224, 48],
] as const;
const SKIN_BAND = 2;
const OUTLINE = [22, 18, 30] as const;
const INK_STEPS = 4;
// The share of each band, from its darker edge, that is dotted.
const DOTTED = 0.6;

/** Four vivid flat inks by tone, faces in the pink one, halftone dots where tones meet, bold outlines. */
export const popArt: Style = style("pop_art", async (photo) => {
  const image = await Abstraction.of(photo);
  const lines = image.lines({ sigma: 1.6, tau: 0.99, phi: 3, threshold: 0.4 });
  const skin = skinMask(image.flat);
  const lightness = channelOf(image.flat, 0);
  const width = lightness.width * 4;
  const height = lightness.height * 4;
  const indices = scratch(Uint8Array, width * height, false);
  printedRows(height, lines, lightness, tones(image.flat), skin, indices);
  const palette = new Uint8Array(INKS.length * INK_STEPS * 3);
  for (const [band, colour] of INKS.entries()) {
    for (let step = 0; step < INK_STEPS; step++) {
      const share = step / (INK_STEPS - 1);
      for (let channel = 0; channel < 3; channel++) {
        palette[(band * INK_STEPS + step) * 3 + channel] = colour[channel]! * (1 - share) + OUTLINE[channel]! * share;
      }
    }
  }
  return encodeIndexedPng({ width, height, indices, palette });
});

interface Tones {
  readonly thresholds: number[];
  readonly centres: number[];
  readonly skinSplit?: number;
  readonly skinTop?: number;
}

// Rows split into bands that idle image threads may help with (bands.ts).
const printedRows = banded("pop art", printed, [4]);

/** Rows `from` to `to` of the print: each pixel's ink and outline step. */
function printed(
  from: number,
  to: number,
  linesPlane: Plane,
  lightnessPlane: Plane,
  { thresholds, centres, skinSplit, skinTop }: Tones,
  skin: Uint8Array,
  indices: Uint8Array,
): void {
  const lines = new Enlarged(linesPlane, 2);
  const l = new Enlarged(lightnessPlane, 4);
  const flatWidth = lightnessPlane.width;
  const width = l.width;
  const screen = new Screen(10, 15);
  for (let y = from, pixel = from * width; y < to; y++) {
    const paper = lines.row(y);
    const lightnessRow = l.row(y);
    for (let x = 0; x < width; x++, pixel++) {
      const lightness = lightnessRow[x]!;
      let band: number;
      let floor: number;
      let top: number;
      if (skinSplit !== undefined && skin[(y >> 2) * flatWidth + (x >> 2)]) {
        // Faces stay in the skin ink, their shadows in the next darker one.
        band = lightness >= skinSplit ? SKIN_BAND : SKIN_BAND - 1;
        floor = band === SKIN_BAND ? skinSplit : thresholds[0]!;
        top = band === SKIN_BAND ? skinTop! : centres[band]!;
      } else {
        band = 0;
        while (band < thresholds.length && lightness >= thresholds[band]!) band++;
        floor = band > 0 ? thresholds[band - 1]! : 0;
        top = centres[band]!;
      }
      // Just above the darker edge of its band, a tone breaks into dots of the next darker ink.
      if (band > 0) {
        const rise = (lightness - floor) / Math.max(1, top - floor);
        if (rise < DOTTED && screen.ink(x, y, 0.45 * (1 - Math.max(0, rise) / DOTTED)) >= 0.5) band--;
      }
      const ink = roundStep((1 - paper[x]!) * (INK_STEPS - 1));
      indices[pixel] = band * INK_STEPS + ink;
    }
  }
}

/**
 * The picture's four tones: lightness clustered into four levels (their centres and the
 * thresholds between them), and where a face turns from light to shadow.
 */
function tones(flat: LabImage): Tones {
  const lightness = scratch(Float32Array, flat.width * flat.height, false);
  const skin: number[] = [];
  for (let pixel = 0, at = 0; pixel < lightness.length; pixel++, at += 3) {
    lightness[pixel] = flat.data[at]!;
    if (isSkin(flat.data[at]!, flat.data[at + 1]!, flat.data[at + 2]!)) skin.push(flat.data[at]!);
  }
  // Every fourth pixel each way is plenty to place four levels.
  const sample = lightness.filter((_, pixel) => pixel % 4 === 0 && Math.floor(pixel / flat.width) % 4 === 0);
  const pixels = lightness.length;
  release(lightness);
  const centres = Array.from(kMeans(sample, 1, INKS.length)).sort((first, second) => first - second);
  while (centres.length < INKS.length) centres.push(centres.at(-1)! + 10);
  const thresholds = centres.slice(1).map((centre, index) => (centre + centres[index]!) / 2);
  // A face that fills a few per cent of the picture is shaded by its own light, not the picture's.
  if (skin.length < pixels * 0.03) return { thresholds, centres };
  const mean = skin.reduce((sum, value) => sum + value, 0) / skin.length;
  const spread = Math.sqrt(skin.reduce((sum, value) => sum + (value - mean) ** 2, 0) / skin.length);
  return { thresholds, centres, skinSplit: mean - 0.8 * spread, skinTop: mean + 0.5 * spread };
}

/** Which pixels of the flat picture are skin. */
function skinMask(flat: LabImage): Uint8Array {
  const mask = scratch(Uint8Array, flat.width * flat.height, false);
  for (let pixel = 0, at = 0; pixel < mask.length; pixel++, at += 3) {
    mask[pixel] = isSkin(flat.data[at]!, flat.data[at + 1]!, flat.data[at + 2]!) ? 1 : 0;
  }
  return mask;
}
