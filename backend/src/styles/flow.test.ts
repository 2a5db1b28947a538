import { describe, expect, it } from "vitest";
import { alongFlow, type Flow } from "./flow.ts";
import { hash } from "./texture.ts";

/**
 * A field along the rows whose sign flips from pixel to pixel (a direction field has no sign),
 * at the picture's size over `shrink`.
 */
function rowsField(width: number, height: number, shrink: number): Flow {
  const fieldWidth = width / shrink;
  const fieldHeight = height / shrink;
  const data = new Float32Array(fieldWidth * fieldHeight * 2);
  for (let pixel = 0; pixel < fieldWidth * fieldHeight; pixel++) data[pixel * 2] = hash(pixel, 1, 2) < 0.5 ? 1 : -1;
  return { data, width: fieldWidth, height: fieldHeight };
}

describe("smoothing along the flow", () => {
  // Along the rows, every walk goes straight, two pixels a step, and ends at the picture's
  // side, so each pixel's result is a weighted mean of its row worked out here on its own:
  // near the sides, where the walks stop early, and inside, where they never do.
  it.each([
    ["an even width, the field at full size", 48, 1],
    ["an odd width, the field at full size", 45, 1],
    ["the field at half size", 48, 2],
  ])("averages each pixel with its row's values along the field, %s", (_case, width, shrink) => {
    const height = 20;
    const sigma = 3;
    const data = Float32Array.from({ length: width * height }, (_, pixel) => hash(pixel, 7, 3));
    const smoothed = alongFlow({ data, width, height }, rowsField(width, height, shrink), sigma).data;
    let largest = 0;
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        let sum = data[y * width + x]!;
        let total = 1;
        for (let step = 1; step <= 3; step++) {
          const weight = Math.exp(-((2 * step) ** 2) / (2 * sigma * sigma));
          for (const along of [x + 2 * step, x - 2 * step]) {
            if (along < 0 || along >= width) continue;
            sum += weight * data[y * width + along]!;
            total += weight;
          }
        }
        largest = Math.max(largest, Math.abs(smoothed[y * width + x]! - sum / total));
      }
    }
    expect(largest).toBeLessThan(1e-5);
  });
});
