import { CameraNotReadableError } from "./definitions";

// The crop encodes the photo again, so the capture keeps nearly all the camera gave.
const QUALITY = 0.95;

/** Draws an image at the given size and encodes it as JPEG. */
export async function encodeJpeg(image: CanvasImageSource, width: number, height: number): Promise<Blob> {
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  try {
    const context = canvas.getContext("2d");
    if (!context) throw new CameraNotReadableError("No 2D canvas to encode the picture with.");
    context.drawImage(image, 0, 0, width, height);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, "image/jpeg", QUALITY));
    if (!blob) throw new CameraNotReadableError("The picture could not be encoded.");
    return blob;
  } finally {
    // Safari holds a canvas's memory until its size drops.
    canvas.width = 0;
    canvas.height = 0;
  }
}

/** The picture as JPEG: a JPEG as it is, anything else (Chromium's still capture gives PNG) encoded anew. */
export async function asJpeg(picture: Blob): Promise<Blob> {
  if (picture.type === "image/jpeg") return picture;
  const bitmap = await createImageBitmap(picture);
  try {
    return await encodeJpeg(bitmap, bitmap.width, bitmap.height);
  } finally {
    bitmap.close();
  }
}
