import { banded } from "../bands.ts";
import { Abstraction } from "./cartoon.ts";
import { alongFlow } from "./flow.ts";
import { encodeIndexedPng } from "./indexed_png.ts";
import { kuwahara } from "./kuwahara.ts";
import { encodeGamma, labToLinear } from "./lab.ts";
import { labPalette } from "./palette.ts";
import { Enlarged, plane, type Plane } from "./plane.ts";
import { release } from "./scratch.ts";
import { regions } from "./regions.ts";
import { style, type Style } from "./style.ts";
import { noise } from "./texture.ts";
import { roundStep } from "./rounding.ts";

const COLOURS = 24;
// The light on the paint's relief, and the dark paint of the drawn features, in this many
// steps of brightness from DARKEST to BRIGHTEST.
const STEPS = 10;
const DARKEST = 0.5;
const BRIGHTEST = 1.22;
const RELIEF = 0.22;
const LINE = 0.5;
// Oil colours are deeper than the photo's.
const CHROMA = 1.55;

/** Dabs of rich colour laid along the forms, with the relief of the brush strokes in a raking light. */
export const oilPaint: Style = style("oil_paint", async (photo) => {
  const image = await Abstraction.of(photo);
  // Patches of paint: the Kuwahara filter on the photo rid of JPEG blocks.
  const dabs = kuwahara(image.photo, 5);
  const palette = labPalette(dabs, COLOURS, 8);
  const size = photo.width * 2;
  // Each dab's colour index becomes the index of its colour in its light, in place.
  const indices = regions(dabs, palette, 2, { despeckle: false }).indices;
  release(dabs.data);
  const relief = strokes(image.flow, photo.width);
  // Eyes, brows and mouth painted in with a darker stroke, as a painter would.
  const lines = image.lines({ sigma: 1.2, tau: 0.99, phi: 1.5, threshold: 0.3 });
  const scale = (STEPS - 1) / (BRIGHTEST - DARKEST);
  litRows(size, relief, lines, indices);
  const rgb = new Uint8Array(palette.size * STEPS * 3);
  for (let colour = 0; colour < palette.size; colour++) {
    const linear = labToLinear(
      palette.colours[colour * 3]!,
      palette.colours[colour * 3 + 1]! * CHROMA,
      palette.colours[colour * 3 + 2]! * CHROMA,
    );
    for (let step = 0; step < STEPS; step++) {
      const light = DARKEST + step / scale;
      for (let channel = 0; channel < 3; channel++) {
        rgb[(colour * STEPS + step) * 3 + channel] = encodeGamma(linear[channel]! * light);
      }
    }
  }
  return encodeIndexedPng({ width: size, height: size, indices, palette: rgb });
});

/**
 * The brush strokes' relief lit from the top left, −1…1: noise smeared along the flow of
 * the edges (line integral convolution) gives streaks that follow the forms, as bristles
 * leave them; their slope towards the light is the shading.
 */
function strokes(flow: Parameters<typeof alongFlow>[1], size: number): Plane {
  const grain = noise(size, size, 1, 1, 31);
  const speckle = plane(size, size, false);
  speckleRows(size, grain.data, grain.unit, speckle.data, size);
  const bristles = alongFlow(speckle, flow, 3);
  release(speckle.data);
  const height = bristles.data;
  const relief = plane(size, size);
  reliefRows(size, height, relief.data, size);
  release(height);
  return relief;
}

// Split into bands that idle image threads may help with (bands.ts).
const speckleRows = banded("oil speckle", speckleBand, [2]);
const reliefRows = banded("oil relief", reliefBand, [1]);

function speckleBand(
  from: number,
  to: number,
  grain: Int8Array | Uint8Array,
  unit: number,
  out: Float32Array,
  width: number,
): void {
  for (let pixel = from * width; pixel < to * width; pixel++) out[pixel] = unit * grain[pixel]!;
}

/** Rows `from` to `to` of the relief's slope towards the light (the picture's rim stays flat). */
function reliefBand(from: number, to: number, height: Float32Array, out: Float32Array, size: number): void {
  for (let y = Math.max(1, from); y < Math.min(size - 1, to); y++) {
    for (let x = 1; x < size - 1; x++) {
      const at = y * size + x;
      const slope = height[at - size - 1]! - height[at + size + 1]!;
      out[at] = Math.max(-1, Math.min(1, slope * 2.5));
    }
  }
}

// Rows split into bands that idle image threads may help with (bands.ts).
const litRows = banded("oil paint", lit, [2]);

/** Rows `from` to `to`: each dab's colour index becomes that of its colour in its light, in place. */
function lit(from: number, to: number, reliefPlane: Plane, linesPlane: Plane, indices: Uint8Array): void {
  const relief = new Enlarged(reliefPlane, 2);
  const lines = new Enlarged(linesPlane, 2);
  const size = lines.width;
  const scale = (STEPS - 1) / (BRIGHTEST - DARKEST);
  for (let y = from, pixel = from * size; y < to; y++) {
    const raised = relief.row(y);
    const paper = lines.row(y);
    for (let x = 0; x < size; x++, pixel++) {
      const light = 1 + RELIEF * raised[x]! - LINE * (1 - paper[x]!);
      const step = roundStep((light - DARKEST) * scale);
      indices[pixel] = indices[pixel]! * STEPS + (step < 0 ? 0 : step >= STEPS ? STEPS - 1 : step);
    }
  }
}
