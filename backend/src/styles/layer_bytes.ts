// Small steps done on a layer's bytes. A pass through sharp costs a few milliseconds
// whatever the size; on a small or grey layer plain arithmetic costs a fraction of that.
// Results are written through Uint8ClampedArray, which rounds and clamps to 0…255.
import { LUMA, type Layer } from "./photo.ts";

function layerOf(pixels: Uint8ClampedArray, width: number, height: number, channels: 1 | 3): Layer {
  return { data: Buffer.from(pixels.buffer, pixels.byteOffset, pixels.byteLength), width, height, channels };
}

/**
 * The gain and offset (for sharp's linear) that stretch a grey layer so that the darkest
 * `clip` share of its pixels goes to black and the brightest to white, as normalise does,
 * from a histogram of the pixels at hand instead of another pass.
 */
export function stretch(grey: Layer, clip = 0.01): { readonly gain: number; readonly offset: number } {
  const histogram = new Uint32Array(256);
  const source = grey.data;
  for (let at = 0; at < source.length; at++) histogram[source[at]!]!++;
  const cut = source.length * clip;
  let low = 0;
  for (let seen = histogram[0]!; low < 255 && seen <= cut; seen += histogram[++low]!);
  let high = 255;
  for (let seen = histogram[255]!; high > low && seen <= cut; seen += histogram[--high]!);
  if (high <= low) return { gain: 1, offset: 0 };
  const gain = 255 / (high - low);
  return { gain, offset: -low * gain };
}

/**
 * The grey (Rec. 601 luma) of a colour layer: sharp's greyscale goes through a linear
 * colour space and back.
 */
export function greyOf(layer: Layer): Layer {
  if (layer.channels === 1) return layer;
  const source = layer.data;
  const grey = new Uint8ClampedArray(layer.width * layer.height);
  const [red, green, blue] = LUMA;
  for (let pixel = 0, at = 0; pixel < grey.length; pixel++, at += 3) {
    grey[pixel] = red * source[at]! + green * source[at + 1]! + blue * source[at + 2]!;
  }
  return layerOf(grey, layer.width, layer.height, 1);
}

/** Twice the size, each new pixel the mean of its nearest old ones (bilinear). */
export function doubled(layer: Layer): Layer {
  const { width, height, channels } = layer;
  const source = layer.data;
  const out = new Uint8ClampedArray(width * height * channels * 4);
  const outRow = 2 * width * channels;
  for (let y = 0; y < height; y++) {
    const row = y * width * channels;
    const below = Math.min(height - 1, y + 1) * width * channels;
    for (let x = 0; x < width; x++) {
      const right = Math.min(width - 1, x + 1) * channels - x * channels;
      for (let channel = 0; channel < channels; channel++) {
        const at = row + x * channels + channel;
        const here = source[at]!;
        const next = source[at + right]!;
        const under = source[below + x * channels + channel]!;
        const across = source[below + x * channels + channel + right]!;
        const target = 2 * y * outRow + 2 * x * channels + channel;
        out[target] = here;
        out[target + channels] = (here + next) / 2;
        out[target + outRow] = (here + under) / 2;
        out[target + outRow + channels] = (here + next + under + across) / 4;
      }
    }
  }
  return layerOf(out, width * 2, height * 2, channels);
}

/**
 * 255 minus `gain` times how much darker each pixel of a grey layer is than its blurred
 * surroundings: dark lines on white where the brightness dips.
 */
export function dips(grey: Layer, gain: number): Layer {
  const { width, height } = grey;
  const source = grey.data;
  const out = new Uint8ClampedArray(width * height);
  for (let y = 0; y < height; y++) {
    const above = Math.max(0, y - 1) * width;
    const row = y * width;
    const below = Math.min(height - 1, y + 1) * width;
    for (let x = 0; x < width; x++) {
      const left = Math.max(0, x - 1);
      const right = Math.min(width - 1, x + 1);
      const around =
        source[above + left]! +
        source[above + right]! +
        source[below + left]! +
        source[below + right]! +
        2 * (source[above + x]! + source[row + left]! + source[row + right]! + source[below + x]!);
      out[row + x] = 255 - Math.max(0, around / 12 - source[row + x]!) * gain;
    }
  }
  return layerOf(out, width, height, 1);
}

/**
 * A layer multiplied by a grey layer of the same size, pixel by pixel (`multiply` blend),
 * times `gain` plus `offset`: where a sharp composite costs several milliseconds.
 */
export function multiplied(layer: Layer, grey: Layer, gain = 1, offset = 0): Layer {
  if (grey.channels !== 1 || grey.width !== layer.width || grey.height !== layer.height) {
    throw new Error("A layer can only be multiplied by a grey layer of its size.");
  }
  const { channels } = layer;
  const source = layer.data;
  const factors = grey.data;
  const out = new Uint8ClampedArray(source.length);
  const scale = gain / 255;
  for (let pixel = 0, at = 0; pixel < factors.length; pixel++) {
    const factor = factors[pixel]! * scale;
    for (let channel = 0; channel < channels; channel++, at++) out[at] = source[at]! * factor + offset;
  }
  return layerOf(out, layer.width, layer.height, channels);
}
