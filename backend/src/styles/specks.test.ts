/*
 * Compares two ways of wiping small blots of ink from a plane: one over the whole picture, and one
 * in blocks whose blots must be joined across seams. The cases are small drawings that put ink on
 * or near those seams, and each also says whether anything should be wiped.
 */
import { describe, expect, it } from "vitest";
import type { Plane } from "./plane.ts";
import { withoutSpecksAlone, withoutSpecksInBlocks } from "./xdog.ts";

/** Paper (1) with ink (0.2) where the picture's rows have `#`, and a soft rim (0.7) where they have `+`. */
function drawn(rows: readonly string[]): Plane {
  // The first row sets the width, so the rows must be equally long.
  const width = rows[0]!.length;
  const data = new Float32Array(width * rows.length).fill(1);
  rows.forEach((row, y) => {
    for (let x = 0; x < width; x++) data[y * width + x] = row[x] === "#" ? 0.2 : row[x] === "+" ? 0.7 : 1;
  });
  return { data, width, height: rows.length };
}

/** A picture of `height` rows of `width`, with ink drawn at the given points. */
function inked(width: number, height: number, points: ReadonlyArray<readonly [number, number]>): Plane {
  const rows = Array.from({ length: height }, () => Array.from({ length: width }, () => "."));
  for (const [x, y] of points) rows[y]![x] = "#";
  return drawn(rows.map((row) => row.join("")));
}

function seeded(seed: number): () => number {
  let state = seed;
  return () => {
    // The shift by 0 makes the 32-bit product and sum unsigned, so the result lies from 0 up to
    // but not including 1, and a seed repeats its sequence.
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

/**
 * Each routine gets its own pixels, so neither sees the other's changes and the drawing stays as
 * it was for the last check.
 */
const copy = (plane: Plane): Plane => ({ ...plane, data: plane.data.slice() });

describe("wiping specks of ink block by block", () => {
  const random = seeded(3);
  // `to` is left out: column(10, 5, 30) is 25 pixels, rows 5 to 29.
  const column = (x: number, from: number, to: number) =>
    Array.from({ length: to - from }, (_, index) => [x, from + index] as const);
  // Blocks are 16 rows: seams lie between rows 15 and 16, 31 and 32.
  const cases: Array<{ name: string; plane: Plane; minArea: number; wipes: boolean }> = [
    {
      name: "a speck on a seam, and one line across two",
      plane: inked(20, 40, [[3, 15], [3, 16], ...column(10, 5, 30)]),
      minArea: 6,
      wipes: true,
    },
    {
      name: "halves joined only corner to corner across a seam",
      plane: inked(12, 32, [...column(2, 12, 16), ...column(3, 16, 20), [8, 15], [9, 16]]),
      minArea: 8,
      wipes: true,
    },
    {
      name: "a U whose arms meet only in the block below",
      plane: inked(12, 36, [...column(2, 10, 17), ...column(6, 10, 17), [3, 17], [4, 17], [5, 17]]),
      minArea: 16,
      wipes: false,
    },
    {
      name: "a blot of exactly the smallest kept size",
      plane: inked(8, 20, column(4, 13, 19)),
      minArea: 6,
      wipes: false,
    },
    {
      name: "specks in the corners and rims",
      plane: drawn(["#+..+#", "++..++", "......", "+#+..#"]),
      minArea: 3,
      wipes: true,
    },
    {
      name: "scattered ink over many seams",
      plane: (() => {
        const plane = inked(64, 80, []);
        // About 30% of pixels become 0.1; a second draw turns 30% of the rest, some 21%, into 0.6.
        for (let at = 0; at < plane.data.length; at++) plane.data[at] = random() < 0.3 ? 0.1 : random() < 0.3 ? 0.6 : 1;
        return plane;
      })(),
      minArea: 5,
      wipes: true,
    },
  ];
  it.each(cases)("$name: the same picture as one fill", ({ plane, minArea, wipes }) => {
    const alone = withoutSpecksAlone(copy(plane), minArea).data;
    const blockwise = withoutSpecksInBlocks(copy(plane), minArea).data;
    expect(Array.from(blockwise)).toEqual(Array.from(alone));
    // Joined across the seams, some blots are large enough to keep whole.
    expect(Array.from(alone).some((value, at) => value !== plane.data[at])).toBe(wipes);
  });
});
