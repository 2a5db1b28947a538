import { afterEach, describe, expect, it } from "vitest";
import { bilateral, bilateralPlane } from "./bilateral.ts";
import { hash } from "./texture.ts";
import { setSimd } from "./wasm/lanes.ts";

const SIZE = 64;

/** `data` mirrored left to right, or upside down. */
function flipped(data: Float32Array, channels: number, across: boolean): Float32Array {
  const out = new Float32Array(data.length);
  for (let y = 0; y < SIZE; y++) {
    for (let x = 0; x < SIZE; x++) {
      const from = across ? y * SIZE + (SIZE - 1 - x) : (SIZE - 1 - y) * SIZE + x;
      for (let channel = 0; channel < channels; channel++) {
        out[(y * SIZE + x) * channels + channel] = data[from * channels + channel]!;
      }
    }
  }
  return out;
}

// Blobs and noise in CIELAB, so that neighbours at every distance differ by every amount.
const blobs = new Float32Array(SIZE * SIZE * 3);
for (let y = 0; y < SIZE; y++) {
  for (let x = 0; x < SIZE; x++) {
    const colour = [40 + 30 * Math.sin(x / 3) * Math.cos(y / 5), 20 * Math.sin(x / 7 + y / 4), 10 * Math.cos(y / 2)];
    colour.forEach(
      (value, channel) => (blobs[(y * SIZE + x) * 3 + channel] = value + 5 * (hash(x, y, channel) * 2 - 1)),
    );
  }
}
const lightness = blobs.filter((_, at) => at % 3 === 0);

describe("the bilateral filter", () => {
  // A pixel's neighbours on either side weigh as they would in the mirrored picture. That holds
  // only if each neighbour gets its own weight (the passes share a pair's weight between its
  // two pixels), along rows and columns, and at the lines' ends.
  const cases: [string, Float32Array, number, (data: Float32Array) => Float32Array][] = [
    [
      "colour",
      blobs,
      3,
      (data) => bilateral({ data, width: SIZE, height: SIZE }, { spatial: 1.5, range: 8, iterations: 2 }).data,
    ],
    [
      "colour, reaching further",
      blobs,
      3,
      (data) => bilateral({ data, width: SIZE, height: SIZE }, { spatial: 2.5, range: 8, iterations: 1 }).data,
    ],
    [
      "lightness",
      lightness,
      1,
      (data) => bilateralPlane({ data, width: SIZE, height: SIZE }, { spatial: 1.5, range: 8, iterations: 2 }).data,
    ],
  ];
  // Both kernels: the JS ones in f64, and the vector ones (where they run) in f32, whose
  // rounding, summed in the mirrored order, may move a later iteration's weights by a table step.
  afterEach(() => setSimd(true));
  it.each(
    cases.flatMap(([name, data, channels, smooth]) =>
      (
        [
          ["JS", 1e-3],
          ["vector", 1e-2],
        ] as const
      ).flatMap(([kernels, tolerance]) => [
        [name, "left to right", kernels, data, channels, smooth, true, tolerance] as const,
        [name, "upside down", kernels, data, channels, smooth, false, tolerance] as const,
      ]),
    ),
  )(
    "smooths %s mirrored %s as the mirror of its smoothing (%s kernels)",
    (_name, _mirror, kernels, data, channels, smooth, across, tolerance) => {
      setSimd(kernels === "vector");
      const before = data.slice();
      const direct = flipped(smooth(data), channels, across);
      const mirrored = smooth(flipped(data, channels, across));
      expect(data).toEqual(before);
      let largest = 0;
      for (let at = 0; at < data.length; at++) largest = Math.max(largest, Math.abs(direct[at]! - mirrored[at]!));
      expect(largest).toBeLessThan(tolerance);
    },
  );
});
