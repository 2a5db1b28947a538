// The short-range model sees a 128 × 128 picture: a whole 2:1 photo squeezed into it leaves
// each face a few pixels wide. So the photo is looked at in overlapping squares as tall
// (or wide) as the photo, and the faces found in several of them are merged.

import type { RelativeBox } from "./detector_protocol";

export interface Tile {
  /** Top-left corner and side, in pixels of the picture. */
  x: number;
  y: number;
  side: number;
}

/** Squares of the shorter side along the longer one, overlapping by at least half a square. */
export function squareTiles(width: number, height: number): Tile[] {
  const side = Math.min(width, height);
  const span = Math.max(width, height) - side;
  const offsets: number[] = [];
  for (let offset = 0; offset < span; offset += side / 2) offsets.push(offset);
  offsets.push(span);
  return offsets.map((offset) =>
    width >= height ? { x: offset, y: 0, side } : { x: 0, y: offset, side },
  );
}

/** A box found in `tile`, relative to the tile, made relative to the whole picture. */
export function boxInPicture(box: RelativeBox, tile: Tile, width: number, height: number): RelativeBox {
  return {
    xCenter: (tile.x + box.xCenter * tile.side) / width,
    yCenter: (tile.y + box.yCenter * tile.side) / height,
    width: (box.width * tile.side) / width,
    height: (box.height * tile.side) / height,
  };
}

/**
 * One box per face: boxes that mostly cover one another are the same face seen in two
 * squares; the larger one is kept, as a face cut by a square's edge comes out smaller.
 */
export function mergeBoxes(boxes: readonly RelativeBox[]): RelativeBox[] {
  const kept: RelativeBox[] = [];
  for (const box of [...boxes].sort((a, b) => b.width * b.height - a.width * a.height)) {
    if (!kept.some((other) => overlap(box, other) > 0.5)) kept.push(box);
  }
  return kept;
}

/** The share of the smaller box that lies inside the other. */
function overlap(a: RelativeBox, b: RelativeBox): number {
  const across = Math.min(a.xCenter + a.width / 2, b.xCenter + b.width / 2) - Math.max(a.xCenter - a.width / 2, b.xCenter - b.width / 2);
  const down = Math.min(a.yCenter + a.height / 2, b.yCenter + b.height / 2) - Math.max(a.yCenter - a.height / 2, b.yCenter - b.height / 2);
  if (across <= 0 || down <= 0) return 0;
  return (across * down) / Math.min(a.width * a.height, b.width * b.height);
}
