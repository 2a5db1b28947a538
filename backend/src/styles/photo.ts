/** A photo ready for styling: raw 8-bit sRGB pixels, three channels, no alpha. */
export interface Photo {
  readonly data: Buffer;
  readonly width: number;
  readonly height: number;
}
