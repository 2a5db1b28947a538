// Pixel arithmetic of the image operations, apart from the canvas work so it can be tested in Node.

export interface Rect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

export type QuarterTurn = 0 | 90 | 180 | 270;

/**
 * Limits a crop to the image: the origin to 0 … size − 1, the extent to what is left of
 * the image, and at least one pixel so that a degenerate face box cannot ask for 0 × 0.
 */
export function clampCrop(rect: Rect, image: Size): Rect {
  const x = Math.min(Math.max(Math.trunc(rect.x), 0), image.width - 1);
  const y = Math.min(Math.max(Math.trunc(rect.y), 0), image.height - 1);
  const width = Math.max(1, Math.min(Math.trunc(rect.width), image.width - x));
  const height = Math.max(1, Math.min(Math.trunc(rect.height), image.height - y));
  return { x, y, width, height };
}

/**
 * The crop scaled so that its shorter side is `side` (the longer one truncated), and the
 * centred `side` × `side` square of it, as the source rectangle in crop pixels.
 */
export function centredSquare(crop: Size, side: number): { scaled: Size; source: Rect } {
  const scale = side / Math.min(crop.width, crop.height);
  const scaled =
    crop.width <= crop.height
      ? { width: side, height: Math.trunc(crop.height * scale) }
      : { width: Math.trunc(crop.width * scale), height: side };
  const offsetX = Math.trunc((scaled.width - side) / 2);
  const offsetY = Math.trunc((scaled.height - side) / 2);
  return { scaled, source: { x: offsetX / scale, y: offsetY / scale, width: side / scale, height: side / scale } };
}

/** The largest size inside `bounds` with the image's proportions; never larger than the image. */
export function fitInside(image: Size, bounds: Size): Size & { scale: number } {
  const scale = Math.min(1, bounds.width / image.width, bounds.height / image.height);
  return {
    width: Math.max(1, Math.round(image.width * scale)),
    height: Math.max(1, Math.round(image.height * scale)),
    scale,
  };
}

/** The size of an image of `size` turned by `rotation`. */
export function turnedSize(size: Size, rotation: QuarterTurn): Size {
  return rotation === 90 || rotation === 270 ? { width: size.height, height: size.width } : size;
}

/**
 * A region given on the upright image turned clockwise by `rotation`, mapped back onto the
 * upright image itself (of size `upright`).
 */
export function unturnRegion(region: Rect, rotation: QuarterTurn, upright: Size): Rect {
  const { x, y, width, height } = region;
  switch (rotation) {
    case 0:
      return region;
    case 90:
      return { x: y, y: upright.height - x - width, width: height, height: width };
    case 180:
      return { x: upright.width - x - width, y: upright.height - y - height, width, height };
    case 270:
      return { x: upright.width - y - height, y: x, width: height, height: width };
  }
}
