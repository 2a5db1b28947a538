import sharp, { type Blend, type Matrix3x3, type OverlayOptions, type Sharp } from "sharp";

/** A photo ready for styling: raw 8-bit sRGB pixels, three channels, no alpha. */
export interface Photo {
  readonly data: Buffer;
  readonly width: number;
  readonly height: number;
}

/** Raw 8-bit pixels of one or three channels: an intermediate layer of a style. */
export interface Layer extends Photo {
  readonly channels: 1 | 3;
}

export function open(photo: Photo): Sharp {
  return sharp(photo.data, { raw: { width: photo.width, height: photo.height, channels: 3 } });
}

export function openLayer(layer: Layer): Sharp {
  return sharp(layer.data, { raw: { width: layer.width, height: layer.height, channels: layer.channels } });
}

/**
 * Runs a pipeline to raw pixels. Styles cut their work into such stages: libvips
 * evaluates on demand, and an expensive step (median, sharpen) before a resize or
 * a composite would otherwise be computed again for every output tile.
 */
export async function toLayer(image: Sharp, channels: 1 | 3): Promise<Layer> {
  const shaped = (channels === 1 ? image.toColourspace("b-w") : image.toColourspace("srgb")).removeAlpha();
  const { data, info } = await shaped.raw().toBuffer({ resolveWithObject: true });
  if (info.channels !== channels) throw new Error(`Expected ${channels} channels, got ${info.channels}.`);
  return { data, width: info.width, height: info.height, channels };
}

/** A raw layer as an input of sharp's composite. */
export function overlay(layer: Layer, blend: Blend): OverlayOptions {
  return { input: layer.data, raw: { width: layer.width, height: layer.height, channels: layer.channels }, blend };
}

/**
 * The encoding every style ends with: an opaque PNG, in colour (sRGB) or, for a style
 * without colour, in grey, which is a third of the data to compress.
 */
export function toPng(image: Sharp, channels: 1 | 3 = 3): Promise<Buffer> {
  const shaped = channels === 1 ? image.toColourspace("b-w") : image.toColourspace("srgb");
  return shaped.removeAlpha().png({ compressionLevel: 6 }).toBuffer();
}

// Rec. 601 luma weights: the grey that a change of saturation keeps.
export const LUMA = [0.299, 0.587, 0.114] as const;

/**
 * A colour matrix (for sharp's recomb) that scales saturation by `amount` around each
 * pixel's own grey and brightness by `brightness`: a cheap stand-in for modulate, which
 * goes through another colour space and back.
 */
export function saturation(amount: number, brightness = 1): Matrix3x3 {
  const row = (channel: number): [number, number, number] =>
    [0, 1, 2].map(
      (column) => brightness * ((1 - amount) * (LUMA[column] ?? 0) + (column === channel ? amount : 0)),
    ) as [number, number, number];
  return [row(0), row(1), row(2)];
}

/** A light 3 × 3 blur (for sharp's convolve), cheaper than a Gaussian blur of about one pixel. */
export const SOFTEN = { width: 3, height: 3, kernel: [1, 2, 1, 2, 4, 2, 1, 2, 1], scale: 16 } as const;

/** Reduces the image to at most `colours` flat colours without dithering, as a poster would. */
export async function posterise(image: Sharp, colours: number): Promise<Layer> {
  const quantised = await image.png({ palette: true, colours, dither: 0, effort: 1 }).toBuffer();
  return toLayer(sharp(quantised), 3);
}

/**
 * Kernels (for sharp's convolve) of the difference between a pixel and its neighbours.
 * The 8-bit result keeps only the positive side: DARK_SIDE is bright where a pixel is
 * darker than its surroundings (the dark side of an edge, where ink goes), LIGHT_SIDE
 * where it is lighter. One pass each, where the four directions of a Sobel filter take five.
 */
export const DARK_SIDE = { width: 3, height: 3, kernel: [1, 1, 1, 1, -8, 1, 1, 1, 1], scale: 1 } as const;
export const LIGHT_SIDE = { width: 3, height: 3, kernel: [-1, -1, -1, -1, 8, -1, -1, -1, -1], scale: 1 } as const;

const vignettes = new Map<string, Promise<Layer>>();

/**
 * A radial darkening towards the corners, white in the middle, for a multiply blend.
 * Rendered once per size and colour; the SVG is our own constant text.
 */
export function vignette(size: number, edgeColour: string, clearRadius: number, channels: 1 | 3 = 3): Promise<Layer> {
  const key = `${size}:${edgeColour}:${clearRadius}:${channels}`;
  let layer = vignettes.get(key);
  if (!layer) {
    const svg =
      `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}">` +
      `<defs><radialGradient id="v" cx="50%" cy="45%" r="72%">` +
      `<stop offset="${clearRadius}%" stop-color="#ffffff"/><stop offset="100%" stop-color="${edgeColour}"/>` +
      `</radialGradient></defs><rect width="100%" height="100%" fill="url(#v)"/></svg>`;
    layer = toLayer(sharp(Buffer.from(svg)), channels);
    layer.catch(() => vignettes.delete(key));
    vignettes.set(key, layer);
  }
  return layer;
}
