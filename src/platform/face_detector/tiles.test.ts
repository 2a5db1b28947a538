/*
 * Checks the geometry behind tiled face detection: cutting a picture into squares, mapping a box
 * from its square back to the picture, and merging repeated sightings.
 */
import { describe, expect, it } from "vitest";
import { boxInPicture, mergeBoxes, squareTiles } from "./tiles";

describe("squareTiles", () => {
  it.each([
    ["a square photo is one tile", 640, 640, [{ x: 0, y: 0, side: 640 }]],
    ["2:1 takes three, half a square apart", 640, 320, [0, 160, 320].map((x) => ({ x, y: 0, side: 320 }))],
    ["4:3 upright takes two", 480, 640, [0, 160].map((y) => ({ x: 0, y, side: 480 }))],
    ["16:9 ends flush with the far edge", 640, 360, [0, 180, 280].map((x) => ({ x, y: 0, side: 360 }))],
  ])("%s", (_case, width, height, tiles) => {
    expect(squareTiles(width, height)).toEqual(tiles);
  });
});

describe("boxInPicture", () => {
  it("places a box found in the right-hand square of a 2:1 picture", () => {
    // Across, (320 + 0.5 × 320) / 640 = 0.75, and the width halves; the height stays, since the
    // square is as tall as the picture.
    const box = boxInPicture({ xCenter: 0.5, yCenter: 0.25, width: 0.2, height: 0.2 }, { x: 320, y: 0, side: 320 }, 640, 320);
    expect(box).toEqual({ xCenter: 0.75, yCenter: 0.25, width: 0.1, height: 0.2 });
  });
});

describe("mergeBoxes", () => {
  const face = (xCenter: number, width = 0.1) => ({ xCenter, yCenter: 0.5, width, height: 0.2 });

  it("keeps the larger of two sightings of one face", () => {
    expect(mergeBoxes([face(0.5, 0.08), face(0.51, 0.1)])).toEqual([face(0.51, 0.1)]);
  });

  it("keeps faces side by side apart", () => {
    // The closest two end at 0.30 and begin at 0.31, so they share no area.
    expect(mergeBoxes([face(0.25), face(0.75), face(0.36)])).toHaveLength(3);
  });

  it("drops a box lying inside a larger one", () => {
    // Overlap is measured against the smaller box, so this one counts as fully covered.
    expect(mergeBoxes([face(0.5, 0.3), face(0.55, 0.05)])).toEqual([face(0.5, 0.3)]);
  });
});
