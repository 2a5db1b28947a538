/*
 * Checks the scale factors and the column width for phone and desktop windows.
 */
import { describe, expect, it } from "vitest";
import { applicationWindow, designUnits } from "./design_units";

describe("design units", () => {
  it.each([
    { window: [780, 1688], units: { dw: 2, dh: 2, dr: 2, dsp: 2 } },
    { window: [390, 422], units: { dw: 1, dh: 0.5, dr: 0.5, dsp: 1 } },
    { window: [390, 844], units: { dw: 1, dh: 1, dr: 1, dsp: 1 } },
  ])("a window of $window scales as $units", ({ window: [w, h], units }) => {
    // For 390 × 422 the width stays 390, below the 480 minimum column; dh is 422 / 844 = 0.5, and
    // dr takes the smaller factor.
    const app = applicationWindow(w!, h!);
    expect(designUnits(app.width, app.height)).toEqual(units);
  });

  it("keeps a phone-sized column on a wide desktop window", () => {
    const app = applicationWindow(1920, 1080);
    expect(app.height).toBe(1080);
    // 1080 × 390 / 844 is about 499.05, above the 480 minimum. At height 400 the same sum gives
    // about 185, so 480 applies.
    expect(app.width).toBeCloseTo(499.05, 1);
    expect(applicationWindow(1024, 400).width).toBe(480);
  });
});
