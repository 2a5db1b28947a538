/*
 * Runs the image filters on small made-up inputs and checks measurable properties of the results,
 * such as spread, contrast, ink coverage and error, instead of comparing with stored pictures. The
 * shared helpers build a square picture from a colour function and read lightness back from its
 * middle rows, and seeded noise makes each run repeat. Where a limit alone would prove little, a
 * test compares with a second result: the untouched input, the same filter without flow, or a blur
 * summed the plain way.
 */
import { describe, expect, it } from "vitest";
import { bilateral } from "./bilateral.ts";
import { flowOf } from "./flow.ts";
import { Screen } from "./halftone.ts";
import { kuwahara } from "./kuwahara.ts";
import type { LabImage } from "./lab.ts";
import { celPalette } from "./palette.ts";
import { channelOf, gaussian, plane, type Plane } from "./plane.ts";
import { quantised } from "./quantise.ts";
import { hash } from "./texture.ts";
import { xdog } from "./xdog.ts";

const SIZE = 64;

/** A CIELAB picture: `colour(x, y)` plus noise of `noise` units, the same every run. */
function picture(colour: (x: number, y: number) => readonly [number, number, number], noise = 0): LabImage {
  const data = new Float32Array(SIZE * SIZE * 3);
  for (let y = 0; y < SIZE; y++) {
    for (let x = 0; x < SIZE; x++) {
      const at = (y * SIZE + x) * 3;
      // The noise is centred on zero, so it leaves a region's mean about where `colour` put it.
      // Each channel has its own hash, so the noise shifts hue as well as lightness.
      colour(x, y).forEach((value, channel) => (data[at + channel] = value + noise * (hash(x, y, channel) * 2 - 1)));
    }
  }
  return { data, width: SIZE, height: SIZE };
}

// Dark on the left half, light on the right.
const step = (x: number): [number, number, number] => (x < SIZE / 2 ? [30, 10, 10] : [80, 5, 20]);

/**
 * The standard deviation, dividing by the count; an empty list would give NaN, which fails the
 * comparisons made with it.
 */
function spread(values: number[]): number {
  const mean = values.reduce((sum, value) => sum + value, 0) / values.length;
  return Math.sqrt(values.reduce((sum, value) => sum + (value - mean) ** 2, 0) / values.length);
}

/** The lightness of the columns `from` to `to` (exclusive), away from the picture's border. */
function columns(image: LabImage | Plane, from: number, to: number): number[] {
  // Both types have `data`, so the length decides: three values a pixel means CIELAB, whose first
  // channel is lightness, and anything else is read as a plane. This holds only for pictures of
  // SIZE × SIZE.
  const stride = "data" in image && image.data.length === SIZE * SIZE * 3 ? 3 : 1;
  const values: number[] = [];
  for (let y = 8; y < SIZE - 8; y++) for (let x = from; x < to; x++) values.push(image.data[(y * SIZE + x) * stride]!);
  return values;
}

describe("edge-preserving smoothing", () => {
  it.each([
    ["the bilateral filter", (image: LabImage) => bilateral(image, { spatial: 1.5, range: 8, iterations: 3 })],
    ["the Kuwahara filter", (image: LabImage) => kuwahara(image, 4)],
  ])("%s flattens noise on both sides of an edge and keeps the edge sharp", (_name, smooth) => {
    const noisy = picture(step, 6);
    // A copy, since a second reference to the same array would change along with it and hide a
    // filter that writes into its input.
    const before = noisy.data.slice();
    const smoothed = smooth(noisy);
    expect(noisy.data).toEqual(before);
    // The step lies between columns 31 and 32. These ranges stop at column 25 and start again at
    // 38, so a slight softening of the edge does not count as noise.
    for (const [from, to] of [
      [4, 26],
      [38, 60],
    ] as const) {
      expect(spread(columns(smoothed, from, to))).toBeLessThan(spread(columns(noisy, from, to)) / 2.5);
    }
    // Two pixels either side of the edge still hold nearly the whole step of 50.
    const left = columns(smoothed, SIZE / 2 - 2, SIZE / 2 - 1);
    // Column 33, the second light one, against column 30 on the left, the second dark one. The
    // clean difference is 80 − 30 = 50, so the limit of 44 lets smoothing take at most 6 of it.
    const right = columns(smoothed, SIZE / 2 + 1, SIZE / 2 + 2);
    const mean = (values: number[]) => values.reduce((sum, value) => sum + value, 0) / values.length;
    expect(mean(right) - mean(left)).toBeGreaterThan(44);
  });
});

describe("XDoG lines", () => {
  const lightness = (image: LabImage) => channelOf(image, 0);
  // Paper is 1 and full ink 0, so this counts the pixels nearer to ink.
  const inked = (paper: Plane) => Array.from(paper.data).filter((value) => value < 0.5).length;

  it("ink the dark side of an edge and leave flat regions as paper", () => {
    const paper = xdog(lightness(picture(step)), { sigma: 1.2, tau: 0.99, phi: 3 });
    for (let y = 8; y < SIZE - 8; y++) {
      // Column 31, the last dark one: the line has to fall on this side of the step.
      expect(paper.data[y * SIZE + SIZE / 2 - 1]!, `row ${y}`).toBeLessThan(0.2);
      expect(paper.data[y * SIZE + 10]!).toBe(1);
      expect(paper.data[y * SIZE + 50]!).toBe(1);
    }
  });

  it("draw no specks from fine texture, with or without the flow", () => {
    const texture = lightness(picture(() => [60, 0, 0], 4));
    // Noise has no real edges, yet the field still holds a unit direction at each pixel. Smoothing
    // along such chance paths must not chain specks into lines.
    const field = flowOf(texture, 1);
    expect(inked(xdog(texture, { sigma: 1.2, tau: 0.99, phi: 3, threshold: 0.3 }))).toBe(0);
    expect(inked(xdog(texture, { sigma: 1.2, tau: 0.99, phi: 3, threshold: 0.3, flow: { field, sigma: 3 } }))).toBe(0);
  });

  it("join a faint broken line when smoothed along the edges' flow", () => {
    // A dark vertical line with every third pixel missing, on a vertical edge that sets the flow.
    const broken = plane(SIZE, SIZE);
    for (let y = 0; y < SIZE; y++) {
      // At x = 32, row 9 is a gap at the background's 60, while rows 10 and 11 are line at 45. The
      // step from 40 to 60 at x = 16 is unbroken.
      for (let x = 0; x < SIZE; x++) broken.data[y * SIZE + x] = x === 32 && y % 3 !== 0 ? 45 : x < 16 ? 40 : 60;
    }
    const field = flowOf(broken, 1);
    const options = { sigma: 0.8, tau: 0.99, phi: 3 };
    const alongLine = (paper: Plane) =>
      Array.from({ length: SIZE - 16 }, (_, row) => paper.data[(row + 8) * SIZE + 32]!);
    const plain = alongLine(xdog(broken, options));
    const joined = alongLine(xdog(broken, { ...options, flow: { field, sigma: 3 } }));
    // One gap left as paper is enough here. Without this check the next one could pass on a line
    // that was never broken; there, the maximum demands ink in every row sampled.
    expect(Math.max(...plain)).toBeGreaterThan(0.5);
    expect(Math.max(...joined)).toBeLessThan(0.5);
  });
});

describe("cel palettes", () => {
  // A face lit from the left on a plain wall: one family of skin in two shades, one flat wall.
  const face = (x: number, y: number): [number, number, number] => {
    const inside = (x - 32) ** 2 + (y - 32) ** 2 < 20 ** 2;
    // Across the middle row the disc runs from x = 13 to 51, so its lightness falls from 78.5 to
    // 59.5 while the other two channels stay fixed.
    return inside ? [85 - x * 0.5, 16, 20] : [88, 2, 4];
  };

  it("keep a face in one family of skin shades, apart from the wall", () => {
    const palette = celPalette(picture(face, 1), {
      hues: 6,
      shades: 3,
      familyLightness: 0,
      hueSeparation: 10,
      shadeSeparation: 8,
    });
    // The skin's colour at x = 30, where 85 − 15 = 70. `nearest` gives a colour's index, which
    // serves for both `shades` and, times three, `colours`.
    const cheek = palette.nearest(70, 16, 20);
    const wall = palette.nearest(88, 2, 4);
    expect(cheek).not.toBe(wall);
    expect(palette.shades[cheek]).toBeGreaterThanOrEqual(2);
    expect(palette.shades[wall]).toBe(1);
    // Each colour is the mean of what it stands for: the wall keeps its own colour.
    expect(Array.from(palette.colours.subarray(wall * 3, wall * 3 + 3)).map(Math.round)).toEqual([88, 2, 4]);
  });

  it("are the same for the same picture", () => {
    const options = { hues: 6, shades: 3 } as const;
    // Each side builds its own picture, so neither call can reuse or alter the other's data.
    expect(celPalette(picture(face, 3), options).colours).toEqual(celPalette(picture(face, 3), options).colours);
  });
});

describe("the halftone screen", () => {
  it.each([0, 0.1, 0.3, 0.5])("covers about %f of the paper for that tone", (tone) => {
    const screen = new Screen(9, 45);
    let ink = 0;
    // The square spans about 900 cells of 9 × 9, enough for dots cut by its border to matter
    // little. For tone 0.3 the radius is 9 × √(0.3 / π) ≈ 2.78, an area of 24.3, which is 0.3 of
    // 81. At 0.5 it is about 3.59, still under half a cell, so dots do not meet and coverage
    // follows the tone.
    for (let y = 0; y < 270; y++) for (let x = 0; x < 270; x++) ink += screen.ink(x, y, tone);
    expect(Math.abs(ink / (270 * 270) - tone)).toBeLessThan(0.03);
  });
});

describe("quantised", () => {
  it("keeps a picture of soft gradients within a few levels, in at most 256 colours", () => {
    const width = 128;
    const rgb = new Uint8Array(width * width * 3);
    for (let pixel = 0; pixel < width * width; pixel++) {
      // Red gives the column and green then gives the row, so all 16,384 pixels differ in colour
      // and the palette has to merge many. The values stay within 0…255, so none wraps.
      rgb.set([pixel % width, (pixel / width) * 2, 255 - (pixel % width) * 2].map(Math.floor), pixel * 3);
    }
    const image = quantised(rgb, width, width);
    expect(image.palette.length / 3).toBeLessThanOrEqual(256);
    let error = 0;
    for (let pixel = 0; pixel < width * width; pixel++) {
      for (let channel = 0; channel < 3; channel++) {
        error += Math.abs(image.palette[image.indices[pixel]! * 3 + channel]! - rgb[pixel * 3 + channel]!);
      }
    }
    expect(error / (width * width * 3)).toBeLessThan(4);
  });
});

describe("gaussian", () => {
  /** The blur the plain way: every tap of a kernel cut at three sigmas, edges extended. */
  function reference(input: Plane, sigma: number): Float64Array {
    const { width, height, data } = input;
    const radius = Math.max(1, Math.ceil(3 * sigma));
    const weights = Array.from({ length: 2 * radius + 1 }, (_, tap) =>
      Math.exp(-((tap - radius) ** 2) / (2 * sigma * sigma)),
    );
    // The cut kernel does not add up to 1; dividing by its sum keeps a flat plane at its own
    // value, borders included.
    const total = weights.reduce((sum, weight) => sum + weight, 0);
    const clamp = (value: number, most: number) => Math.min(most, Math.max(0, value));
    const across = new Float64Array(width * height);
    const out = new Float64Array(width * height);
    for (let y = 0; y < height; y++)
      for (let x = 0; x < width; x++)
        across[y * width + x] =
          weights.reduce(
            (sum, weight, tap) => sum + weight * data[y * width + clamp(x + tap - radius, width - 1)]!,
            0,
          ) / total;
    // The second pass reads rows above and below, so the first must have filled `across` for the
    // whole plane.
    for (let y = 0; y < height; y++)
      for (let x = 0; x < width; x++)
        out[y * width + x] =
          weights.reduce(
            (sum, weight, tap) => sum + weight * across[clamp(y + tap - radius, height - 1) * width + x]!,
            0,
          ) / total;
    return out;
  }

  // Radii 2 and 4 (the short loop), 6 (the longer one) and 9 (any radius).
  it.each([0.6, 1.3, 1.8, 3])("blurs with sigma %s as the plain sum over the taps does", (sigma) => {
    // 64 × 57: with unequal sides, a mix-up of width and height shows.
    const input = plane(SIZE, SIZE - 7);
    for (let pixel = 0; pixel < input.data.length; pixel++)
      input.data[pixel] = 100 * hash(pixel % SIZE, Math.floor(pixel / SIZE), 3);
    const blurred = gaussian(input, sigma).data;
    const expected = reference(input, sigma);
    let worst = 0;
    for (let pixel = 0; pixel < expected.length; pixel++)
      worst = Math.max(worst, Math.abs(blurred[pixel]! - expected[pixel]!));
    // The worst pixel, not the mean, so a fault confined to a border or corner still fails.
    expect(worst).toBeLessThan(1e-3);
  });
});
