// The analysis pipeline from the photo file to the compressed upload bytes (detect, crop
// around the one face, compress), through our ports, and the same crop and compression
// done with a pure-JavaScript codec (jpeg-js) for comparison.
import { imageSize as readHeader } from "image-size";
import jpeg from "jpeg-js";
import type { FaceBox } from "@/platform/face_detector/definitions";
import { WebFaceDetector } from "@/platform/face_detector/web";
import { centredSquare, clampCrop, fitInside } from "@/platform/image/geometry";
import { WebImageLibrary } from "@/platform/image/web";
import { effectiveImageSize, faceCropRect } from "@/views/analyze/crop_face";
import { decode, photo, watch } from "../../support/page/main_thread_watch";

const SIZE = effectiveImageSize(512);
const library = new WebImageLibrary();
const detector = new WebFaceDetector({ images: library });
const photos = new Map<string, Blob>();
const cached = async (name: string) => photos.get(name) ?? photos.set(name, await photo(name)).get(name)!;

// jpeg-js's encoder returns a Node Buffer when bundled; an array of bytes does here.
(globalThis as { Buffer?: unknown }).Buffer ??= { from: (bytes: number[]) => Uint8Array.from(bytes) };

/** Crop around the one face (when there is exactly one) and compress, as the analysis does. */
async function cropAndCompress(image: Blob, faces: FaceBox[]): Promise<number> {
  let file = image;
  const [face] = faces;
  if (faces.length === 1 && face) {
    const { width, height } = await library.properties({ image });
    const { image: square } = await library.cropToSquare({ image, rect: faceCropRect(face, width, height), size: SIZE });
    if (square) file = square;
  }
  const compressed = await library.compress({ image: file, quality: 70, percentage: 70, targetWidth: SIZE, targetHeight: SIZE });
  return (await compressed.image.arrayBuffer()).byteLength;
}

/** The same with jpeg-js on the main thread: decode, orient, crop, nearest-neighbour square, JPEG 100, then compress. */
async function withJpegJs(image: Blob, face: FaceBox): Promise<number> {
  const bytes = new Uint8Array(await image.arrayBuffer());
  const header = readHeader(bytes);
  const raw = jpeg.decode(bytes, { useTArray: true, maxMemoryUsageInMB: 2048 });
  const orientation = header.orientation ?? 1;
  const sideways = orientation >= 5;
  const upright = sideways ? { width: raw.height, height: raw.width } : { width: raw.width, height: raw.height };
  const crop = clampCrop(faceCropRect(face, upright.width, upright.height), upright);
  const { source } = centredSquare(crop, SIZE);
  const square = new Uint8Array(SIZE * SIZE * 4);
  for (let row = 0; row < SIZE; row++) {
    const uy = Math.floor(crop.y + source.y + ((row + 0.5) * source.height) / SIZE);
    for (let column = 0; column < SIZE; column++) {
      const ux = Math.floor(crop.x + source.x + ((column + 0.5) * source.width) / SIZE);
      const [rx, ry] = storedPixel(ux, uy, orientation, raw.width, raw.height);
      const from = (ry * raw.width + rx) * 4;
      const to = (row * SIZE + column) * 4;
      square[to] = raw.data[from]!;
      square[to + 1] = raw.data[from + 1]!;
      square[to + 2] = raw.data[from + 2]!;
      square[to + 3] = 255;
    }
  }
  const cropped = jpeg.encode({ width: SIZE, height: SIZE, data: square }, 100).data;
  const again = jpeg.decode(cropped, { useTArray: true });
  const fitted = fitInside(again, { width: SIZE, height: SIZE });
  if (fitted.width !== again.width) throw new Error("the square needs no scaling");
  return jpeg.encode({ width: again.width, height: again.height, data: again.data }, 70).data.length;
}

/** Where an upright pixel is stored, for each EXIF orientation (stored size w × h). */
function storedPixel(x: number, y: number, orientation: number, w: number, h: number): [number, number] {
  switch (orientation) {
    case 2: return [w - 1 - x, y];
    case 3: return [w - 1 - x, h - 1 - y];
    case 4: return [x, h - 1 - y];
    case 5: return [y, x];
    case 6: return [y, h - 1 - x];
    case 7: return [w - 1 - y, h - 1 - x];
    case 8: return [w - 1 - y, x];
    default: return [x, y];
  }
}

const bench = {
  decode: async (name: string) => watch(async () => decode(await cached(name))),
  detect: async (name: string) => {
    const image = await cached(name);
    return watch(async () => (await detector.detect({ image })).faces);
  },
  cropAndCompress: async (name: string, faces: FaceBox[]) => {
    const image = await cached(name);
    return watch(() => cropAndCompress(image, faces));
  },
  /** The whole road at once, for the memory figure. */
  pipeline: async (name: string) => {
    const image = await cached(name);
    return watch(async () => cropAndCompress(image, (await detector.detect({ image })).faces));
  },
  jpegJs: async (name: string, face: FaceBox) => {
    const image = await cached(name);
    return watch(() => withJpegJs(image, face));
  },
};

Object.assign(window, { bench });
