import type { QuarterTurn, Rect } from "@/platform/image";

interface ShownCopy {
  /** Original pixels per pixel of the copy on screen. */
  readonly scale: number;
  readonly originalWidth: number;
  readonly originalHeight: number;
}

/**
 * The cropper's area (in pixels of the smaller copy on screen, turned by `rotation`) as a
 * region of the full-resolution original turned the same way: whole pixels, inside the
 * photo, and exactly square when the area is, so that rounding never leaves a 1 px sliver.
 */
export function fullResolutionRegion(area: Rect, copy: ShownCopy, rotation: QuarterTurn, aspectRatio = 1): Rect {
  const turned = rotation === 90 || rotation === 270;
  const photoWidth = turned ? copy.originalHeight : copy.originalWidth;
  const photoHeight = turned ? copy.originalWidth : copy.originalHeight;
  const k = copy.scale;
  // The height follows the width through the ratio, whichever side rounding favoured.
  let width = Math.min(Math.round(area.width * k), photoWidth, Math.round(photoHeight * aspectRatio));
  let height = Math.round(width / aspectRatio);
  if (height > photoHeight) {
    height = photoHeight;
    width = Math.round(height * aspectRatio);
  }
  width = Math.max(1, width);
  height = Math.max(1, height);
  const x = clamp(Math.round(area.x * k), 0, photoWidth - width);
  const y = clamp(Math.round(area.y * k), 0, photoHeight - height);
  return { x, y, width, height };
}

const clamp = (value: number, low: number, high: number) => Math.min(Math.max(value, low), Math.max(low, high));
