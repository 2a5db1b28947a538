// The photos under test_fixtures/, for Chromium tests.
const urls = import.meta.glob<string>("/test_fixtures/*.jpg", { query: "?url", import: "default", eager: true });

export type PhotoFixture =
  | "one_face.jpg"
  | "two_faces.jpg"
  | "no_face.jpg"
  | "cat.jpg"
  | "phone_12mp_orientation6.jpg"
  | "phone_12mp_upright.jpg"
  | "truncated.jpg"
  | "not_an_image.jpg"
  | "empty.jpg";

export async function photo(name: PhotoFixture): Promise<Blob> {
  const url = urls[`/test_fixtures/${name}`];
  if (!url) throw new Error(`No fixture ${name}`);
  const response = await fetch(url);
  return new Blob([await response.arrayBuffer()], { type: "image/jpeg" });
}

/** Width and height of an encoded image as the browser decodes it (orientation applied). */
export async function decodedSize(image: Blob): Promise<{ width: number; height: number }> {
  const bitmap = await createImageBitmap(image);
  const size = { width: bitmap.width, height: bitmap.height };
  bitmap.close();
  return size;
}

/**
 * The mean absolute difference (0–255) of two pictures after scaling both to 64 × 64:
 * small for the same picture through different encodings, large for different content.
 */
export async function pictureDifference(a: Blob | ImageBitmap, b: Blob | ImageBitmap): Promise<number> {
  const [pixelsA, pixelsB] = await Promise.all([thumbnail(a), thumbnail(b)]);
  let sum = 0;
  for (let index = 0; index < pixelsA.length; index += 4) {
    for (let channel = 0; channel < 3; channel++) {
      sum += Math.abs((pixelsA[index + channel] ?? 0) - (pixelsB[index + channel] ?? 0));
    }
  }
  return sum / ((pixelsA.length / 4) * 3);
}

async function thumbnail(source: Blob | ImageBitmap): Promise<Uint8ClampedArray> {
  const bitmap = source instanceof Blob ? await createImageBitmap(source) : source;
  const context = new OffscreenCanvas(64, 64).getContext("2d");
  if (!context) throw new Error("No 2D context");
  context.imageSmoothingQuality = "high";
  context.drawImage(bitmap, 0, 0, 64, 64);
  if (source instanceof Blob) bitmap.close();
  return context.getImageData(0, 0, 64, 64).data;
}

/** A region of an upright picture, turned clockwise by `rotation`, drawn at `width` × `height` of the result. */
export async function expectedRegion(
  upright: Blob,
  region: { x: number; y: number; width: number; height: number },
  rotation: 0 | 90 | 180 | 270,
): Promise<ImageBitmap> {
  const bitmap = await createImageBitmap(upright);
  const turned = rotation === 90 || rotation === 270;
  const canvas = new OffscreenCanvas(turned ? bitmap.height : bitmap.width, turned ? bitmap.width : bitmap.height);
  const context = canvas.getContext("2d");
  if (!context) throw new Error("No 2D context");
  context.translate(canvas.width / 2, canvas.height / 2);
  context.rotate((rotation * Math.PI) / 180);
  context.drawImage(bitmap, -bitmap.width / 2, -bitmap.height / 2);
  bitmap.close();
  return createImageBitmap(canvas, region.x, region.y, region.width, region.height);
}
