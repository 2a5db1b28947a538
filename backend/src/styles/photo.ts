import sharp, { type Blend, type OverlayOptions, type Sharp } from "sharp";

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

/** The encoding every style ends with: an opaque sRGB PNG. */
export function toPng(image: Sharp): Promise<Buffer> {
  return image.toColourspace("srgb").removeAlpha().png({ compressionLevel: 6 }).toBuffer();
}

/** Reduces the image to at most `colours` flat colours without dithering, as a poster would. */
export async function posterise(image: Sharp, colours: number): Promise<Layer> {
  const quantised = await image.png({ palette: true, colours, dither: 0, effort: 1 }).toBuffer();
  return toLayer(sharp(quantised), 3);
}

const SOBEL_KERNELS = [
  [-1, 0, 1, -2, 0, 2, -1, 0, 1],
  [1, 0, -1, 2, 0, -2, 1, 0, -1],
  [-1, -2, -1, 0, 0, 0, 1, 2, 1],
  [1, 2, 1, 0, 0, 0, -1, -2, -1],
];

/** Edge strength of a grey layer: bright where the brightness changes, black on flat areas. */
export async function edges(grey: Layer): Promise<Layer> {
  // 8-bit output clamps negative responses to 0, so each direction of each axis gets its own pass.
  const [first, ...rest] = await Promise.all(
    SOBEL_KERNELS.map((kernel) => toLayer(openLayer(grey).convolve({ width: 3, height: 3, kernel, scale: 1 }), 1)),
  );
  if (!first) throw new Error("No edge pass ran.");
  return toLayer(openLayer(first).composite(rest.map((pass) => overlay(pass, "lighten"))), 1);
}

const vignettes = new Map<string, Promise<Layer>>();

/**
 * A radial darkening towards the corners, white in the middle, for a multiply blend.
 * Rendered once per size and colour; the SVG is our own constant text.
 */
export function vignette(size: number, edgeColour: string, clearRadius: number): Promise<Layer> {
  const key = `${size}:${edgeColour}:${clearRadius}`;
  let layer = vignettes.get(key);
  if (!layer) {
    const svg =
      `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}">` +
      `<defs><radialGradient id="v" cx="50%" cy="45%" r="72%">` +
      `<stop offset="${clearRadius}%" stop-color="#ffffff"/><stop offset="100%" stop-color="${edgeColour}"/>` +
      `</radialGradient></defs><rect width="100%" height="100%" fill="url(#v)"/></svg>`;
    layer = toLayer(sharp(Buffer.from(svg)), 3);
    layer.catch(() => vignettes.delete(key));
    vignettes.set(key, layer);
  }
  return layer;
}
