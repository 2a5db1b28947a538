/*
 * Checks how a crop area on the shown copy becomes whole pixels of the original. Each case passes
 * an area, the copy's scale and a rotation to fullResolutionRegion and compares the whole
 * rectangle, with the aspect ratio left at its default of 1.
 */
import { describe, expect, it } from "vitest";
import { fullResolutionRegion } from "./crop_region";

// The 12 MP phone photo, upright 3024 × 4032, shown as a 1536 × 2048 copy.
const phone = { scale: 3024 / 1536, originalWidth: 3024, originalHeight: 4032 };

describe("the cropper's area on the full-resolution photo", () => {
  // The scale is 1.96875, so y 256 becomes 504 and width 1536 becomes 3024. At the right edge, x
  // 1000 rounds to 1969 but is clamped to 3024 − 1056 = 1968; past the bottom, y is clamped to
  // 3024 − 3024 = 0.
  it.each([
    {
      name: "the largest centred square",
      area: { x: 0, y: 256, width: 1536, height: 1536 },
      rotation: 0 as const,
      region: { x: 0, y: 504, width: 3024, height: 3024 },
    },
    // react-easy-crop's pixels are rounded separately: one side may come out a pixel short.
    {
      name: "an area a pixel off square",
      area: { x: 0, y: 256, width: 1536, height: 1535 },
      rotation: 0 as const,
      region: { x: 0, y: 504, width: 3024, height: 3024 },
    },
    {
      name: "an area at the right edge",
      area: { x: 1000, y: 0, width: 536.4, height: 536.4 },
      rotation: 0 as const,
      region: { x: 1968, y: 0, width: 1056, height: 1056 },
    },
    // Turned a quarter, the photo is 4032 wide and 3024 tall.
    {
      name: "a square of the turned photo",
      area: { x: 256, y: 0, width: 1536, height: 1536 },
      rotation: 90 as const,
      region: { x: 504, y: 0, width: 3024, height: 3024 },
    },
    {
      name: "an area past the bottom of the turned photo",
      area: { x: 0, y: 1000, width: 1536, height: 1536 },
      rotation: 270 as const,
      region: { x: 0, y: 0, width: 3024, height: 3024 },
    },
  ])("$name", ({ area, rotation, region }) => {
    expect(fullResolutionRegion(area, phone, rotation)).toEqual(region);
  });

  it("maps a small photo shown at its own size one to one", () => {
    const small = { scale: 1, originalWidth: 512, originalHeight: 512 };
    // A half turn does not swap the sides, and 212 pixels of slack leave the rounded position
    // unclamped.
    expect(fullResolutionRegion({ x: 10.4, y: 20.6, width: 300, height: 300 }, small, 180)).toEqual({
      x: 10,
      y: 21,
      width: 300,
      height: 300,
    });
  });
});
