/** A box relative to the picture the detector saw: 0…1 on each axis, centre and extent. */
export interface RelativeBox {
  xCenter: number;
  yCenter: number;
  width: number;
  height: number;
}

export interface DetectorRequest {
  id: number;
  /** Absolute address of the folder with MediaPipe's files. */
  assetsUrl: string;
  /** Pictures to look at, all of one size; the worker closes them. */
  frames: ImageBitmap[];
}

/** `boxes[i]` are the faces on `frames[i]`. */
export type DetectorResponse =
  | { id: number; ok: true; boxes: RelativeBox[][] }
  | { id: number; ok: false; message: string };
