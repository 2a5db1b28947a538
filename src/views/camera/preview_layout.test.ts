import { describe, expect, it } from "vitest";
import { previewLayout, type Size } from "./preview_layout";

const size = (width: number, height: number): Size => ({ width, height });

describe("the camera preview's layout", () => {
  it.each([
    // A taller area than the preview's ratio: full height, the sides cut off.
    { name: "1920 × 1080 in 300 × 600", area: size(300, 600), preview: size(1920, 1080), box: [337.5, 600, -18.75, 0] },
    // A wider one: full width, top and bottom cut off.
    {
      name: "1920 × 1080 in 400 × 600",
      area: size(400, 600),
      preview: size(1920, 1080),
      box: [400, 711.111, 0, -55.556],
    },
    // A stream the phone delivers upright gives the same layout.
    {
      name: "1080 × 1920 in 400 × 600",
      area: size(400, 600),
      preview: size(1080, 1920),
      box: [400, 711.111, 0, -55.556],
    },
    { name: "4:3 in a square", area: size(300, 300), preview: size(640, 480), box: [300, 400, 0, -50] },
    { name: "the area's own ratio", area: size(360, 640), preview: size(1080, 1920), box: [360, 640, 0, 0] },
    { name: "a square stream in a tall area", area: size(300, 600), preview: size(720, 720), box: [600, 600, -150, 0] },
  ])("$name", ({ area, preview, box: [width, height, left, top] }) => {
    const layout = previewLayout(area, preview);
    expect(layout.width).toBeCloseTo(width!, 3);
    expect(layout.height).toBeCloseTo(height!, 3);
    expect(layout.left).toBeCloseTo(left!, 3);
    expect(layout.top).toBeCloseTo(top!, 3);
    // Always covering the area, mirrored whichever lens, rounded.
    expect(layout.width).toBeGreaterThanOrEqual(area.width - 1e-9);
    expect(layout.height).toBeGreaterThanOrEqual(area.height - 1e-9);
    expect(layout).toMatchObject({ mirrored: true, cornerRadius: 40 });
  });

  it.each([
    { name: "an area not laid out yet", area: size(0, 0), preview: size(1920, 1080) },
    { name: "a stream without a size", area: size(400, 600), preview: size(0, 0) },
  ])("is an empty box for $name", ({ area, preview }) => {
    expect(previewLayout(area, preview)).toMatchObject({ width: 0, height: 0, left: 0, top: 0 });
  });
});
