// CIELAB (D65) for 8-bit sRGB: the space where a distance is about what the eye sees, so
// that smoothing, quantising and line finding treat a step in skin like a step in shadow.
import { banded, helped } from "../bands.ts";
import type { Photo } from "./photo.ts";
import { release, scratch } from "./scratch.ts";

/** An image in CIELAB, interleaved L, a, b per pixel (L 0…100, a and b about −128…127). */
export interface LabImage {
  readonly data: Float32Array;
  readonly width: number;
  readonly height: number;
}

export type Rgb = readonly [number, number, number];

const WHITE = [0.95047, 1, 1.08883] as const;
const EPSILON = (6 / 29) ** 3;
const SLOPE = 1 / (3 * (6 / 29) ** 2);

// The cube root of the CIE function, tabled over 0…1.1 (a little above white) with linear
// interpolation between entries: a few times cheaper than Math.cbrt for a whole photo.
const F_STEPS = 4096;
const F_TOP = 1.1;
const fTable = new Float32Array(F_STEPS + 2);
for (let step = 0; step <= F_STEPS + 1; step++) {
  const t = (step / F_STEPS) * F_TOP;
  fTable[step] = t > EPSILON ? Math.cbrt(t) : t * SLOPE + 4 / 29;
}

function f(t: number): number {
  const at = (t < 0 ? 0 : t > F_TOP ? F_TOP : t) * (F_STEPS / F_TOP);
  const step = at | 0;
  const low = fTable[step]!;
  return low + (fTable[step + 1]! - low) * (at - step);
}

/** Linear light of each 8-bit sRGB value. */
export const LINEAR = new Float32Array(256);
for (let value = 0; value < 256; value++) {
  const c = value / 255;
  LINEAR[value] = c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

// 8-bit sRGB of linear light, tabled finely enough that neighbouring entries differ by at most one.
const GAMMA_STEPS = 8192;
const gammaTable = new Uint8ClampedArray(GAMMA_STEPS + 1);
for (let step = 0; step <= GAMMA_STEPS; step++) {
  const c = step / GAMMA_STEPS;
  gammaTable[step] = 255 * (c <= 0.0031308 ? 12.92 * c : 1.055 * c ** (1 / 2.4) - 0.055);
}

/** 8-bit sRGB of a linear value (clamped to 0…1). */
export function encodeGamma(linear: number): number {
  return gammaTable[((linear < 0 ? 0 : linear > 1 ? 1 : linear) * GAMMA_STEPS + 0.5) | 0]!;
}

export function toLab(photo: Photo): LabImage {
  const { width, height } = photo;
  const data = scratch(Float32Array, width * height * 3, false);
  // A photo from sharp is not shared memory: helpers would each be sent a copy.
  if (!helped() || photo.data.buffer instanceof SharedArrayBuffer) {
    labRows(height, photo.data, data, width);
  } else {
    const source = scratch(Uint8Array, photo.data.length, false);
    source.set(photo.data);
    labRows(height, source, data, width);
    release(source);
  }
  return { data, width, height };
}

// Rows split into bands that idle image threads may help with (bands.ts).
const labRows = banded("CIELAB", labOf, [1]);

function labOf(from: number, to: number, source: Uint8Array, data: Float32Array, width: number): void {
  for (let at = from * width * 3; at < to * width * 3; at += 3) {
    const r = LINEAR[source[at]!]!;
    const g = LINEAR[source[at + 1]!]!;
    const b = LINEAR[source[at + 2]!]!;
    const fx = f((0.4124564 * r + 0.3575761 * g + 0.1804375 * b) / WHITE[0]);
    const fy = f(0.2126729 * r + 0.7151522 * g + 0.072175 * b);
    const fz = f((0.0193339 * r + 0.119192 * g + 0.9503041 * b) / WHITE[2]);
    data[at] = 116 * fy - 16;
    data[at + 1] = 500 * (fx - fy);
    data[at + 2] = 200 * (fy - fz);
  }
}

function fInverse(t: number): number {
  return t > 6 / 29 ? t * t * t : (t - 4 / 29) / SLOPE;
}

/** The linear-light RGB of a CIELAB colour, unclamped (out of gamut shows as values beyond 0…1). */
export function labToLinear(l: number, a: number, b: number): Rgb {
  const fy = (l + 16) / 116;
  const x = WHITE[0] * fInverse(fy + a / 500);
  const y = fInverse(fy);
  const z = WHITE[2] * fInverse(fy - b / 200);
  return [
    3.2404542 * x - 1.5371385 * y - 0.4985314 * z,
    -0.969266 * x + 1.8760108 * y + 0.041556 * z,
    0.0556434 * x - 0.2040259 * y + 1.0572252 * z,
  ];
}

/**
 * The 8-bit sRGB of a CIELAB colour. A colour outside the gamut loses chroma until it fits,
 * rather than having its channels clipped, which would shift its hue (skin turning orange).
 */
export function labToRgb(l: number, a: number, b: number): Rgb {
  let scale = 1;
  let linear = labToLinear(l, a, b);
  for (let tries = 0; tries < 12 && !inGamut(linear); tries++) {
    scale *= 0.85;
    linear = labToLinear(l, a * scale, b * scale);
  }
  return [encodeGamma(linear[0]), encodeGamma(linear[1]), encodeGamma(linear[2])];
}

function inGamut([r, g, b]: Rgb): boolean {
  const slack = 0.002;
  return r >= -slack && r <= 1 + slack && g >= -slack && g <= 1 + slack && b >= -slack && b <= 1 + slack;
}

/** Half the size, each pixel the mean of a 2 × 2 block. */
export function halved(image: LabImage): LabImage {
  const width = image.width >> 1;
  const height = image.height >> 1;
  const data = scratch(Float32Array, width * height * 3, false);
  halvedRows(height, image.data, image.width, data, width);
  return { data, width, height };
}

const halvedRows = banded("halved", halvedBand, [2]);

/** Rows `from` to `to` of the halved image. */
function halvedBand(
  from: number,
  to: number,
  source: Float32Array,
  inWidth: number,
  data: Float32Array,
  width: number,
): void {
  const row = inWidth * 3;
  for (let y = from; y < to; y++) {
    for (let x = 0; x < width; x++) {
      const start = 2 * y * row + 2 * x * 3;
      const end = (y * width + x) * 3;
      for (let channel = 0; channel < 3; channel++) {
        const at = start + channel;
        data[end + channel] = (source[at]! + source[at + 3]! + source[at + row]! + source[at + row + 3]!) / 4;
      }
    }
  }
}

/** Whether a CIELAB colour lies where human skin does (light to dark, warm, moderately saturated). */
export function isSkin(l: number, a: number, b: number): boolean {
  if (l < 25 || l > 95 || a < 5 || b < 5) return false;
  const chroma = Math.sqrt(a * a + b * b);
  const hue = Math.atan2(b, a);
  // Hues from red-orange to yellow-orange, between about 25° and 75°.
  return chroma >= 8 && chroma <= 50 && hue >= 0.44 && hue <= 1.31;
}
