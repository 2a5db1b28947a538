// Seeded noise textures (paper grain, pigment, film grain), made once per size and kept:
// every run of a style looks the same, and the first one pays for them. They are kept in a
// byte per pixel (a texture only dithers between a style's few steps, which 1/127 of its
// strength does not change), in shared memory: every image thread would otherwise hold
// its own copy of the same bytes, so a thread that makes one hands it to the others (over
// a broadcast channel), and a thread that starts asks them for what they have. Threads that
// made the same texture at the same time all keep the copy of the thread started first.
import { BroadcastChannel, isMainThread, threadId } from "node:worker_threads";
import { lasting } from "./scratch.ts";

/** A kept texture: `data[pixel] * unit` is its value. */
export interface Texture<T extends Int8Array | Uint8Array = Int8Array | Uint8Array> {
  readonly data: T;
  readonly width: number;
  readonly height: number;
  readonly unit: number;
}

interface Made {
  readonly texture: Texture;
  /** The thread that made it. */
  readonly maker: number;
}

type Shared = ({ readonly kind: "texture"; readonly key: string } & Made) | { readonly kind: "ask" };

const CHANNEL = "pictara:textures";
const textures = new Map<string, Made>();
let channel: BroadcastChannel | undefined;

/** The channel to the other threads, opened as a worker thread starts or when this thread first needs a texture. */
function others(): BroadcastChannel {
  if (channel === undefined) {
    const opened = new BroadcastChannel(CHANNEL);
    opened.onmessage = (event) => {
      const message = (event as { readonly data: Shared }).data;
      if (message.kind === "ask") {
        for (const [key, made] of textures) opened.postMessage({ kind: "texture", key, ...made } satisfies Shared);
      } else if ((textures.get(message.key)?.maker ?? Infinity) > message.maker) {
        textures.set(message.key, { texture: message.texture, maker: message.maker });
      }
    };
    // The channel never keeps a thread alive.
    opened.unref();
    opened.postMessage({ kind: "ask" } satisfies Shared);
    channel = opened;
  }
  return channel;
}

/** A texture made by `make` (into `sharedBytes`), kept under `key`. */
export function kept<T extends Texture>(key: string, make: () => T): T {
  const to = others();
  let made = textures.get(key);
  if (!made) {
    made = { texture: lasting(make), maker: threadId };
    textures.set(key, made);
    to.postMessage({ kind: "texture", key, ...made } satisfies Shared);
  }
  return made.texture as T;
}

/** Bytes that other threads can be handed without a copy. */
export function sharedBytes<T extends Int8Array | Uint8Array>(
  kind: { new (buffer: SharedArrayBuffer): T },
  length: number,
): T {
  return new kind(new SharedArrayBuffer(length));
}

// A worker thread (an image thread) asks at once, so that the answers are in by its first picture.
if (!isMainThread) others();

/** Values in 0…1, a byte each. */
export function unitTexture(
  width: number,
  height: number,
  value: (x: number, y: number) => number,
): Texture<Uint8Array> {
  const data = sharedBytes(Uint8Array, width * height);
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
    const data = sharedBytes(Int8Array, width * height);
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
