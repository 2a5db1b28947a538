import type { QuarterTurn, Rect } from "./geometry";

export type { QuarterTurn, Rect } from "./geometry";

/**
 * The image library and compressor: decoding with the photo's stored (EXIF) orientation
 * applied, cropping, scaling and JPEG encoding, all off the main thread.
 *
 * Every size and coordinate is in pixels of the upright photo (as it is shown), never of
 * the sensor's sideways pixels. Inputs are an `ImageSource`: a Blob (a `File` or a
 * `DeviceFile.blob`), which each operation decodes for itself, or a `DecodedImage` that
 * `decode` made, so that several operations on one photo decode it once. The caller's Blob
 * stays usable afterwards. An operation on a Blob holds at most one full-size decoded copy
 * at a time; a 12-megapixel photo needs about 48 MB for it, a 48-megapixel one about
 * 192 MB. A `DecodedImage` holds its copy until `release`. Operations run one after
 * another in the worker.
 *
 * The analysis crop around a face (`faceCropRect` in views/analyze/crop_face.ts), from one decode:
 * ```ts
 * const decoded = await imageLibrary().decode({ image });
 * const { faces } = await faceDetector().detect({ image: decoded });
 * const { width, height } = await imageLibrary().properties({ image });
 * const { image: square } = await imageLibrary().cropToSquare({ image: decoded, rect: faceCropRect(face, width, height), size });
 * const { image: upload } = await imageLibrary().compress({ image: square ?? decoded, quality: 70, percentage: 70, targetWidth: size, targetHeight: size });
 * await imageLibrary().release({ image: decoded });
 * ```
 * The cropper: decode the original once, show `displayCopy` of it (refusing the file when
 * `decode` rejects), let react-easy-crop report `croppedAreaPixels` on that copy with its
 * `rotation`, then
 * ```ts
 * const r = croppedAreaPixels, k = copy.scale;
 * await imageLibrary().cropRegion({ image: decoded, region: { x: r.x * k, y: r.y * k, width: r.width * k, height: r.height * k }, rotation });
 * ```
 * and release the decoded original when the cropper closes.
 */
export interface ImageLibrary {
  /**
   * Decodes the photo once, upright, and keeps its pixels in the worker for the operations
   * that are given the result, until `release`. Rejects with `UndecodableImageError`: the
   * test of whether a file is a readable image at all.
   */
  decode(options: { image: Blob }): Promise<DecodedImage>;

  /** Frees what `decode` kept. Releasing twice, or after the worker has gone, does nothing. */
  release(options: { image: DecodedImage }): Promise<void>;

  /**
   * Width and height of the upright photo, read from the file's header without decoding
   * the pixels (as a native compressor does), or a decoded photo's own. Both null when the
   * header cannot be read (not an image, empty). A damaged file whose header survives
   * still reports its size; the decoding operations then report it as undecodable.
   */
  properties(options: { image: ImageSource }): Promise<ImageProperties>;

  /**
   * The analysis crop: decode, orient, crop `rect` (limited to the decoded image: origin
   * clamped into it, extent cut at its edges), scale the crop so that its shorter side is
   * `size` (nearest-neighbour), keep the centred `size` × `size` square, encode JPEG at
   * quality 1.0. `image` is null when the photo cannot be decoded: the caller then goes
   * on with the uncropped photo. `size` must be a whole number of at least 1 (else
   * `ImageLibraryError`).
   */
  cropToSquare(options: { image: ImageSource; rect: Rect; size: number }): Promise<{ image: Blob | null }>;

  /**
   * The compressor: JPEG at `quality` (0–100, e.g. 70) of the photo scaled to fit inside
   * `targetWidth` × `targetHeight` with its proportions kept (never stretched, never
   * enlarged). `percentage` is accepted for the native compressor's signature; once a
   * target size is given it has no further effect. Rejects with `UndecodableImageError`.
   */
  compress(options: CompressOptions): Promise<{ image: Blob; width: number; height: number }>;

  /**
   * The cropper's result, made from the full-resolution original: the photo is turned
   * clockwise by `rotation`, then `region` (in pixels of the turned, upright, full-size
   * photo, e.g. react-easy-crop's `croppedAreaPixels` times `DisplayCopy.scale`) is cut
   * out (limited to the photo) and encoded as JPEG at `quality` (default 0.9). With
   * `previewMaxSide`, also a smaller JPEG of the result for the screen, made from the same
   * pixels. With `keepDecoded`, the result's pixels are kept for a few seconds: a `decode`
   * of the result's Blob in that time takes them instead of decoding the JPEG again (they
   * are let go if none comes).
   * Rejects with `UndecodableImageError`.
   */
  cropRegion(options: CropRegionOptions): Promise<CroppedRegion>;

  /**
   * A smaller upright copy for showing a photo, encoded as JPEG (no orientation tag left
   * to apply), with the longest side at most `maxSide` (default 2048). Show it in the
   * cropper instead of the original, so that a 48 MP photo is never decoded at full size
   * on the main thread, and map the cropper's pixels back with `scale`.
   * Rejects with `UndecodableImageError`.
   */
  displayCopy(options: { image: ImageSource; maxSide?: number }): Promise<DisplayCopy>;

  /**
   * A small upright bitmap (longest side at most `maxSide`, default 640) for the face
   * detector. The receiver owns the bitmap and must `close()` it (or transfer it).
   * Rejects with `UndecodableImageError`.
   */
  detectionCopy(options: { image: ImageSource; maxSide?: number }): Promise<DetectionCopy>;
}

/**
 * A photo that `decode` holds decoded in the image library, by its name there. Only the
 * library that made it knows it; after `release` the operations reject it with
 * `ImageLibraryError`.
 */
export interface DecodedImage {
  readonly decodedId: string;
  /** Upright size in pixels. */
  readonly width: number;
  readonly height: number;
}

/** A photo to work on: its bytes, or what `decode` made of them. */
export type ImageSource = Blob | DecodedImage;

export interface CroppedRegion {
  /** JPEG of the region. */
  image: Blob;
  width: number;
  height: number;
  /** With `previewMaxSide`: a JPEG of the region with its longest side at most that. */
  preview: Blob | null;
}

export interface ImageProperties {
  /** Upright width in pixels; null when unknown. */
  width: number | null;
  /** Upright height in pixels; null when unknown. */
  height: number | null;
}

export interface CompressOptions {
  image: ImageSource;
  /** JPEG quality, 0–100. */
  quality: number;
  /** The native compressor's scale in percent; no effect once a target size is given. */
  percentage?: number;
  targetWidth: number;
  targetHeight: number;
}

export interface CropRegionOptions {
  /** The full-resolution original as it was picked or captured, or decoded. */
  image: ImageSource;
  /** In pixels of the upright photo after `rotation`. */
  region: Rect;
  /** Clockwise quarter turns applied by the cropper; default 0. */
  rotation?: QuarterTurn;
  /** JPEG quality, 0–1; default 0.9. */
  quality?: number;
  /** When given, a preview of the result with its longest side at most this many pixels. */
  previewMaxSide?: number;
  /** Keep the result's pixels for the `decode` of its Blob that follows (the analysis, say). */
  keepDecoded?: boolean;
  /** When given, the result's `image` is a `File` of this name. */
  fileName?: string;
}

export interface DisplayCopy {
  /** JPEG of the upright copy. */
  image: Blob;
  width: number;
  height: number;
  /** The original's upright size. */
  originalWidth: number;
  originalHeight: number;
  /** Original pixels per copy pixel (1 when the photo was small enough already). */
  scale: number;
}

export interface DetectionCopy {
  bitmap: ImageBitmap;
  /** The original's upright size; `bitmap` pixels times `scale` give original pixels. */
  originalWidth: number;
  originalHeight: number;
  scale: number;
}

/** The photo's bytes cannot be decoded as an image (not an image, empty, damaged, unsupported format). */
export class UndecodableImageError extends Error {
  override name = "UndecodableImageError";
}

/** This browser lacks what the library needs (Web Workers, OffscreenCanvas, createImageBitmap). */
export class ImageLibraryUnavailableError extends Error {
  override name = "ImageLibraryUnavailableError";
}

/** The worker failed for another reason than the photo (it crashed, or ran out of memory). */
export class ImageLibraryError extends Error {
  override name = "ImageLibraryError";
}
