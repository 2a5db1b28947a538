/*
 * Checks the conversion to CIELAB and back on single pixels, then the two things built on it:
 * fitting colours into the gamut and telling skin by its lightness, chroma and hue.
 */
import { describe, expect, it } from "vitest";
import { isSkin, labToRgb, toLab } from "./lab.ts";

const labOf = (rgb: readonly number[]) => toLab({ data: Buffer.from(rgb), width: 1, height: 1 }).data;

describe("CIELAB", () => {
  it.each([
    ["white", [255, 255, 255], [100, 0, 0]],
    ["black", [0, 0, 0], [0, 0, 0]],
    ["middle grey", [119, 119, 119], [50, 0, 0]],
    ["red", [255, 0, 0], [53.2, 80.1, 67.2]],
    ["blue", [0, 0, 255], [32.3, 79.2, -107.9]],
  ])("gives the textbook values for %s and turns them back", (_name, rgb, lab) => {
    const [l = 0, a = 0, b = 0] = labOf(rgb);
    [l, a, b].forEach((value, channel) => expect(Math.abs(value - lab[channel]!)).toBeLessThan(0.6));
    expect(labToRgb(l, a, b)).toEqual(rgb);
  });

  it("brings a colour outside the gamut in by its saturation, keeping its hue", () => {
    // A skin hue far more saturated than any screen shows: clipping each channel would turn it orange.
    const [r, g, b] = labToRgb(70, 60, 75);
    const [, a2, b2] = labOf([r, g, b]);
    // Chroma is reduced by scaling a and b together, which keeps their angle; 0.06 radians, about
    // 3.4°, leaves room for rounding to 8 bits.
    expect(Math.abs(Math.atan2(b2!, a2!) - Math.atan2(75, 60))).toBeLessThan(0.06);
    expect(Math.max(r, g, b)).toBeLessThanOrEqual(255);
  });

  it.each([
    ["light skin", [236, 192, 170], true],
    ["tanned skin", [198, 134, 92], true],
    ["dark skin", [110, 70, 50], true],
    ["grass", [80, 140, 60], false],
    ["sky", [120, 170, 230], false],
    ["grey", [128, 128, 128], false],
    ["a saturated orange suit", [255, 100, 0], false],
  ])("tells %s apart (skin: %s)", (_name, rgb, skin) => {
    // The orange suit has a skin-like hue, about 0.9 radians, but a chroma near 90, so the limit
    // of 50 alone rejects it.
    const [l, a, b] = labOf(rgb);
    expect(isSkin(l!, a!, b!)).toBe(skin);
  });
});
