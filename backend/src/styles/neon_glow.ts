import { banded } from "../bands.ts";
import { Abstraction } from "./cartoon.ts";
import { encodeGamma, labToLinear, LINEAR, type LabImage } from "./lab.ts";
import { axis, gaussian, shrunk } from "./plane.ts";
import { release, scratch } from "./scratch.ts";
import { style, type Style } from "./style.ts";
import { enlargedTwice } from "./enlarge.ts";
import { encodeIndexedPng } from "./indexed_png.ts";
import { quantised } from "./quantise.ts";

// The ground: the picture's own regions, this dim, so that a face still reads in the dark.
const GROUND = 0.06;
// Tubes take the hue of what they outline; where that has little colour, a pink-to-cyan
// sweep across the picture gives them one.
const SWEEP_FROM = [255, 46, 170] as const;
const SWEEP_TO = [40, 220, 255] as const;
// The glow around a tube: a near halo and a wide one, in output pixels (twice the photo's).
const NEAR = 2.5;
const WIDE = 8;
// The picture is one of a few hues on dark: this many colours hold its glow without bands.
const COLOURS = 160;

// Values per pixel of the flat picture: see paintsOf.
const PAINT = 7;

/**
 * For each pixel of the flat picture, in linear light: the dim ground (3 values), the colour
 * of a tube there (3 values: the region's hue at full strength, blended into the sweep where
 * the region is grey), and the halo of the tubes around it.
 */
function paintsOf(flat: LabImage, near: Float32Array, wide: Float32Array): Float32Array {
  const { width, height, data } = flat;
  const paints = scratch(Float32Array, width * height * PAINT, false);
  paintRows(height, data, width, near, wide, paints);
  return paints;
}

// Split into bands that idle image threads may help with (bands.ts).
const paintRows = banded("neon paints", paintBand, [4]);
const invertedRows = banded("ink inverted", invertedBand, [0]);

function invertedBand(from: number, to: number, values: Float32Array, width: number): void {
  for (let pixel = from * width; pixel < to * width; pixel++) values[pixel] = 1 - values[pixel]!;
}

/** Rows `from` to `to` of the paints. */
function paintBand(
  from: number,
  to: number,
  data: Float32Array,
  width: number,
  near: Float32Array,
  wide: Float32Array,
  paints: Float32Array,
): void {
  const height = paints.length / PAINT / width;
  const sweep = [0, 1, 2].map((channel) => [LINEAR[SWEEP_FROM[channel]!]!, LINEAR[SWEEP_TO[channel]!]!] as const);
  for (let y = from, pixel = from * width; y < to; y++) {
    for (let x = 0; x < width; x++, pixel++) {
      const l = data[pixel * 3]!;
      const a = data[pixel * 3 + 1]!;
      const b = data[pixel * 3 + 2]!;
      const chroma = Math.sqrt(a * a + b * b);
      const own = Math.min(1, chroma / 18);
      const scale = chroma > 0 ? 70 / chroma : 0;
      const hue = labToLinear(65, a * scale, b * scale);
      const ground = labToLinear(l, a, b);
      const along = (x + y) / (width + height);
      const at = pixel * PAINT;
      for (let channel = 0; channel < 3; channel++) {
        const [low, high] = sweep[channel]!;
        paints[at + channel] = GROUND * Math.max(0, ground[channel]!);
        paints[at + 3 + channel] =
          own * Math.max(0, Math.min(1, hue[channel]!)) + (1 - own) * (low + (high - low) * along);
      }
      paints[at + 6] = 0.9 * near[pixel]! + 0.55 * wide[pixel]!;
    }
  }
}

/** The photo's outlines as glowing neon tubes in its own colours, over its dim shapes on a dark ground. */
export const neonGlow: Style = style("neon_glow", async (photo) => {
  const image = await Abstraction.of(photo);
  // The light is worked out at the photo's size and enlarged smoothly at the end: glowing
  // tubes are soft anyway, and it is a quarter of the work.
  const size = photo.width;
  const ink = image.lines({ sigma: 1.1, tau: 0.99, phi: 2, threshold: 0.2 });
  invertedRows(ink.height, ink.data, ink.width);
  const tube = ink.data;
  // Halos are blurred at half the photo's size.
  const half = shrunk(ink, 2);
  const near = gaussian(half, NEAR / 4).data;
  const wide = gaussian(half, WIDE / 4).data;
  const paints = paintsOf(image.flat, near, wide);
  release(half.data, near, wide);
  const out = scratch(Uint8Array, size * size * 3, false);
  litRows(size, paints, image.flat.width, tube, out);
  const enlarged = enlargedTwice(out, size, size);
  release(out);
  const png = encodeIndexedPng(quantised(enlarged, size * 2, size * 2, COLOURS));
  release(enlarged);
  return png;
});

// Rows split into bands that idle image threads may help with (bands.ts).
const litRows = banded("neon glow", lit, [3]);

/** Rows `from` to `to` of the picture at the photo's size: ground, tubes and glow, in 8-bit sRGB. */
function lit(
  from: number,
  to: number,
  paints: Float32Array,
  flatWidth: number,
  tube: Float32Array,
  out: Uint8Array,
): void {
  const size = flatWidth * 2;
  const columns = axis(flatWidth, 2);
  const rows = axis(paints.length / PAINT / flatWidth, 2);
  for (let y = from, pixel = from * size; y < to; y++) {
    const top = rows.near[y]! * flatWidth;
    const bottom = rows.far[y]! * flatWidth;
    const down = rows.weight[y]!;
    for (let x = 0; x < size; x++, pixel++) {
      const across = columns.weight[x]!;
      const p0 = (top + columns.near[x]!) * PAINT;
      const p1 = (top + columns.far[x]!) * PAINT;
      const p2 = (bottom + columns.near[x]!) * PAINT;
      const p3 = (bottom + columns.far[x]!) * PAINT;
      const w0 = (1 - across) * (1 - down);
      const w1 = across * (1 - down);
      const w2 = (1 - across) * down;
      const w3 = across * down;
      const halo = paints[p0 + 6]! * w0 + paints[p1 + 6]! * w1 + paints[p2 + 6]! * w2 + paints[p3 + 6]! * w3;
      const glow = tube[pixel]! + halo;
      // A tube's core burns white.
      const core = Math.max(0, tube[pixel]! - 0.6) * 1.5;
      for (let channel = 0; channel < 3; channel++) {
        const ground =
          paints[p0 + channel]! * w0 +
          paints[p1 + channel]! * w1 +
          paints[p2 + channel]! * w2 +
          paints[p3 + channel]! * w3;
        const colour =
          paints[p0 + 3 + channel]! * w0 +
          paints[p1 + 3 + channel]! * w1 +
          paints[p2 + 3 + channel]! * w2 +
          paints[p3 + 3 + channel]! * w3;
        out[pixel * 3 + channel] = encodeGamma(ground + colour * glow + core);
      }
    }
  }
}
