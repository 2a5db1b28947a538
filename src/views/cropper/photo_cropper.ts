/** How the cropper is set up for one photo. */
export interface CropSettings {
  /** Width ÷ height of the crop, held fixed (1: a square). */
  readonly aspectRatio: number;
  /** JPEG quality of the result, 0–1. */
  readonly quality: number;
  /** The toolbar's title, translated. */
  readonly title: string;
  /** The confirm button's label, translated. */
  readonly confirmText: string;
}

export type CropOutcome =
  /** `preview`: a smaller copy of the crop for the screens that show it. */
  | { readonly status: "cropped"; readonly file: File; readonly preview?: Blob | null }
  | { readonly status: "cancelled" }
  /** The photo is no image the browser can read (nothing was shown). */
  | { readonly status: "unreadable" };

/** Lets the user crop and turn a photo; the result is made from the full-resolution original. */
export interface PhotoCropper {
  cropImage(options: { image: File; settings: CropSettings }): Promise<CropOutcome>;
}
