/*
 * Checks the pixel arithmetic with plain numbers, so no photo or canvas is needed. The cases
 * follow the steps of a crop: limiting it to the image, finding its centred square, fitting a size
 * into bounds, and mapping a region seen on a turned image back to the upright one. Expected
 * values are worked out by hand, with rounding and limits at the edges.
 */
import { describe, expect, it } from "vitest";
import { centredSquare, clampCrop, fitInside, unturnRegion, type QuarterTurn, type Rect } from "./geometry";

describe("clampCrop", () => {
  it.each([
    ["inside", { x: 175, y: 75, width: 549, height: 599 }, { x: 175, y: 75, width: 549, height: 599 }],
    ["past the right and bottom edges", { x: 800, y: 900, width: 549, height: 599 }, { x: 800, y: 900, width: 200, height: 100 }],
    ["origin before the image", { x: -30, y: -1, width: 100, height: 50 }, { x: 0, y: 0, width: 100, height: 50 }],
    ["origin past the image", { x: 1200, y: 1000, width: 10, height: 10 }, { x: 999, y: 999, width: 1, height: 1 }],
    ["nothing left", { x: 10, y: 10, width: 0, height: -5 }, { x: 10, y: 10, width: 1, height: 1 }],
  ])("%s", (_case, rect, clamped) => {
    expect(clampCrop(rect, { width: 1000, height: 1000 })).toEqual(clamped);
  });
});

describe("centredSquare", () => {
  it("scales 549 × 599 to 512 × 558 and keeps the middle 512 rows", () => {
    const { scaled, source } = centredSquare({ width: 549, height: 599 }, 512);
    expect(scaled).toEqual({ width: 512, height: 558 });
    expect(source.x).toBe(0);
    expect(source.width).toBeCloseTo(549);
    // The scale is 512 / 549, so 599 rows become 558.6, cut to 558. Of the 46 spare rows 23 lie
    // above the square, and dividing by the scale turns them back into about 24.7 crop pixels.
    expect(source.y).toBeCloseTo(23 * (549 / 512));
  });

  it("keeps the middle columns of a wide crop", () => {
    const { scaled, source } = centredSquare({ width: 1000, height: 500 }, 250);
    expect(scaled).toEqual({ width: 500, height: 250 });
    expect(source).toEqual({ x: 250, y: 0, width: 500, height: 500 });
  });

  it("enlarges a crop smaller than the square", () => {
    const { scaled, source } = centredSquare({ width: 100, height: 100 }, 512);
    expect(scaled).toEqual({ width: 512, height: 512 });
    expect(source).toEqual({ x: 0, y: 0, width: 100, height: 100 });
  });
});

describe("fitInside", () => {
  it.each([
    [{ width: 1024, height: 512 }, { width: 512, height: 256 }],
    [{ width: 3024, height: 4032 }, { width: 384, height: 512 }],
    [{ width: 600, height: 400 }, { width: 512, height: 341 }],
    [{ width: 512, height: 512 }, { width: 512, height: 512 }],
    [{ width: 451, height: 300 }, { width: 451, height: 300 }],
  ])("%o inside 512 × 512 → %o", (image, size) => {
    // 600 × 400 is scaled by 512 / 600, which gives 341.3 rows, rounded to 341. toMatchObject is
    // used because the result also carries the scale.
    expect(fitInside(image, { width: 512, height: 512 })).toMatchObject(size);
  });
});

describe("unturnRegion", () => {
  // A 4 × 2 image; each case names the same 1 × 1 pixel as seen after the turn.
  const upright = { width: 4, height: 2 };
  const pixel = { x: 3, y: 0, width: 1, height: 1 };
  it.each<[QuarterTurn, Rect]>([
    [0, { x: 3, y: 0, width: 1, height: 1 }],
    [90, { x: 1, y: 3, width: 1, height: 1 }],
    [180, { x: 0, y: 1, width: 1, height: 1 }],
    [270, { x: 0, y: 0, width: 1, height: 1 }],
  ])("turned by %d°", (rotation, seen) => {
    expect(unturnRegion(seen, rotation, upright)).toEqual(pixel);
  });

  it("swaps the extent of a region on a quarter turn", () => {
    // On a 4 × 2 image turned by 90° the view is 2 × 4, so 2 × 3 fits there and becomes 3 × 2
    // upright, with y = 2 − 0 − 2 = 0.
    expect(unturnRegion({ x: 0, y: 0, width: 2, height: 3 }, 90, upright)).toEqual({ x: 0, y: 0, width: 3, height: 2 });
  });
});
