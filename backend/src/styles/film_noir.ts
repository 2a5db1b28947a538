import { banded } from "../bands.ts";
import { Abstraction } from "./cartoon.ts";
import { encodeIndexedPng } from "./indexed_png.ts";
import { isSkin, type LabImage } from "./lab.ts";
import { channelOf, Enlarged, type Plane } from "./plane.ts";
import { scratch } from "./scratch.ts";
import { style, type Style } from "./style.ts";
import { noise } from "./texture.ts";
import { roundStep } from "./rounding.ts";

const PAPER = 238;
const INK = 16;
const GREYS = 16;
const GRAIN = 0.07;
// Corners sink into shadow: the split between the tones rises towards them by this much.
const CORNERS = 28;

/** Two tones of ink, black shadows and white light, with film grain and dark corners. */
export const filmNoir: Style = style("film_noir", async (photo) => {
  const image = await Abstraction.of(photo);
  const size = photo.width * 2;
  const split = splitOf(image.flat);
  const lightness = channelOf(image.flat, 0);
  const lines = image.lines({ sigma: 1.2, tau: 0.99, phi: 3, threshold: 0.3 });
  const { data: grain, unit } = noise(size, size, 1.2, 2, 41);
  const indices = scratch(Uint8Array, size * size, false);
  inkedRows(size, lightness, lines, split, grain, GRAIN * unit, indices);
  const palette = new Uint8Array(GREYS * 3);
  for (let level = 0; level < GREYS; level++)
    palette.fill(INK + ((PAPER - INK) * level) / (GREYS - 1), level * 3, level * 3 + 3);
  return encodeIndexedPng({ width: size, height: size, indices, palette }, { runs: true });
});

// Rows split into bands that idle image threads may help with (bands.ts).
const inkedRows = banded("film noir", inked, [5]);

/** Rows `from` to `to` of the print: its grey levels. */
function inked(
  from: number,
  to: number,
  lightnessPlane: Plane,
  linesPlane: Plane,
  split: number,
  grain: Int8Array | Uint8Array,
  grainStrength: number,
  indices: Uint8Array,
): void {
  const lightness = new Enlarged(lightnessPlane, 4);
  const lines = new Enlarged(linesPlane, 2);
  const size = lines.width;
  const centre = size / 2;
  for (let y = from, pixel = from * size; y < to; y++) {
    const lightnessRow = lightness.row(y);
    const paper = lines.row(y);
    for (let x = 0; x < size; x++, pixel++) {
      const dx = (x - centre) / centre;
      const dy = (y - centre) / centre;
      const corner = Math.max(0, (dx * dx + dy * dy) / 2 - 0.15);
      // Light where the picture is lighter than the split, with a one-pixel soft edge at the output size.
      const light = Math.max(0, Math.min(1, (lightnessRow[x]! - split - CORNERS * corner) * 0.5 + 0.5));
      const value = light * paper[x]! + grainStrength * grain[pixel]!;
      const level = roundStep(value * (GREYS - 1));
      indices[pixel] = level < 0 ? 0 : level >= GREYS ? GREYS - 1 : level;
    }
  }
}

/**
 * The lightness that divides shadow from light: the value that best separates the picture's
 * lightness into two groups (Otsu's method), but no higher than most of the skin where there
 * is a face, so that a face stays lit with its deepest shadows inked.
 */
function splitOf(flat: LabImage): number {
  const histogram = new Float64Array(101);
  const skin: number[] = [];
  for (let at = 0; at < flat.data.length; at += 3) {
    const l = Math.max(0, Math.min(100, flat.data[at]!));
    histogram[Math.round(l)]!++;
    if (isSkin(l, flat.data[at + 1]!, flat.data[at + 2]!)) skin.push(l);
  }
  const total = flat.data.length / 3;
  let best = 50;
  let bestSpread = -1;
  let below = 0;
  let belowSum = 0;
  const sum = histogram.reduce((all, count, value) => all + count * value, 0);
  for (let value = 0; value < 100; value++) {
    below += histogram[value]!;
    belowSum += histogram[value]! * value;
    const above = total - below;
    if (below === 0 || above === 0) continue;
    const difference = belowSum / below - (sum - belowSum) / above;
    const spread = below * above * difference * difference;
    if (spread > bestSpread) [best, bestSpread] = [value + 0.5, spread];
  }
  // A picture without a face may hold a dark one, say in a grey photo: the split stays below
  // the darkest third of the picture, so that only its deepest shadows are inked.
  if (skin.length < total * 0.03) return Math.min(best, percentile(histogram, total, 0.3));
  skin.sort((first, second) => first - second);
  return Math.min(best, skin[Math.floor(skin.length * 0.12)]!);
}

/** The lightness below which the share `share` of the picture lies. */
function percentile(histogram: Float64Array, total: number, share: number): number {
  let seen = 0;
  for (let value = 0; value < histogram.length; value++) {
    seen += histogram[value]!;
    if (seen >= total * share) return value + 0.5;
  }
  return 100;
}
