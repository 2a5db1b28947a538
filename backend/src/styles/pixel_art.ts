import { banded } from "../bands.ts";
import { Abstraction } from "./cartoon.ts";
import { encodeIndexedPng } from "./indexed_png.ts";
import { labToRgb, type LabImage } from "./lab.ts";
import { fromColours, kMeans } from "./palette.ts";
import { shrunk } from "./plane.ts";
import { release, scratch } from "./scratch.ts";
import { style, type Style } from "./style.ts";

const GRID = 64;
const COLOURS = 16;
// A cell takes the outline colour when ink covers this share of it.
const OUTLINE_COVER = 0.4;
// Sprites are drawn in stronger colours than the photo's.
const CHROMA = 1.3;

/** A 64 × 64 sprite in a small palette of the photo's own colours, dark-outlined, with hard pixel edges. */
export const pixelArt: Style = style("pixel_art", async (photo) => {
  const image = await Abstraction.of(photo);
  const cells = cellsOf(image.flat, GRID);
  const palette = fromColours(withOutline(kMeans(cells.data, 3, COLOURS)));
  const outline = palette.size - 1;
  const lines = image.lines({ sigma: 1.3, tau: 0.99, phi: 2 });
  const ink = shrunk(lines, photo.width / GRID).data;
  release(lines.data);
  const inked = lonelyDropped(ink.map((paper) => (1 - paper >= OUTLINE_COVER ? 1 : 0)));
  const grid = new Uint8Array(GRID * GRID);
  for (let cell = 0; cell < grid.length; cell++) {
    const at = cell * 3;
    grid[cell] = inked[cell] ? outline : palette.nearest(cells.data[at]!, cells.data[at + 1]!, cells.data[at + 2]!);
  }
  const rgb = new Uint8Array(palette.size * 3);
  for (let colour = 0; colour < palette.size; colour++) {
    const [l, a, b] = [0, 1, 2].map((channel) => palette.colours[colour * 3 + channel]!) as [number, number, number];
    rgb.set(colour === outline ? labToRgb(l, a, b) : labToRgb(l, a * CHROMA, b * CHROMA), colour * 3);
  }
  // Each cell becomes a square block of the output, without smoothing.
  const size = photo.width * 2;
  const block = size / GRID;
  const indices = scratch(Uint8Array, size * size, false);
  blockRows(size, grid, indices, size, block);
  return encodeIndexedPng({ width: size, height: size, indices, palette: rgb });
});

// Split into bands that idle image threads may help with (bands.ts).
const blockRows = banded("pixel blocks", blockBand, [1]);

/** Rows `from` to `to` of the output: each cell's colour as a block. */
function blockBand(from: number, to: number, grid: Uint8Array, indices: Uint8Array, size: number, block: number): void {
  for (let y = from; y < to; y++) {
    const row = ((y / block) | 0) * GRID;
    for (let x = 0; x < size; x++) indices[y * size + x] = grid[row + ((x / block) | 0)]!;
  }
}

/** The outline cells that touch no other outline cell left out: single specks read as noise. */
function lonelyDropped(inked: Float32Array): Uint8Array {
  const out = new Uint8Array(inked.length);
  for (let y = 0; y < GRID; y++) {
    for (let x = 0; x < GRID; x++) {
      if (!inked[y * GRID + x]) continue;
      let neighbours = 0;
      for (let dy = -1; dy <= 1; dy++) {
        for (let dx = -1; dx <= 1; dx++) {
          const nx = x + dx;
          const ny = y + dy;
          if ((dx || dy) && nx >= 0 && ny >= 0 && nx < GRID && ny < GRID) neighbours += inked[ny * GRID + nx]!;
        }
      }
      out[y * GRID + x] = neighbours > 0 ? 1 : 0;
    }
  }
  return out;
}

/** The picture as `grid` × `grid` cells, each the mean colour under it. */
function cellsOf(flat: LabImage, grid: number): LabImage {
  const factor = flat.width / grid;
  const data = new Float32Array(grid * grid * 3);
  for (let y = 0; y < flat.height; y++) {
    for (let x = 0; x < flat.width; x++) {
      const cell = (((y / factor) | 0) * grid + ((x / factor) | 0)) * 3;
      const at = (y * flat.width + x) * 3;
      for (let channel = 0; channel < 3; channel++) data[cell + channel]! += flat.data[at + channel]!;
    }
  }
  for (let at = 0; at < data.length; at++) data[at]! /= factor * factor;
  return { data, width: grid, height: grid };
}

/** The palette with a dark outline colour added last, a deep shade of its darkest colour. */
function withOutline(colours: Float32Array): Float32Array {
  let darkest = 0;
  for (let colour = 1; colour * 3 < colours.length; colour++) {
    if (colours[colour * 3]! < colours[darkest * 3]!) darkest = colour;
  }
  const out = new Float32Array(colours.length + 3);
  out.set(colours);
  out.set(
    [Math.min(14, colours[darkest * 3]!), colours[darkest * 3 + 1]! * 0.5, colours[darkest * 3 + 2]! * 0.5],
    colours.length,
  );
  return out;
}
