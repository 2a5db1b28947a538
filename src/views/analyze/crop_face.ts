/** A detected face's bounding box in pixels of the upright photo. */
export interface FaceBounds {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** A rectangle in whole pixels of the upright photo; it may reach past the photo's edges. */
export interface CropRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** Edge length used when the configuration gives none: a crop to 0 px would be a crash, not a setting. */
export const FALLBACK_IMAGE_SIZE = 512;

/** The square's edge length for the crop and the compressor. */
export function effectiveImageSize(imageSize: number): number {
  return Number.isFinite(imageSize) && imageSize > 0 ? Math.floor(imageSize) : FALLBACK_IMAGE_SIZE;
}

/** The photo size taken when the properties query reports none. */
const UNKNOWN_SIDE = 400;

/** The nearest integer, halves away from zero (Math.round sends -2.5 to -2). */
export function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/**
 * One axis of the crop around a face: an eighth of the photo as margin on each side when
 * the face starts far enough from the edge, else from the edge to the face's far side.
 */
function axis(start: number, extent: number, side: number): { origin: number; length: number } {
  if (start > side / 8) {
    return { origin: start - roundHalfAwayFromZero(side / 8), length: extent + roundHalfAwayFromZero(side / 4) };
  }
  return { origin: 0, length: extent + start };
}

/**
 * The crop rectangle around one face. `photoWidth`/`photoHeight` are the photo's reported
 * size (null when unknown). The rectangle is not yet limited to the photo: the image
 * library clamps it to the decoded image.
 */
export function faceCropRect(face: FaceBounds, photoWidth: number | null, photoHeight: number | null): CropRect {
  const left = Math.trunc(face.left);
  const top = Math.trunc(face.top);
  // The size is truncated after the subtraction, not built from the truncated edges.
  const faceWidth = Math.trunc(face.right - face.left);
  const faceHeight = Math.trunc(face.bottom - face.top);
  const horizontal = axis(left, faceWidth, photoWidth ?? UNKNOWN_SIDE);
  const vertical = axis(top, faceHeight, photoHeight ?? UNKNOWN_SIDE);
  return { x: horizontal.origin, y: vertical.origin, width: horizontal.length, height: vertical.length };
}
