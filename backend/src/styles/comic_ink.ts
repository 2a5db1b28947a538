import { banded } from "../bands.ts";
import { Abstraction } from "./cartoon.ts";
import { Screen } from "./halftone.ts";
import { encodeIndexedPng } from "./indexed_png.ts";
import { labToRgb, type Rgb } from "./lab.ts";
import { celPalette } from "./palette.ts";
import { Enlarged, type Plane } from "./plane.ts";
import { regions } from "./regions.ts";
import { style, type Style } from "./style.ts";
import { roundStep } from "./rounding.ts";

const INK = [24, 20, 34] as const;
// Ink is drawn in this many steps of coverage: enough for smooth line edges, few enough
// that every colour with its inked and dotted variants fits a palette.
const INK_STEPS = 4;
// Shadows darker than this lightness get no dots (they are nearly ink already).
const DOTLESS_BELOW = 22;
// Colours are printed a little more saturated than the photo's.
const CHROMA = 1.35;

/** Bold ink outlines over flat printed colours, with halftone dots in the shadows. */
export const comicInk: Style = style("comic_ink", async (photo) => {
  const image = await Abstraction.of(photo);
  const lines = image.lines({ sigma: 1.4, tau: 0.99, phi: 3, threshold: 0.3 });
  const palette = celPalette(image.flat, {
    hues: 8,
    shades: 4,
    familyLightness: 0,
    hueSeparation: 10,
    shadeSeparation: 14,
  });
  const flat = regions(image.flat, palette, 4);
  const { width, height, indices } = flat;
  // A colour is dotted when it is the darkest shade of a family that has lighter ones.
  // Each colour has a block of INK_STEPS palette entries, from clean to full ink, and a
  // dotted colour a second block for its dots.
  const blocks = new Uint8Array(palette.size);
  const dotBlocks = new Int16Array(palette.size).fill(-1);
  const paints: Rgb[] = [];
  for (let colour = 0; colour < palette.size; colour++) {
    const a = palette.colours[colour * 3 + 1]! * CHROMA;
    const b = palette.colours[colour * 3 + 2]! * CHROMA;
    // Pale greys are whites in print: teeth, eyes, glints and walls come out clean.
    const pale = palette.colours[colour * 3]! >= 72 && Math.sqrt(a * a + b * b) <= 14;
    const l = pale ? 50 + palette.colours[colour * 3]! / 2 : palette.colours[colour * 3]!;
    blocks[colour] = paints.push(labToRgb(l, a, b)) - 1;
    if (palette.shade[colour] === 0 && palette.shades[colour]! > 1 && l >= DOTLESS_BELOW) {
      dotBlocks[colour] = paints.push(labToRgb(l * 0.55, a, b)) - 1;
    }
  }
  inkedRows(height, lines, blocks, dotBlocks, indices);
  const rgb = new Uint8Array(paints.length * INK_STEPS * 3);
  for (const [block, paint] of paints.entries()) {
    for (let step = 0; step < INK_STEPS; step++) {
      const share = step / (INK_STEPS - 1);
      const at = (block * INK_STEPS + step) * 3;
      for (let channel = 0; channel < 3; channel++)
        rgb[at + channel] = paint[channel]! * (1 - share) + INK[channel]! * share;
    }
  }
  return encodeIndexedPng({ width, height, indices, palette: rgb });
});

// Rows split into bands that idle image threads may help with (bands.ts).
const inkedRows = banded("comic ink", inked, [3]);

/** Rows `from` to `to`: each colour's index becomes that of its block (clean or dotted) and ink step, in place. */
function inked(
  from: number,
  to: number,
  linesPlane: Plane,
  blocks: Uint8Array,
  dotBlocks: Int16Array,
  indices: Uint8Array,
): void {
  const lines = new Enlarged(linesPlane, 2);
  const width = lines.width;
  const screen = new Screen(9, 45);
  for (let y = from, pixel = from * width; y < to; y++) {
    const paper = lines.row(y);
    for (let x = 0; x < width; x++, pixel++) {
      const colour = indices[pixel]!;
      const dotted = dotBlocks[colour]! >= 0 && screen.ink(x, y, 0.3) >= 0.5;
      const ink = roundStep((1 - paper[x]!) * (INK_STEPS - 1));
      indices[pixel] = (dotted ? dotBlocks[colour]! : blocks[colour]!) * INK_STEPS + ink;
    }
  }
}
