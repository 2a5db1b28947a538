/*
 * Pins the crop arithmetic to exact pixels, one axis rule at a time, with photo sizes chosen so
 * that an eighth of a side falls on, just above or just below a rounding boundary. Each table row
 * goes through the pure function once and is compared as a whole, with no setup or shared state.
 * The two helpers the crop leans on, rounding and the fallback edge length, get their own tables,
 * so a failure there can be told apart from one in the margins.
 */
import { describe, expect, it } from "vitest";
import { effectiveImageSize, faceCropRect, roundHalfAwayFromZero, type FaceBounds } from "./crop_face";

/**
 * Takes the four edges in the order left, top, right, bottom, not an origin with a size.
 */
const box = (left: number, top: number, right: number, bottom: number): FaceBounds => ({ left, top, right, bottom });

describe("faceCropRect", () => {
  it.each([
    {
      case: "margins on both axes (1000 × 1000, face from 300.4, 200.9 to 600.2, 550)",
      face: box(300.4, 200.9, 600.2, 550.0),
      size: [1000, 1000],
      rect: { x: 175, y: 75, width: 549, height: 599 },
    },
    {
      case: "face near the left edge: the crop ends at the face's right side",
      face: box(100.0, 200.9, 399.0, 550.0),
      size: [1000, 1000],
      rect: { x: 0, y: 75, width: 399, height: 599 },
    },
    {
      case: "a face starting exactly at W ÷ 8 takes the edge branch",
      face: box(125, 125, 425, 425),
      size: [1000, 1000],
      rect: { x: 0, y: 0, width: 425, height: 425 },
    },
    {
      case: "just past W ÷ 8",
      face: box(126, 300, 426, 600),
      size: [1000, 1000],
      rect: { x: 1, y: 175, width: 550, height: 550 },
    },
    {
      case: "halves round away from zero (W ÷ 8 = 125.5, W ÷ 4 = 251)",
      face: box(400, 400, 500, 500),
      size: [1004, 1004],
      rect: { x: 274, y: 274, width: 351, height: 351 },
    },
    {
      case: "an eighth below one half rounds down (W ÷ 8 = 125.375)",
      face: box(400, 400, 500, 500),
      size: [1003, 1003],
      rect: { x: 275, y: 275, width: 351, height: 351 },
    },
    {
      case: "width and height are truncated after the subtraction",
      face: box(300.9, 300.9, 400.8, 400.8),
      size: [1000, 1000],
      rect: { x: 175, y: 175, width: 349, height: 349 },
    },
    {
      case: "unknown size counts as 400 × 400 (W ÷ 8 = 50)",
      face: box(60, 40, 160, 140),
      size: [null, null],
      rect: { x: 10, y: 0, width: 200, height: 140 },
    },
    {
      case: "a portrait photo uses its own width and height per axis",
      face: box(1000, 1500, 2000, 2700),
      size: [3024, 4032],
      rect: { x: 622, y: 996, width: 1756, height: 2208 },
    },
    {
      case: "a box reaching past the left edge shortens the crop by the overhang",
      face: box(-20.5, 10, 179.5, 210),
      size: [1000, 1000],
      rect: { x: 0, y: 0, width: 180, height: 210 },
    },
  ])("$case", ({ face, size, rect }) => {
    // In the portrait row 3024 ÷ 8 = 378, so x = 1000 - 378 = 622 and the width is 1000 + 756 =
    // 1756.
    expect(faceCropRect(face, size[0] ?? null, size[1] ?? null)).toEqual(rect);
  });
});

describe("roundHalfAwayFromZero", () => {
  it.each([
    [2.5, 3],
    [-2.5, -3],
    [125.375, 125],
    [125.5, 126],
    [0, 0],
  ])("%d → %d", (value, rounded) => {
    // The sign is put back after rounding the absolute value: -2.5 becomes -1 × 3 = -3.
    expect(roundHalfAwayFromZero(value)).toBe(rounded);
  });
});

describe("effectiveImageSize", () => {
  it.each([
    [512, 512],
    [1024, 1024],
    [0, 512],
    [-5, 512],
    [Number.NaN, 512],
  ])("%d → %d", (size, used) => {
    // NaN and values of 0 or below take the fallback, which keeps the crop from having an empty
    // edge.
    expect(effectiveImageSize(size)).toBe(used);
  });
});
