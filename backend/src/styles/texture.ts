// Seeded noise textures (paper grain, pigment, film grain), made once per size and kept:
// every run of a style looks the same, and the first one pays for them. Every image
// thread keeps its own, so they are kept in a byte per pixel: a texture only dithers
// between a style's few steps, which 1/127 of its strength does not change.
import { lasting } from "./scratch.ts";

/** A kept texture: `data[pixel] * unit` is its value. */
export interface Texture<T extends Int8Array | Uint8Array = Int8Array | Uint8Array> {
  readonly data: T;
  readonly width: number;
  readonly height: number;
  readonly unit: number;
}

const textures = new Map<string, Texture>();

/** A texture made by `make`, kept under `key`. */
export function kept<T extends Texture>(key: string, make: () => T): T {
  let texture = textures.get(key);
  if (!texture) {
    texture = lasting(make);
    textures.set(key, texture);
  }
  return texture as T;
}

/** Lets go of every kept texture: for a thread that has gone idle (the next picture makes them again). */
export function forgetTextures(): void {
  textures.clear();
}

/** Values in 0…1, a byte each. */
export function unitTexture(
  width: number,
  height: number,
  value: (x: number, y: number) => number,
): Texture<Uint8Array> {
  const data = new Uint8Array(width * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) data[y * width + x] = Math.round(255 * value(x, y));
  }
  return { data, width, height, unit: 1 / 255 };
}

/** A pseudo-random value in 0…1 for an integer lattice point (a 32-bit integer hash). */
export function hash(x: number, y: number, seed: number): number {
  let h = Math.imul(x | 0, 0x27d4eb2d) ^ Math.imul(y | 0, 0x165667b1) ^ Math.imul(seed | 0, 0x9e3779b1);
  h = Math.imul(h ^ (h >>> 15), 0x85ebca6b);
  h = Math.imul(h ^ (h >>> 13), 0xc2b2ae35);
  return ((h ^ (h >>> 16)) >>> 0) / 4294967296;
}

/**
 * Value noise in −1…1: random values on a lattice of `cell` pixels, blended smoothly
 * between the lattice points; `octaves` halve the cell and the strength each time (fractal).
 */
export function noise(width: number, height: number, cell: number, octaves: number, seed: number): Texture<Int8Array> {
  return kept(`noise:${width}:${height}:${cell}:${octaves}:${seed}`, () => {
    const out = new Float32Array(width * height);
    let strength = 1;
    let total = 0;
    for (let octave = 0, size = cell; octave < octaves; octave++, size /= 2, strength /= 2) {
      total += strength;
      for (let y = 0; y < height; y++) {
        const gy = y / size;
        const y0 = Math.floor(gy);
        const ty = smooth(gy - y0);
        for (let x = 0; x < width; x++) {
          const gx = x / size;
          const x0 = Math.floor(gx);
          const tx = smooth(gx - x0);
          const top = lerp(hash(x0, y0, seed + octave), hash(x0 + 1, y0, seed + octave), tx);
          const bottom = lerp(hash(x0, y0 + 1, seed + octave), hash(x0 + 1, y0 + 1, seed + octave), tx);
          out[y * width + x]! += strength * (2 * lerp(top, bottom, ty) - 1);
        }
      }
    }
    const data = new Int8Array(width * height);
    for (let pixel = 0; pixel < data.length; pixel++) data[pixel] = Math.round((127 * out[pixel]!) / total);
    return { data, width, height, unit: 1 / 127 };
  });
}

function smooth(t: number): number {
  return t * t * (3 - 2 * t);
}

function lerp(a: number, b: number, t: number): number {
  return a + (b - a) * t;
}
