import type {
  CompressOptions,
  CropRegionOptions,
  DetectionCopy,
  DisplayCopy,
  ImageLibrary,
  ImageProperties,
  Rect,
} from "./definitions";
import { UndecodableImageError } from "./definitions";
import { fitInside } from "./geometry";

type Call =
  | { operation: "properties"; image: Blob }
  | { operation: "cropToSquare"; image: Blob; rect: Rect; size: number }
  | { operation: "compress"; options: CompressOptions }
  | { operation: "cropRegion"; options: CropRegionOptions }
  | { operation: "displayCopy" | "detectionCopy"; image: Blob };

/**
 * An image library for tests that decodes nothing: every photo has the `size` it is given,
 * and the operations answer with small Blobs that name what was done, so that a test can
 * see which bytes went where. Blobs listed in `undecodable` behave as damaged files.
 */
export class FakeImageLibrary implements ImageLibrary {
  readonly calls: Call[] = [];
  readonly undecodable = new Set<Blob>();
  size: { width: number; height: number } | null;

  constructor(size: { width: number; height: number } | null = { width: 1000, height: 1000 }) {
    this.size = size;
  }

  properties({ image }: { image: Blob }): Promise<ImageProperties> {
    this.calls.push({ operation: "properties", image });
    return Promise.resolve(this.size ?? { width: null, height: null });
  }

  cropToSquare({ image, rect, size }: { image: Blob; rect: Rect; size: number }): Promise<{ image: Blob | null }> {
    this.calls.push({ operation: "cropToSquare", image, rect, size });
    if (this.undecodable.has(image)) return Promise.resolve({ image: null });
    return Promise.resolve({ image: jpeg(`square ${size} of ${rect.x},${rect.y},${rect.width},${rect.height}`) });
  }

  compress(options: CompressOptions): Promise<{ image: Blob; width: number; height: number }> {
    this.calls.push({ operation: "compress", options });
    const size = this.#decoded(options.image);
    const fitted = fitInside(size, { width: options.targetWidth, height: options.targetHeight });
    return Promise.resolve({ image: jpeg(`compressed ${options.quality}`), width: fitted.width, height: fitted.height });
  }

  cropRegion(options: CropRegionOptions): Promise<{ image: Blob; width: number; height: number }> {
    this.calls.push({ operation: "cropRegion", options });
    this.#decoded(options.image);
    const { width, height } = options.region;
    return Promise.resolve({ image: jpeg(`region ${width}x${height}`), width, height });
  }

  displayCopy({ image }: { image: Blob; maxSide?: number }): Promise<DisplayCopy> {
    this.calls.push({ operation: "displayCopy", image });
    const size = this.#decoded(image);
    return Promise.resolve({ image, ...size, originalWidth: size.width, originalHeight: size.height, scale: 1 });
  }

  detectionCopy({ image }: { image: Blob; maxSide?: number }): Promise<DetectionCopy> {
    this.calls.push({ operation: "detectionCopy", image });
    this.#decoded(image);
    return Promise.reject(new Error("FakeImageLibrary makes no bitmaps; give the detector its own fake"));
  }

  #decoded(image: Blob): { width: number; height: number } {
    if (this.undecodable.has(image) || !this.size) throw new UndecodableImageError("fake: undecodable");
    return this.size;
  }
}

const jpeg = (text: string) => new Blob([text], { type: "image/jpeg" });
