/*
 * Checks `sortAlong` against a plain comparator sort on shuffled point indices, over the whole
 * order and over an inner range. Both results are compared at full length, so a write outside the
 * range fails too.
 */
import { describe, expect, it } from "vitest";
import { sortAlong } from "./palette.ts";

/** The order a stable comparator sort gives, the reference. */
function byComparator(
  order: Uint32Array,
  start: number,
  end: number,
  points: Float32Array,
  dims: number,
  axis: number,
) {
  // `Array.from` copies the range, so `order` itself stays unsorted. 0 and -0 differ by zero and
  // count as a tie.
  const part = Array.from(order.subarray(start, end)).sort(
    (first, second) => points[first * dims + axis]! - points[second * dims + axis]!,
  );
  const out = order.slice();
  out.set(part, start);
  return out;
}

function seeded(seed: number): () => number {
  let state = seed;
  return () => {
    // `>>> 0` makes the state unsigned, which keeps the result in 0 ≤ r < 1.
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

describe("sorting a box of points along an axis", () => {
  // One generator feeds the triples and then each shuffle, so adding or skipping a case changes
  // later shuffles.
  const random = seeded(7);
  const cases: Array<{ name: string; values: number[]; dims: number; axis: number }> = [
    { name: "ties keep their order", values: [3, 1, 3, 1, 2, 2, 3, 1, 2], dims: 1, axis: 0 },
    {
      name: "negative values and both zeros",
      values: [0, -0, -1.5, 2, -0, 0, -1e-30, 1e-30, -2, -1.5],
      dims: 1,
      axis: 0,
    },
    {
      name: "CIELAB-like triples along their second axis",
      values: Array.from({ length: 3 * 500 }, () => Math.round((random() - 0.5) * 60) / 4),
      dims: 3,
      axis: 1,
    },
    { name: "extreme magnitudes", values: [3.4e38, -3.4e38, 1e-45, -1e-45, 0, 1, -1], dims: 1, axis: 0 },
  ];
  it.each(cases)("$name: the order of a stable comparator sort", ({ values, dims, axis }) => {
    const points = Float32Array.from(values);
    const total = points.length / dims;
    // A shuffled order, sorted in part and whole.
    const order = Uint32Array.from({ length: total }, (_, index) => index);
    // Shuffling puts tied points out of index order, so breaking ties by index would fail.
    for (let index = total - 1; index > 0; index--) {
      const other = Math.floor(random() * (index + 1));
      [order[index], order[other]] = [order[other]!, order[index]!];
    }
    // With 9 points the second range is 1 to 7: entries 0, 7 and 8 must stay put.
    for (const [start, end] of [
      [0, total],
      [1, Math.max(1, total - 2)],
    ] as const) {
      const ours = order.slice();
      sortAlong(ours, start, end, points, dims, axis);
      expect(Array.from(ours)).toEqual(Array.from(byComparator(order, start, end, points, dims, axis)));
    }
  });
});
