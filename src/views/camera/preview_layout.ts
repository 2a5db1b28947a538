/** Pixels of a box. */
export interface Size {
  readonly width: number;
  readonly height: number;
}

/** Where the live preview sits in its area: a box in the area's pixels, cut off at the area's edges. */
export interface PreviewLayout {
  readonly width: number;
  readonly height: number;
  /** Offsets from the area's top left corner; negative where the preview overflows. */
  readonly left: number;
  readonly top: number;
  /** Drawn mirrored left to right, whichever lens is open. */
  readonly mirrored: boolean;
  /** The corner radius the area is clipped to, in design units of radius. */
  readonly cornerRadius: number;
}

const CORNER_RADIUS = 40;

/**
 * The preview held upright (its short side across) and scaled to cover the whole area,
 * centred, so that what overflows is cut off evenly on both sides.
 */
export function previewLayout(area: Size, preview: Size): PreviewLayout {
  const long = Math.max(preview.width, preview.height);
  const short = Math.min(preview.width, preview.height);
  const { width: areaWidth, height: areaHeight } = area;
  if (!(short > 0 && areaWidth > 0 && areaHeight > 0)) {
    return { width: 0, height: 0, left: 0, top: 0, mirrored: true, cornerRadius: CORNER_RADIUS };
  }
  const [width, height] =
    areaHeight / areaWidth > long / short
      ? [(areaHeight * short) / long, areaHeight]
      : [areaWidth, (areaWidth * long) / short];
  return {
    width,
    height,
    left: (areaWidth - width) / 2,
    top: (areaHeight - height) / 2,
    mirrored: true,
    cornerRadius: CORNER_RADIUS,
  };
}
