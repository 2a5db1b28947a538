import { banded } from "../bands.ts";
import { Abstraction } from "./cartoon.ts";
import { encodeIndexedPng } from "./indexed_png.ts";
import { channelOf, Enlarged, type Plane } from "./plane.ts";
import { scratch } from "./scratch.ts";
import { style, type Style } from "./style.ts";
import { hash, kept, noise, unitTexture, type Texture } from "./texture.ts";
import { roundStep } from "./rounding.ts";

interface HatchLayer {
  /** The strokes' direction, in degrees. */
  readonly angle: number;
  /** Distance between strokes, in pixels. */
  readonly spacing: number;
  /** Where along the strokes' normal this layer's strokes lie (a share of the spacing). */
  readonly shift: number;
  /** The tone (0 white … 1 black) from which this layer is drawn. */
  readonly from: number;
}

// Tones are built up the way a draughtsman does: one direction, then denser, then across.
const LAYERS: readonly HatchLayer[] = [
  { angle: 50, spacing: 8, shift: 0, from: 0.1 },
  { angle: 50, spacing: 8, shift: 0.5, from: 0.3 },
  { angle: -40, spacing: 8, shift: 0.25, from: 0.5 },
  { angle: -40, spacing: 8, shift: 0.75, from: 0.7 },
];
// A layer fades in over this much of the tone.
const FADE = 0.14;
const STROKE = 0.55;
const DASH = 100;
const LINE = 0.85;
const GRAIN = 0.02;
const GREYS = 32;
// The lightest paper and the darkest graphite.
const PAPER = 250;
const GRAPHITE = 40;

/** Graphite outlines and hatching that builds up with the tone, on grainy paper. */
export const pencilSketch: Style = style("pencil_sketch", async (photo) => {
  const image = await Abstraction.of(photo);
  const size = photo.width * 2;
  const lines = image.lines({ sigma: 1, tau: 0.99, phi: 0.9 });
  const lightness = channelOf(image.flat, 0);
  const hatches = LAYERS.map((layer) => hatching(size, layer).data);
  const { data: grain, unit } = noise(size, size, 3, 2, 23);
  const indices = scratch(Uint8Array, size * size, false);
  drawnRows(size, lines, lightness, hatches, grain, GRAIN * unit, indices);
  const palette = new Uint8Array(GREYS * 3);
  for (let level = 0; level < GREYS; level++) {
    palette.fill(GRAPHITE + ((PAPER - GRAPHITE) * level) / (GREYS - 1), level * 3, level * 3 + 3);
  }
  return encodeIndexedPng({ width: size, height: size, indices, palette }, { runs: true });
});

// Rows split into bands that idle image threads may help with (bands.ts).
const drawnRows = banded("pencil sketch", drawn, [5]);

/** Rows `from` to `to` of the sketch: its grey levels. */
function drawn(
  from: number,
  to: number,
  linesPlane: Plane,
  lightnessPlane: Plane,
  hatches: readonly Uint8Array[],
  grain: Int8Array | Uint8Array,
  grainStrength: number,
  indices: Uint8Array,
): void {
  const lines = new Enlarged(linesPlane, 2);
  const lightness = new Enlarged(lightnessPlane, 4);
  const size = lines.width;
  const stroke = STROKE * (1 / 255);
  for (let y = from, pixel = from * size; y < to; y++) {
    const drawn = lines.row(y);
    const lightnessRow = lightness.row(y);
    for (let x = 0; x < size; x++, pixel++) {
      // Sketches are lighter than the photo: the tone is the darkness, eased towards white.
      const darkness = 1 - lightnessRow[x]! / 100;
      const tone = darkness * darkness * 1.2;
      let paper = 1 - LINE * (1 - drawn[x]!);
      for (let layer = 0; layer < LAYERS.length; layer++) {
        const rise = (tone - LAYERS[layer]!.from) / FADE;
        if (rise <= 0) break;
        paper *= 1 - stroke * (rise >= 1 ? 1 : rise) * hatches[layer]![pixel]!;
      }
      const value = paper + grainStrength * grain[pixel]!;
      const level = roundStep(value * (GREYS - 1));
      indices[pixel] = level < 0 ? 0 : level >= GREYS ? GREYS - 1 : level;
    }
  }
}

/**
 * One layer of hatching: parallel pencil strokes of varying length, pressure and gap, as a
 * coverage of 0…1 per pixel. Made once per size.
 */
function hatching(size: number, layer: HatchLayer): Texture<Uint8Array> {
  return kept(`hatching:${size}:${layer.angle}:${layer.spacing}:${layer.shift}`, () => {
    const cos = Math.cos((layer.angle * Math.PI) / 180);
    const sin = Math.sin((layer.angle * Math.PI) / 180);
    return unitTexture(size, size, (x, y) => {
      // Across the strokes (u, in spacings) and along them (v, in pixels).
      const u = (x * -sin + y * cos) / layer.spacing + layer.shift;
      const v = x * cos + y * sin;
      const stroke = Math.floor(u);
      const across = Math.abs(u - stroke - 0.5) * layer.spacing;
      // Each stroke is cut into dashes of 40 to 110 pixels with short gaps, at its own offset.
      const offset = hash(stroke, 0, 3) * 200;
      const along = v + offset;
      const dash = Math.floor(along / DASH);
      const start = dash * DASH - hash(stroke, dash, 5) * 16;
      const length = 40 + hash(stroke, dash, 7) * (DASH - 30);
      const into = along - start;
      if (into < 0 || into > length) return 0;
      // Pressure: lighter at both ends of a stroke, varying from stroke to stroke.
      const taper = Math.min(1, into / 8, (length - into) / 8);
      const pressure = 0.55 + 0.45 * hash(stroke, dash, 11);
      const width = 1 + 0.5 * hash(stroke, dash, 13);
      const profile = 1 - across / width;
      return profile > 0 ? Math.min(1, profile * 1.3) * taper * pressure : 0;
    });
  });
}
