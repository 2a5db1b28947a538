import { imageSize } from "image-size";
import {
  ImageLibraryError,
  UndecodableImageError,
  type CompressOptions,
  type CroppedRegion,
  type CropRegionOptions,
  type DecodedImage,
  type DetectionCopy,
  type DisplayCopy,
  type ImageProperties,
  type ImageSource,
  type Rect,
} from "./definitions";
import { centredSquare, clampCrop, fitInside, turnedSize, unturnRegion, type Size } from "./geometry";
import { errorText } from "../error_text";

// The operations themselves, run inside the image worker (they work on any thread that has
// OffscreenCanvas). A photo an operation decodes for itself is closed as soon as it has been
// drawn, so that at most one full-size copy exists at a time; one that `decode` made stays
// until `release`. Canvases give back their pixels as soon as they are encoded.

/** Where JPEG headers keep their size: an EXIF block is at most 64 KiB, so this is ample. */
const HEADER_BYTES = 256 * 1024;

/** EXIF orientations 5–8 store the photo sideways. */
const isSideways = (orientation: number | undefined) =>
  orientation !== undefined && orientation >= 5 && orientation <= 8;

export async function properties({ image }: { image: ImageSource }): Promise<ImageProperties> {
  if (!(image instanceof Blob)) return { width: image.width, height: image.height };
  const size =
    (await headerSize(image.slice(0, HEADER_BYTES))) ?? (image.size > HEADER_BYTES ? await headerSize(image) : null);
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

export async function cropToSquare({ image, rect, size }: { image: ImageSource; rect: Rect; size: number }) {
  requirePixels(size, "size");
  const photo = await borrowOrNull(image);
  if (!photo) return { image: null };
  const canvas = new OffscreenCanvas(size, size);
  const context = opaqueContext(canvas);
  try {
    const { bitmap } = photo;
    const crop = clampCrop(rect, bitmap);
    const { source } = centredSquare(crop, size);
    // Nearest-neighbour: no smoothing while scaling.
    context.imageSmoothingEnabled = false;
    context.drawImage(bitmap, crop.x + source.x, crop.y + source.y, source.width, source.height, 0, 0, size, size);
  } finally {
    photo.done();
  }
  return { image: await encode(canvas, 1) };
}

export async function compress({ image, quality, targetWidth, targetHeight }: CompressOptions) {
  // "percentage" is the native compressor's own scale; with a target size given it changes nothing.
  requirePixels(targetWidth, "targetWidth");
  requirePixels(targetHeight, "targetHeight");
  const canvas = await scaledInside(image, { width: targetWidth, height: targetHeight });
  return { ...sizeOf(canvas), image: await encode(canvas, quality / 100) };
}

export async function cropRegion(options: CropRegionOptions): Promise<CroppedRegion & { kept?: DecodedImage }> {
  const {
    image,
    region,
    rotation = 0,
    quality = 0.9,
    previewMaxSide,
    keepDecoded = false,
  } = options;
  const photo = await borrow(image);
  let canvas: OffscreenCanvas;
  try {
    const { bitmap } = photo;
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
    photo.done();
  }
  const size = sizeOf(canvas);
  // The preview is drawn before the crop is encoded, which frees the crop's canvas.
  const previewCanvas =
    previewMaxSide === undefined
      ? null
      : drawScaled(canvas, fitInside(size, { width: previewMaxSide, height: previewMaxSide }));
  const [result, preview] = await Promise.all([
    encode(canvas, quality, { keep: keepDecoded }),
    previewCanvas && encode(previewCanvas, 0.9),
  ]);
  // The canvas's pixels become the kept photo as they are, without a copy.
  const kept = keepDecoded ? hold(canvas.transferToImageBitmap()) : undefined;
  return { ...size, image: result, preview, kept };
}

/** The photo drawn to fit inside `maxSide`, and its own size. */
async function scaledCopy(image: ImageSource, maxSide: number) {
  const photo = await borrow(image);
  const original = { originalWidth: photo.bitmap.width, originalHeight: photo.bitmap.height };
  try {
    return { canvas: drawScaled(photo.bitmap, fitInside(photo.bitmap, { width: maxSide, height: maxSide })), original };
  } finally {
    photo.done();
  }
}

// createImageBitmap's resizeWidth/resizeHeight were measured too: Chromium still decodes the
// whole photo first, so they save neither time nor memory over drawing the decoded bitmap small.
export async function displayCopy({
  image,
  maxSide = 2048,
}: {
  image: ImageSource;
  maxSide?: number;
}): Promise<DisplayCopy> {
  const { canvas, original } = await scaledCopy(image, maxSide);
  const size = sizeOf(canvas);
  return { image: await encode(canvas, 0.9), ...size, ...original, scale: original.originalWidth / size.width };
}

export async function detectionCopy({
  image,
  maxSide = 640,
}: {
  image: ImageSource;
  maxSide?: number;
}): Promise<DetectionCopy> {
  const { canvas, original } = await scaledCopy(image, maxSide);
  return { bitmap: canvas.transferToImageBitmap(), ...original, scale: original.originalWidth / canvas.width };
}

// Photos decoded once for several operations, by their name: this worker's own, and never
// the name of one that an earlier worker (which crashed, say) held.
const decoded = new Map<string, ImageBitmap>();
const worker = Math.random().toString(36).slice(2);
let lastDecoded = 0;

export async function decode({ image }: { image: Blob }): Promise<DecodedImage> {
  return hold(await decodeUpright(image));
}

function hold(bitmap: ImageBitmap): DecodedImage {
  const decodedId = `${worker}-${++lastDecoded}`;
  decoded.set(decodedId, bitmap);
  return { decodedId, width: bitmap.width, height: bitmap.height };
}

export function release({ image }: { image: DecodedImage }): Promise<void> {
  decoded.get(image.decodedId)?.close();
  decoded.delete(image.decodedId);
  return Promise.resolve();
}

/** A decoded photo lent to one operation; `done` closes it unless `decode` keeps it. */
interface Borrowed {
  readonly bitmap: ImageBitmap;
  done(): void;
}

async function borrow(image: ImageSource): Promise<Borrowed> {
  if (image instanceof Blob) {
    const bitmap = await decodeUpright(image);
    return { bitmap, done: () => bitmap.close() };
  }
  const bitmap = decoded.get(image.decodedId);
  if (!bitmap)
    throw new ImageLibraryError(`Decoded photo ${image.decodedId} is not held (released, or the worker restarted)`);
  return { bitmap, done: () => undefined };
}

async function borrowOrNull(image: ImageSource): Promise<Borrowed | null> {
  try {
    return await borrow(image);
  } catch (error) {
    if (error instanceof UndecodableImageError) return null;
    throw error;
  }
}

/** The photo drawn smoothly at the largest size inside `bounds`, never enlarged. */
async function scaledInside(image: ImageSource, bounds: Size): Promise<OffscreenCanvas> {
  const photo = await borrow(image);
  try {
    return drawScaled(photo.bitmap, fitInside(photo.bitmap, bounds));
  } finally {
    photo.done();
  }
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

/** A 2D context on white: JPEG has no transparency, and a transparent PNG must not turn black. */
function opaqueContext(canvas: OffscreenCanvas): OffscreenCanvasRenderingContext2D {
  const context = canvas.getContext("2d", { alpha: false });
  if (!context) throw new Error("No 2D context on OffscreenCanvas");
  context.fillStyle = "#fff";
  context.fillRect(0, 0, canvas.width, canvas.height);
  return context;
}

/**
 * Draws the whole picture at `size`, smoothly: halved step by step (each step a 2 × 2
 * average) until it is within twice the size, then drawn at the size. A "medium" or "high"
 * draw would make mipmaps of the picture instead, a third of its size again (16 MB for a
 * 12 MP photo), which the canvas's cache keeps after the picture has gone.
 */
function drawScaled(picture: ImageBitmap | OffscreenCanvas, size: Size): OffscreenCanvas {
  let source: ImageBitmap | OffscreenCanvas = picture;
  while (source.width >= 2 * size.width && source.height >= 2 * size.height) {
    const half = drawLinear(source, { width: Math.round(source.width / 2), height: Math.round(source.height / 2) });
    if (source !== picture) freePixels(source as OffscreenCanvas);
    source = half;
  }
  const canvas = drawLinear(source, size);
  if (source !== picture) freePixels(source as OffscreenCanvas);
  return canvas;
}

function drawLinear(picture: ImageBitmap | OffscreenCanvas, size: Size): OffscreenCanvas {
  const canvas = new OffscreenCanvas(size.width, size.height);
  const context = opaqueContext(canvas);
  context.imageSmoothingEnabled = true;
  context.imageSmoothingQuality = "low";
  context.drawImage(picture, 0, 0, size.width, size.height);
  return canvas;
}

function freePixels(canvas: OffscreenCanvas): void {
  canvas.width = 0;
  canvas.height = 0;
}

/**
 * JPEG of the canvas at `quality` (0–1); the canvas's pixels are freed at once after (unless
 * kept), rather than whenever the worker next collects its garbage.
 */
async function encode(canvas: OffscreenCanvas, quality: number, { keep = false } = {}): Promise<Blob> {
  try {
    return await canvas.convertToBlob({ type: "image/jpeg", quality });
  } finally {
    if (!keep) freePixels(canvas);
  }
}

/** A size of 0 or less would be a crash in the canvas, not a setting: refuse it plainly. */
function requirePixels(value: number, name: string): void {
  if (!Number.isInteger(value) || value < 1)
    throw new RangeError(`${name} must be a whole number of pixels, not ${value}`);
}

const sizeOf = (canvas: OffscreenCanvas) => ({ width: canvas.width, height: canvas.height });
