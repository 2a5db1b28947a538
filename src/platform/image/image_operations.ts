import { imageSize } from "image-size";
import {
  UndecodableImageError,
  type CompressOptions,
  type CropRegionOptions,
  type DetectionCopy,
  type DisplayCopy,
  type ImageProperties,
  type Rect,
} from "./definitions";
import { centredSquare, clampCrop, fitInside, turnedSize, unturnRegion, type Size } from "./geometry";
import { errorText } from "../error_text";

// The operations themselves, run inside the image worker (they work on any thread that has
// OffscreenCanvas). Each decoded bitmap is closed as soon as it has been drawn, so at most
// one full-size copy exists at a time.

/** Where JPEG headers keep their size: an EXIF block is at most 64 KiB, so this is ample. */
const HEADER_BYTES = 256 * 1024;

/** EXIF orientations 5–8 store the photo sideways. */
const isSideways = (orientation: number | undefined) => orientation !== undefined && orientation >= 5 && orientation <= 8;

export async function properties({ image }: { image: Blob }): Promise<ImageProperties> {
  const size = (await headerSize(image.slice(0, HEADER_BYTES))) ?? (image.size > HEADER_BYTES ? await headerSize(image) : null);
  return size ?? { width: null, height: null };
}

async function headerSize(bytes: Blob): Promise<ImageProperties | null> {
  try {
    const header = imageSize(new Uint8Array(await bytes.arrayBuffer()));
    if (!header.width || !header.height) return null;
    return isSideways(header.orientation)
      ? { width: header.height, height: header.width }
      : { width: header.width, height: header.height };
  } catch {
    return null;
  }
}

export async function cropToSquare({ image, rect, size }: { image: Blob; rect: Rect; size: number }) {
  requirePixels(size, "size");
  const bitmap = await decodeUprightOrNull(image);
  if (!bitmap) return { image: null };
  const canvas = new OffscreenCanvas(size, size);
  const context = opaqueContext(canvas);
  try {
    const crop = clampCrop(rect, bitmap);
    const { source } = centredSquare(crop, size);
    // Nearest-neighbour: no smoothing while scaling.
    context.imageSmoothingEnabled = false;
    context.drawImage(bitmap, crop.x + source.x, crop.y + source.y, source.width, source.height, 0, 0, size, size);
  } finally {
    bitmap.close();
  }
  return { image: await canvas.convertToBlob({ type: "image/jpeg", quality: 1 }) };
}

export async function compress({ image, quality, targetWidth, targetHeight }: CompressOptions) {
  // "percentage" is the native compressor's own scale; with a target size given it changes nothing.
  requirePixels(targetWidth, "targetWidth");
  requirePixels(targetHeight, "targetHeight");
  const bitmap = await decodeUpright(image);
  const size = fitInside(bitmap, { width: targetWidth, height: targetHeight });
  const canvas = drawScaled(bitmap, size);
  return { ...jpegSize(size), image: await canvas.convertToBlob({ type: "image/jpeg", quality: quality / 100 }) };
}

export async function cropRegion({ image, region, rotation = 0, quality = 0.9 }: CropRegionOptions) {
  const bitmap = await decodeUpright(image);
  let canvas: OffscreenCanvas;
  try {
    const upright: Size = { width: bitmap.width, height: bitmap.height };
    const seen = clampCrop(region, turnedSize(upright, rotation));
    const source = unturnRegion(seen, rotation, upright);
    canvas = new OffscreenCanvas(seen.width, seen.height);
    const context = opaqueContext(canvas);
    // Turn the canvas so that the source, drawn unturned, lands turned clockwise.
    const turns = { 0: [0, 0], 90: [seen.width, 0], 180: [seen.width, seen.height], 270: [0, seen.height] } as const;
    const [dx, dy] = turns[rotation];
    context.translate(dx, dy);
    context.rotate((rotation * Math.PI) / 180);
    context.drawImage(bitmap, source.x, source.y, source.width, source.height, 0, 0, source.width, source.height);
  } finally {
    bitmap.close();
  }
  const result = await canvas.convertToBlob({ type: "image/jpeg", quality });
  return { image: result, width: canvas.width, height: canvas.height };
}

// createImageBitmap's resizeWidth/resizeHeight were measured too: Chromium still decodes the
// whole photo first, so they save neither time nor memory over drawing the decoded bitmap small.
export async function displayCopy({ image, maxSide = 2048 }: { image: Blob; maxSide?: number }): Promise<DisplayCopy> {
  const bitmap = await decodeUpright(image);
  const original = { originalWidth: bitmap.width, originalHeight: bitmap.height };
  const size = fitInside(bitmap, { width: maxSide, height: maxSide });
  const canvas = drawScaled(bitmap, size);
  const copy = await canvas.convertToBlob({ type: "image/jpeg", quality: 0.9 });
  return { image: copy, ...jpegSize(size), ...original, scale: original.originalWidth / size.width };
}

export async function detectionCopy({ image, maxSide = 640 }: { image: Blob; maxSide?: number }): Promise<DetectionCopy> {
  const bitmap = await decodeUpright(image);
  const original = { originalWidth: bitmap.width, originalHeight: bitmap.height };
  const size = fitInside(bitmap, { width: maxSide, height: maxSide });
  const canvas = drawScaled(bitmap, size);
  return { bitmap: canvas.transferToImageBitmap(), ...original, scale: original.originalWidth / size.width };
}

/**
 * Decodes with the stored orientation applied. A crop rectangle is never passed to
 * createImageBitmap: it does not spare the full decode, and Chromium places it wrongly on
 * photos stored sideways (EXIF orientation 6 crops the point-mirrored region).
 */
async function decodeUpright(image: Blob): Promise<ImageBitmap> {
  try {
    return await createImageBitmap(image, { imageOrientation: "from-image" });
  } catch (error) {
    throw new UndecodableImageError(`The photo cannot be decoded: ${errorText(error)}`);
  }
}

async function decodeUprightOrNull(image: Blob): Promise<ImageBitmap | null> {
  try {
    return await decodeUpright(image);
  } catch (error) {
    if (error instanceof UndecodableImageError) return null;
    throw error;
  }
}

/** A 2D context on white: JPEG has no transparency, and a transparent PNG must not turn black. */
function opaqueContext(canvas: OffscreenCanvas): OffscreenCanvasRenderingContext2D {
  const context = canvas.getContext("2d", { alpha: false });
  if (!context) throw new Error("No 2D context on OffscreenCanvas");
  context.fillStyle = "#fff";
  context.fillRect(0, 0, canvas.width, canvas.height);
  return context;
}

/** Draws the whole bitmap at `size` with smooth downscaling, then closes it. */
function drawScaled(bitmap: ImageBitmap, size: Size): OffscreenCanvas {
  const canvas = new OffscreenCanvas(size.width, size.height);
  try {
    const context = opaqueContext(canvas);
    context.imageSmoothingQuality = "high";
    context.drawImage(bitmap, 0, 0, size.width, size.height);
  } finally {
    bitmap.close();
  }
  return canvas;
}

/** A size of 0 or less would be a crash in the canvas, not a setting: refuse it plainly. */
function requirePixels(value: number, name: string): void {
  if (!Number.isInteger(value) || value < 1) throw new RangeError(`${name} must be a whole number of pixels, not ${value}`);
}

const jpegSize = (size: Size) => ({ width: size.width, height: size.height });
