/*
 * Holds roundStep to Math.round from −0.5 up, and below that only to the same clamped result.
 */
import { describe, expect, it } from "vitest";
import { roundStep } from "./rounding.ts";

describe("roundStep", () => {
  it.each([-0.5, -0.49, -0.1, 0, 0.2, 0.5, 0.75, 1.5, 2.4999, 2.5, 6.5, 30.51, 255.49])(
    "rounds %d as Math.round does",
    (value) => {
      // Math.round(-0.1) is -0, which toBe tells apart from 0; adding 0 evens them.
      expect(roundStep(value)).toBe(Math.round(value) + 0);
    },
  );

  it.each([-0.51, -0.9, -3.7])("gives no more than 0 below −0.5 (%d), so that a clamp at 0 ends alike", (value) => {
    expect(roundStep(value)).toBeLessThanOrEqual(0);
    expect(Math.max(0, roundStep(value))).toBe(Math.max(0, Math.round(value)));
  });
});
