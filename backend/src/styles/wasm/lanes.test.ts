import { readFile } from "node:fs/promises";
import { afterEach, describe, expect, it } from "vitest";
import { bilateral, bilateralPlane } from "../bilateral.ts";
import { gaussian } from "../plane.ts";
import { hash } from "../texture.ts";
import { assembled, moduleText } from "./assemble.ts";
import {
  blurColumns,
  blurRows,
  colourColumnRows,
  colourInterior,
  planeColumnRows,
  planeInterior,
  setSimd,
  simdOn,
} from "./lanes.ts";

// Odd sizes, not multiples of four, so that lines end part-way through a vector.
const WIDTH = 37;
const HEIGHT = 29;

const noisyPlaneOf = (width: number, height: number) =>
  Float32Array.from(
    { length: width * height },
    (_, at) => 50 + 40 * Math.sin(at / 7) * Math.cos(at / 61) + 10 * hash(at % width, Math.floor(at / width), 0),
  );
// Blobs and noise in CIELAB: neighbours differ by every amount, some beyond the range table.
const noisyLabOf = (width: number, height: number) =>
  Float32Array.from({ length: width * height * 3 }, (_, at) => {
    const pixel = Math.floor(at / 3);
    const x = pixel % width;
    const y = Math.floor(pixel / width);
    const channel = at % 3;
    const base = channel === 0 ? 50 + 30 * Math.sin(x / 3) * Math.cos(y / 5) : 20 * Math.sin(x / 4 + y / (channel + 2));
    return base + 6 * (hash(x, y, channel) * 2 - 1);
  });
const noisyPlane = noisyPlaneOf(WIDTH, HEIGHT);
const noisyLab = noisyLabOf(WIDTH, HEIGHT);
// Large enough that the kernels work it out a part at a time.
const SIZES = [
  [WIDTH, HEIGHT],
  [301, 263],
] as const;

function largestDifference(a: Float32Array, b: Float32Array): number {
  let largest = 0;
  for (let at = 0; at < a.length; at++) largest = Math.max(largest, Math.abs(a[at]! - b[at]!));
  return largest;
}

/** Runs `smooth` with the vector kernels, then with the JS ones alone. */
function both(smooth: () => Float32Array): [Float32Array, Float32Array] {
  setSimd(true);
  const vector = smooth().slice();
  setSimd(false);
  const js = smooth().slice();
  return [vector, js];
}

const SENTINEL = -12345;
const filled = (length: number) => new Float32Array(length).fill(SENTINEL);

// A band of a pass: lines `from` to `to` of all `lines`, written into `out`.
type Band = (from: number, to: number, out: Float32Array) => void;

const blurs: [string, number, Band][] = [4, 6].flatMap((taps) => {
  const kernel = Float32Array.from({ length: 7 }, (_, tap) => (tap <= taps ? 1 / (tap + 2) : 0));
  return [
    [
      `rows, ${taps} taps`,
      WIDTH,
      (from, to, out) => expect(blurRows(from, to, noisyPlane, out, WIDTH, taps as 4 | 6, kernel)).toBe(true),
    ],
    [
      `columns, ${taps} taps`,
      WIDTH,
      (from, to, out) =>
        expect(blurColumns(from, to, noisyPlane, out, WIDTH, HEIGHT, taps as 4 | 6, kernel)).toBe(true),
    ],
  ] as [string, number, Band][];
});

const range = Float32Array.from({ length: 1025 }, (_, step) => (step < 1024 ? Math.exp(-step / 200) : 0));
const spatial = Float32Array.from({ length: 7 }, (_, tap) => Math.exp(-((tap - 3) ** 2) / 4.5));
const scale = 1024 / (9 * 8 * 8);
// The bilateral passes: along rows (lines of WIDTH pixels), and down the columns in bands of
// rows, which leave the three rows at the top and bottom to the JS kernel.
const inside = (from: number, to: number) => [Math.max(3, from), Math.min(HEIGHT - 3, to)] as const;
const colourLines = {
  rows: (from: number, to: number, out: Float32Array) =>
    expect(colourInterior(from, to, noisyLab, out, WIDTH, range, scale, spatial)).toBe(true),
  columns: (from: number, to: number, out: Float32Array) =>
    expect(colourColumnRows(...inside(from, to), noisyLab, out, WIDTH, range, scale, spatial)).toBe(true),
};
const planeLines = {
  rows: (from: number, to: number, out: Float32Array) =>
    expect(planeInterior(from, to, noisyPlane, out, WIDTH, range, scale, spatial)).toBe(true),
  columns: (from: number, to: number, out: Float32Array) =>
    expect(planeColumnRows(...inside(from, to), noisyPlane, out, WIDTH, range, scale, spatial)).toBe(true),
};

afterEach(() => setSimd(true));

describe("the vector kernels", () => {
  it("are the bytes their text assembles to", async () => {
    const kept = await readFile(new URL("./kernels_wasm.ts", import.meta.url), "utf8");
    expect(kept).toBe(moduleText(await assembled()));
  });

  it("run on this platform", () => {
    expect(simdOn()).toBe(true);
  });

  it.each(
    (
      [
        ["a short blur", 1],
        ["a short blur at its widest", 4 / 3],
        ["a blur of six taps", 2],
      ] as const
    ).flatMap(([name, sigma]) => SIZES.map(([width, height]) => [name, width, height, sigma] as const)),
  )("give %s of %i × %i within f32 rounding of the JS kernels", (_name, width, height, sigma) => {
    const data = noisyPlaneOf(width, height);
    const [vector, js] = both(() => gaussian({ data, width, height }, sigma).data);
    expect(largestDifference(vector, js)).toBeLessThan(1e-4);
    expect(largestDifference(vector, data)).toBeGreaterThan(0.1);
  });

  // A difference rounded in f32 may fall into the next step of the range table and shift one
  // neighbour's weight a little; later passes carry that on. Nearly every value stays within a
  // thousandth of a unit of the JS kernel's, none moves by a tenth (a wrong weight moves them by units).
  it.each(
    SIZES.flatMap(([width, height]) => [
      ["colours", width, height, noisyLabOf(width, height), bilateral] as const,
      ["lightness", width, height, noisyPlaneOf(width, height), bilateralPlane] as const,
    ]),
  )(
    "smooth %s of %i × %i as the JS kernel does, but for f32 rounding, over iterations",
    (_name, width, height, data, smooth) => {
      const [vector, js] = both(() => smooth({ data, width, height }, { spatial: 1.5, range: 8, iterations: 3 }).data);
      expect(largestDifference(vector, js)).toBeLessThan(0.1);
      const apart = vector.filter((value, at) => Math.abs(value - js[at]!) > 1e-3).length;
      expect(apart / data.length).toBeLessThan(0.005);
      expect(largestDifference(vector, data)).toBeGreaterThan(1);
    },
  );

  // Name, lines, pixels per line, channels, a band, where a line's pixel is, and how many
  // pixels at each end of a line, and lines at each end of the pass, are left to the JS kernel.
  type Pass = [string, number, number, number, Band, (line: number, index: number) => number, number, number];
  const rowMajor = (line: number, index: number) => line * WIDTH + index;
  const passes: Pass[] = [
    ...blurs.map(([name, length, band]): Pass => [`blur along ${name}`, HEIGHT, length, 1, band, rowMajor, 0, 0]),
    ["colour rows", HEIGHT, WIDTH, 3, colourLines.rows, (line, index) => rowMajor(line, index) * 3, 3, 0],
    ["colour columns", HEIGHT, WIDTH, 3, colourLines.columns, (line, index) => rowMajor(line, index) * 3, 0, 3],
    ["lightness rows", HEIGHT, WIDTH, 1, planeLines.rows, rowMajor, 3, 0],
    ["lightness columns", HEIGHT, WIDTH, 1, planeLines.columns, rowMajor, 0, 3],
  ];

  it.each(passes)(
    "%s: give the same bits in bands as whole, and write only their own lines",
    (_name, lines, length, channels, band, at, ends, endLines) => {
      const whole = filled(noisyPlane.length * channels);
      band(0, lines, whole);
      const banded = filled(whole.length);
      for (const [from, to] of [
        [0, 5],
        [5, 6],
        [6, lines - 2],
        [lines - 2, lines],
      ])
        band(from!, to!, banded);
      expect(new Uint32Array(banded.buffer)).toEqual(new Uint32Array(whole.buffer));

      const alone = filled(whole.length);
      band(7, 12, alone);
      for (let line = 0; line < lines; line++) {
        for (let index = 0; index < length; index++) {
          const mine =
            line >= Math.max(7, endLines) &&
            line < Math.min(12, lines - endLines) &&
            index >= ends &&
            index < length - ends;
          for (let channel = 0; channel < channels; channel++) {
            const value = alone[at(line, index) + channel]!;
            if (mine) expect(value).toBe(whole[at(line, index) + channel]);
            else expect(value).toBe(SENTINEL);
          }
        }
      }
    },
  );
});
