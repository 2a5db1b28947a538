import type { LabImage } from "./lab.ts";
import { banded, helped } from "../bands.ts";
import { release, scratch, scratchCopy } from "./scratch.ts";

/** A few CIELAB colours that stand for a picture's many, and the nearest one to any colour. */
export interface LabPalette {
  /** Interleaved L, a, b of each colour. */
  readonly colours: Float32Array;
  readonly size: number;
  /** The index of the colour that stands for (l, a, b). */
  nearest(l: number, a: number, b: number): number;
  /** The palette as plain data, for a thread that helps with a pass (bands.ts; see `revived`). */
  parts(): PaletteParts;
}

/**
 * What a palette is made of. Its cache of searches is shared memory: every thread that
 * works with the palette fills it, and each cell's answer is the same whoever works it out.
 */
export type PaletteParts =
  | {
      readonly kind: "searched";
      readonly colours: Float32Array;
      readonly lightnessWeight: number;
      readonly cells: Uint8Array;
    }
  | {
      readonly kind: "shaded";
      readonly colours: Float32Array;
      readonly shade: Uint8Array;
      readonly shades: Uint8Array;
      readonly families: Float32Array;
      readonly lightnessWeight: number;
      readonly levels: readonly Float32Array[];
      readonly offsets: Uint16Array;
      readonly cells: Uint8Array;
    };

/** The palette of `parts`, in another thread: the same answers, the same cache. */
export function revived(parts: PaletteParts): LabPalette {
  return parts.kind === "searched"
    ? new SearchedPalette(parts.colours, parts.lightnessWeight, parts.cells)
    : new ShadedPalette(
        parts.colours,
        parts.shade,
        parts.shades,
        parts.families,
        parts.lightnessWeight,
        parts.levels,
        parts.offsets,
        parts.cells,
      );
}

/** A palette for cel shading: each colour is a shade of a family. */
export interface CelPalette extends LabPalette {
  /** Each colour's shade within its family, 0 for the darkest. */
  readonly shade: Uint8Array;
  /** How many shades each colour's family has. */
  readonly shades: Uint8Array;
}

export interface CelOptions {
  /** How many families of hue (skin, hair, cloth, background…) the picture is split into. */
  readonly hues: number;
  /** Shades of lightness within each family: its cel shading. */
  readonly shades: number;
  /** How much lightness counts beside hue when families are told apart (1: as much). */
  readonly familyLightness?: number;
  /** Families closer than this (in CIELAB units, lightness weighted) become one: skin stays one family. */
  readonly hueSeparation?: number;
  /** Shades of a family closer than this in lightness become one: a flat wall stays flat. */
  readonly shadeSeparation?: number;
  /** Every how many pixels (along each axis) a sample is taken. */
  readonly sampleStep?: number;
}

/**
 * Colours for cel shading, from the picture's own: its pixels are first grouped by hue and
 * saturation alone (the a, b plane), so that a face keeps a family of its own however its
 * light falls, and each family is then split into a few shades of lightness. Each colour is
 * the mean of the pixels it stands for. Clustering is k-means started from a median cut, so
 * the same picture always gives the same palette.
 */
export function celPalette(image: LabImage, options: CelOptions): CelPalette {
  const samples = sample(image, options.sampleStep ?? 4);
  const count = samples.length / 3;
  // Families are told apart by colour with a little help from lightness: dark hair and light
  // skin of one hue become two families, a face's light and shadow stay one.
  const weight = options.familyLightness ?? 0.4;
  const unit = weight || 1;
  const chroma = new Float32Array(count * 3);
  for (let index = 0; index < count; index++) {
    chroma[index * 3] = samples[index * 3]! * weight;
    chroma[index * 3 + 1] = samples[index * 3 + 1]!;
    chroma[index * 3 + 2] = samples[index * 3 + 2]!;
  }
  const hueCentres = merged(chroma, kMeans(chroma, 3, options.hues), options.hueSeparation ?? 12);
  const hues = hueCentres.length / 3;
  const family = new Uint8Array(count);
  const lightness: number[][] = Array.from({ length: hues }, () => []);
  for (let index = 0; index < count; index++) {
    family[index] = closest(hueCentres, 3, chroma, index * 3);
    lightness[family[index]!]!.push(samples[index * 3]!);
  }
  // Each family's shades, darkest first; offsets[f] is the index of family f's first colour.
  const shades: Float32Array[] = lightness.map((values) => {
    const points = Float32Array.from(values);
    return sortedCentres(merged(points, kMeans(points, 1, options.shades), options.shadeSeparation ?? 0, 1));
  });
  const offsets = new Uint16Array(hues + 1);
  for (let hue = 0; hue < hues; hue++) offsets[hue + 1] = offsets[hue]! + Math.max(1, shades[hue]!.length);
  const size = offsets[hues]!;
  // The mean colour of the samples that each colour stands for.
  const sums = new Float64Array(size * 4);
  const shadeOf = (hue: number, l: number): number => offsets[hue]! + nearestShade(shades[hue]!, l);
  for (let index = 0; index < count; index++) {
    const colour = shadeOf(family[index]!, samples[index * 3]!);
    for (let channel = 0; channel < 3; channel++) sums[colour * 4 + channel]! += samples[index * 3 + channel]!;
    sums[colour * 4 + 3]!++;
  }
  const colours = new Float32Array(size * 3);
  const shade = new Uint8Array(size);
  const shadeCounts = new Uint8Array(size);
  for (let hue = 0; hue < hues; hue++) {
    for (let colour = offsets[hue]!; colour < offsets[hue + 1]!; colour++) {
      shade[colour] = colour - offsets[hue]!;
      shadeCounts[colour] = offsets[hue + 1]! - offsets[hue]!;
      const members = sums[colour * 4 + 3]!;
      for (let channel = 0; channel < 3; channel++) {
        // A shade no sample fell in (rare) takes its family's colour at its own lightness.
        colours[colour * 3 + channel] =
          members > 0
            ? sums[colour * 4 + channel]! / members
            : channel === 0
              ? (shades[hue]![shade[colour]!] ?? 50)
              : hueCentres[hue * 3 + channel]!;
      }
    }
  }
  const families = hueCentres.map((value, at) => (at % 3 === 0 ? value / unit : value));
  return new ShadedPalette(colours, shade, shadeCounts, families, weight, shades, offsets);
}

/** A palette of `colours` CIELAB colours clustered from the picture (k-means from a median cut). */
export function labPalette(image: LabImage, colours: number, sampleStep = 4): LabPalette {
  return fromColours(kMeans(sample(image, sampleStep), 3, colours));
}

/**
 * A palette of the given CIELAB colours, each pixel standing for its nearest; distances count
 * lightness `lightnessWeight` times.
 */
export function fromColours(colours: Float32Array, lightnessWeight = 1): LabPalette {
  return new SearchedPalette(colours, lightnessWeight);
}

// Palettes are classes rather than objects of closures: the pixel loops that call them are
// then compiled once for all pictures, where a closure of each picture's own would be a new
// call target each time, and the compiled loops thrown away with it.

/**
 * A palette whose searches are kept per cell of 1 lightness unit by 2 × 2 colour units (and
 * asked for the cell's middle): a photo has far fewer distinct cells than pixels, so each
 * cell's search runs once. Palettes have at most 255 colours.
 */
abstract class CachedPalette implements LabPalette {
  protected readonly cells: Uint8Array;

  constructor(
    readonly colours: Float32Array,
    readonly size: number,
    cells?: Uint8Array,
  ) {
    this.cells = cells ?? scratch(Uint8Array, 101 * 128 * 128, false).fill(255);
  }

  abstract parts(): PaletteParts;

  nearest(l: number, a: number, b: number): number {
    const cl = l < 0 ? 0 : l > 100 ? 100 : (l + 0.5) | 0;
    const ca = a < -128 ? 0 : a > 127 ? 127 : ((a + 128) * 0.5) | 0;
    const cb = b < -128 ? 0 : b > 127 ? 127 : ((b + 128) * 0.5) | 0;
    const cell = (cl * 128 + ca) * 128 + cb;
    let found = this.cells[cell]!;
    if (found === 255) {
      found = this.search(cl, ca * 2 - 127, cb * 2 - 127);
      this.cells[cell] = found;
    }
    return found;
  }

  protected abstract search(l: number, a: number, b: number): number;
}

/** The nearest of a few colours, by search, lightness counting `lightnessWeight` times. */
class ColourSearch {
  readonly #weighted: Float32Array;
  readonly #lightnessWeight: number;
  readonly #point = new Float32Array(3);

  constructor(colours: Float32Array, lightnessWeight: number) {
    this.#weighted = colours.map((value, at) => (at % 3 === 0 ? value * lightnessWeight : value));
    this.#lightnessWeight = lightnessWeight;
  }

  nearest(l: number, a: number, b: number): number {
    this.#point[0] = l * this.#lightnessWeight;
    this.#point[1] = a;
    this.#point[2] = b;
    return closest(this.#weighted, 3, this.#point, 0);
  }
}

class SearchedPalette extends CachedPalette {
  readonly #search: ColourSearch;
  readonly #lightnessWeight: number;

  constructor(colours: Float32Array, lightnessWeight: number, cells?: Uint8Array) {
    super(colours, colours.length / 3, cells);
    this.#search = new ColourSearch(colours, lightnessWeight);
    this.#lightnessWeight = lightnessWeight;
  }

  parts(): PaletteParts {
    return { kind: "searched", colours: this.colours, lightnessWeight: this.#lightnessWeight, cells: this.cells };
  }

  protected search(l: number, a: number, b: number): number {
    return this.#search.nearest(l, a, b);
  }
}

/** Cel shades: the nearest family by colour, then its shade nearest in lightness. */
class ShadedPalette extends CachedPalette implements CelPalette {
  readonly #families: ColourSearch;

  constructor(
    colours: Float32Array,
    readonly shade: Uint8Array,
    readonly shades: Uint8Array,
    private readonly families: Float32Array,
    private readonly lightnessWeight: number,
    private readonly levels: readonly Float32Array[],
    private readonly offsets: Uint16Array,
    cells?: Uint8Array,
  ) {
    super(colours, colours.length / 3, cells);
    this.#families = new ColourSearch(families, lightnessWeight);
  }

  parts(): PaletteParts {
    const { colours, shade, shades, families, lightnessWeight, levels, offsets, cells } = this;
    return { kind: "shaded", colours, shade, shades, families, lightnessWeight, levels, offsets, cells };
  }

  protected search(l: number, a: number, b: number): number {
    const family = this.#families.nearest(l, a, b);
    return this.offsets[family]! + nearestShade(this.levels[family]!, l);
  }
}

/** The centres with every pair closer than `separation` merged into their weighted mean. */
function merged(points: Float32Array, centres: Float32Array, separation: number, dims = 3): Float32Array {
  const list: { at: number[]; weight: number }[] = [];
  for (let centre = 0; centre * dims < centres.length; centre++) {
    list.push({ at: Array.from(centres.subarray(centre * dims, centre * dims + dims)), weight: 0 });
  }
  const packed = (): Float32Array => Float32Array.from(list.flatMap((centre) => centre.at));
  let current = packed();
  for (let index = 0; index * dims < points.length; index++)
    list[closest(current, dims, points, index * dims)]!.weight++;
  for (;;) {
    let pair: [number, number] | undefined;
    let nearest = separation;
    for (let first = 0; first < list.length; first++) {
      for (let second = first + 1; second < list.length; second++) {
        const distance = Math.hypot(...list[first]!.at.map((value, dim) => value - list[second]!.at[dim]!));
        if (distance < nearest) [pair, nearest] = [[first, second], distance];
      }
    }
    if (!pair) break;
    const [keep, drop] = [list[pair[0]]!, list[pair[1]]!];
    const weight = keep.weight + drop.weight || 1;
    keep.at = keep.at.map((value, dim) => (value * keep.weight + drop.at[dim]! * drop.weight) / weight);
    keep.weight += drop.weight;
    list.splice(pair[1], 1);
  }
  current = packed();
  return current;
}

function nearestShade(shades: Float32Array, l: number): number {
  let best = 0;
  for (let shade = 1; shade < shades.length; shade++) {
    if (Math.abs(shades[shade]! - l) < Math.abs(shades[best]! - l)) best = shade;
  }
  return best;
}

function sortedCentres(centres: Float32Array): Float32Array {
  return centres.slice().sort();
}

function closest(centres: Float32Array, dims: number, points: Float32Array, at: number): number {
  if (dims === 3) return closest3(centres, points[at]!, points[at + 1]!, points[at + 2]!);
  let best = 0;
  let bestDistance = Infinity;
  for (let centre = 0; centre * dims < centres.length; centre++) {
    let distance = 0;
    for (let dim = 0; dim < dims; dim++) {
      const difference = centres[centre * dims + dim]! - points[at + dim]!;
      distance += difference * difference;
    }
    if (distance < bestDistance) {
      bestDistance = distance;
      best = centre;
    }
  }
  return best;
}

// Colours, the common case, with the point held in registers and the sum written out: a
// good part of a palette's cost lies in this search.
function closest3(centres: Float32Array, x: number, y: number, z: number): number {
  let best = 0;
  let bestDistance = Infinity;
  for (let centre = 0, at = 0; at < centres.length; centre++, at += 3) {
    const dx = centres[at]! - x;
    const dy = centres[at + 1]! - y;
    const dz = centres[at + 2]! - z;
    const distance = dx * dx + dy * dy + dz * dz;
    if (distance < bestDistance) {
      bestDistance = distance;
      best = centre;
    }
  }
  return best;
}

function sample(image: LabImage, step: number): Float32Array {
  const { width, height, data } = image;
  const out = new Float32Array(Math.ceil(width / step) * Math.ceil(height / step) * 3);
  let at = 0;
  for (let y = 0; y < height; y += step) {
    for (let x = 0; x < width; x += step)
      out.set(data.subarray((y * width + x) * 3, (y * width + x) * 3 + 3), at++ * 3);
  }
  return out;
}

/**
 * At most `count` centres of points of `dims` dimensions (fewer when the points do not have
 * that many distinct values): a median cut, refined by a few rounds of k-means.
 */
export function kMeans(points: Float32Array, dims: number, count: number, rounds = 6): Float32Array {
  const total = points.length / dims;
  if (total === 0) return new Float32Array(0);
  const centres = medianCut(points, dims, count);
  const size = centres.length / dims;
  // With helpers, each point's nearest centre is found in bands; the sums are then taken in
  // the points' order, as alone, so that the centres are the same to the last bit.
  const inBands = total * size >= SHARED_SEARCHES && helped();
  const shared = inBands ? scratchCopy(points) : points;
  const nearest = inBands ? scratch(Uint16Array, total, false) : undefined;
  for (let round = 0; round < rounds; round++) {
    const sums = new Float64Array(size * (dims + 1));
    if (nearest !== undefined) nearestRows(total, shared, dims, centres, nearest);
    for (let index = 0; index < total; index++) {
      const chosen = nearest !== undefined ? nearest[index]! : closest(centres, dims, points, index * dims);
      for (let dim = 0; dim < dims; dim++) sums[chosen * (dims + 1) + dim]! += points[index * dims + dim]!;
      sums[chosen * (dims + 1) + dims]!++;
    }
    for (let centre = 0; centre < size; centre++) {
      const members = sums[centre * (dims + 1) + dims]!;
      if (members === 0) continue;
      for (let dim = 0; dim < dims; dim++) centres[centre * dims + dim] = sums[centre * (dims + 1) + dim]! / members;
    }
  }
  if (nearest !== undefined) release(shared, nearest);
  return centres;
}

// Searches (points × centres) below which a round is not worth sharing.
const SHARED_SEARCHES = 1 << 18;
const nearestRows = banded("nearest centres", nearestBand, [3]);

/** Points `from` to `to`: the index of each one's nearest centre. */
function nearestBand(
  from: number,
  to: number,
  points: Float32Array,
  dims: number,
  centres: Float32Array,
  nearest: Uint16Array,
): void {
  for (let index = from; index < to; index++) nearest[index] = closest(centres, dims, points, index * dims);
}

/**
 * Starting centres: the points split again and again at the median of the box with the
 * widest spread along its widest axis; each box's mean is a centre.
 */
function medianCut(points: Float32Array, dims: number, count: number): Float32Array {
  const total = points.length / dims;
  const order = new Uint32Array(total);
  for (let index = 0; index < total; index++) order[index] = index;
  interface Box {
    readonly start: number;
    readonly end: number;
    readonly axis: number;
    readonly spread: number;
  }
  const boxOf = (start: number, end: number): Box => {
    let axis = 0;
    let spread = 0;
    for (let dim = 0; dim < dims; dim++) {
      let low = Infinity;
      let high = -Infinity;
      for (let at = start; at < end; at++) {
        const value = points[order[at]! * dims + dim]!;
        if (value < low) low = value;
        if (value > high) high = value;
      }
      if (high - low > spread) [axis, spread] = [dim, high - low];
    }
    return { start, end, axis, spread };
  };
  const boxes: Box[] = [boxOf(0, total)];
  while (boxes.length < count) {
    let widest = -1;
    for (const [index, box] of boxes.entries()) {
      if (box.spread > 0 && (widest < 0 || box.spread > boxes[widest]!.spread)) widest = index;
    }
    if (widest < 0) break;
    const box = boxes[widest]!;
    sortAlong(order, box.start, box.end, points, dims, box.axis);
    const middle = box.start + ((box.end - box.start) >> 1);
    boxes.splice(widest, 1, boxOf(box.start, middle), boxOf(middle, box.end));
  }
  const centres = new Float32Array(boxes.length * dims);
  for (const [centre, box] of boxes.entries()) {
    for (let at = box.start; at < box.end; at++) {
      for (let dim = 0; dim < dims; dim++) centres[centre * dims + dim]! += points[order[at]! * dims + dim]!;
    }
    for (let dim = 0; dim < dims; dim++) centres[centre * dims + dim]! /= box.end - box.start;
  }
  return centres;
}

// A sort key holds a value's order as 32 bits above its place in the box, in a double: the
// typed array's own numeric sort then gives the stable order a comparator would, far faster.
const PLACES = 2 ** 21;
const keyValue = new Float32Array(1);
const keyBits = new Uint32Array(keyValue.buffer);

/** The points `order[start…end)` sorted by their value along `axis`, those of equal values kept in their order. */
export function sortAlong(
  order: Uint32Array,
  start: number,
  end: number,
  points: Float32Array,
  dims: number,
  axis: number,
): void {
  const count = end - start;
  const part = order.slice(start, end);
  if (count > PLACES) {
    const sorted = Array.from(part).sort(
      (first, second) => points[first * dims + axis]! - points[second * dims + axis]!,
    );
    order.set(sorted, start);
    return;
  }
  const keys = new Float64Array(count);
  for (let place = 0; place < count; place++) {
    // −0 and 0 are one value to a comparator.
    keyValue[0] = points[part[place]! * dims + axis]! + 0;
    const bits = keyBits[0]!;
    // Negative floats order backwards by their bits, and below every positive one.
    const ordered = bits >= 0x80000000 ? ~bits >>> 0 : bits + 0x80000000;
    keys[place] = ordered * PLACES + place;
  }
  keys.sort();
  for (let place = 0; place < count; place++) order[start + place] = part[keys[place]! % PLACES]!;
}
