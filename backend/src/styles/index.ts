/*
 * Gathers the styles into one ordered list and looks one up by its feature name, through a map
 * built once as the module loads.
 */
import { comicInk } from "./comic_ink.ts";
import { filmNoir } from "./film_noir.ts";
import { neonGlow } from "./neon_glow.ts";
import { oilPaint } from "./oil_paint.ts";
import { pencilSketch } from "./pencil_sketch.ts";
import { pixelArt } from "./pixel_art.ts";
import { popArt } from "./pop_art.ts";
import type { Style } from "./style.ts";
import { vintageSepia } from "./vintage_sepia.ts";
import { watercolor } from "./watercolor.ts";

export type { Style } from "./style.ts";
export type { Photo } from "./photo.ts";
export { forgetSpareScratch } from "./scratch.ts";

export const STYLES: readonly Style[] = [
  comicInk,
  popArt,
  pixelArt,
  watercolor,
  pencilSketch,
  oilPaint,
  filmNoir,
  vintageSepia,
  neonGlow,
];

/**
 * Keyed by featureName: were two styles to share a name, the later in STYLES would be the one
 * found.
 */
const byName = new Map(STYLES.map((style) => [style.featureName, style]));

export function findStyle(featureName: string): Style | undefined {
  return byName.get(featureName);
}
