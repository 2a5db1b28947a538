/*
 * Doubles synthetic RGB pictures with both enlargedTwice and sharp's cubic resize, then bounds the
 * largest difference between their bytes.
 */
import sharp from "sharp";
import { describe, expect, it } from "vitest";
import { enlargedTwice } from "./enlarge.ts";
import { hash } from "./texture.ts";

// Odd sizes; smooth gradients under noise, and hard black and white blocks whose filter
// overshoots must be clamped.
const pictures: [string, number, number, (x: number, y: number, channel: number) => number][] = [
  ["a noisy gradient", 37, 29, (x, y, channel) => 40 + 4 * x + 3 * y + 60 * hash(x, y, channel)],
  ["black and white blocks", 30, 23, (x, y) => (((x >> 2) + (y >> 2)) % 2 === 0 ? 0 : 255)],
];

describe("a picture enlarged twice", () => {
  it.each(pictures)("is sharp's cubic enlargement of %s but for rounding", async (_name, width, height, value) => {
    // Three bytes make a pixel: at width 37, byte 115 is pixel 38, so x 1, y 1, channel 1. The cap
    // matters because the gradient alone reaches 268, which a Uint8Array would wrap to 12.
    const rgb = Uint8Array.from({ length: width * height * 3 }, (_, at) =>
      Math.min(255, Math.round(value(Math.floor(at / 3) % width, Math.floor(at / 3 / width), at % 3))),
    );
    const expected = await sharp(rgb, { raw: { width, height, channels: 3 } })
      .resize(width * 2, height * 2, { kernel: sharp.kernel.cubic })
      .raw()
      .toBuffer();
    const enlarged = enlargedTwice(rgb, width, height);
    // The loop below stops at the expected length, so extra bytes would otherwise go unnoticed.
    expect(enlarged).toHaveLength(expected.length);
    let largest = 0;
    for (let at = 0; at < expected.length; at++) largest = Math.max(largest, Math.abs(enlarged[at]! - expected[at]!));
    // A single byte two levels off fails.
    expect(largest).toBeLessThanOrEqual(1);
  });
});
