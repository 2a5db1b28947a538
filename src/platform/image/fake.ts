/*
 * Stands in for the image library without touching pixels. Each operation first records its call,
 * so refused calls show up too, and then answers at once from `size`, `undecodable` and `held`. A
 * Blob is judged by the first two, while a DecodedImage must still be in `held`: it has to come
 * from this instance's `decode` and not yet be released.
 */
import type {
  CompressOptions,
  CroppedRegion,
  CropRegionOptions,
  DecodedImage,
  DetectionCopy,
  DisplayCopy,
  ImageLibrary,
  ImageProperties,
  ImageSource,
  Rect,
} from "./definitions";
import { ImageLibraryError, UndecodableImageError } from "./definitions";
import { fitInside } from "./geometry";

type Call =
  | { operation: "decode"; image: Blob }
  | { operation: "release"; image: DecodedImage }
  | { operation: "properties"; image: ImageSource }
  | { operation: "cropToSquare"; image: ImageSource; rect: Rect; size: number }
  | { operation: "compress"; options: CompressOptions }
  | { operation: "cropRegion"; options: CropRegionOptions }
  | { operation: "displayCopy" | "detectionCopy"; image: ImageSource };

/**
 * An image library for tests that decodes nothing: every photo has the `size` it is given,
 * and the operations answer with small Blobs that name what was done, so that a test can
 * see which bytes went where. Blobs listed in `undecodable` behave as damaged files. What
 * `decode` holds is in `held` until it is released.
 */
export class FakeImageLibrary implements ImageLibrary {
  readonly calls: Call[] = [];
  /**
   * Matched by object identity: another Blob with the same bytes still decodes.
   */
  readonly undecodable = new Set<Blob>();
  /** The decoded photos not yet released, with the Blob each was decoded from. */
  readonly held = new Map<string, Blob>();
  /**
   * May be changed between calls. Null makes every Blob undecodable and `properties` answer with
   * nulls.
   */
  size: { width: number; height: number } | null;
  #lastDecoded = 0;

  constructor(size: { width: number; height: number } | null = { width: 1000, height: 1000 }) {
    this.size = size;
  }

  decode({ image }: { image: Blob }): Promise<DecodedImage> {
    this.calls.push({ operation: "decode", image });
    try {
      const size = this.#decoded(image);
      const decodedId = `fake-${++this.#lastDecoded}`;
      this.held.set(decodedId, image);
      // The size is copied into the result, so a later change of `size` leaves photos already
      // decoded as they were.
      return Promise.resolve({ decodedId, ...size });
    } catch (error) {
      return Promise.reject(error as Error);
    }
  }

  release({ image }: { image: DecodedImage }): Promise<void> {
    this.calls.push({ operation: "release", image });
    this.held.delete(image.decodedId);
    return Promise.resolve();
  }

  properties({ image }: { image: ImageSource }): Promise<ImageProperties> {
    this.calls.push({ operation: "properties", image });
    // Looks at `size` alone, so a Blob listed in `undecodable` still reports its dimensions, like
    // a damaged file whose header survives.
    return Promise.resolve(this.size ?? { width: null, height: null });
  }

  cropToSquare({ image, rect, size }: { image: ImageSource; rect: Rect; size: number }): Promise<{ image: Blob | null }> {
    this.calls.push({ operation: "cropToSquare", image, rect, size });
    try {
      this.#decoded(image);
    } catch (error) {
      // Only an undecodable photo becomes a null image; a released DecodedImage still rejects with
      // ImageLibraryError.
      if (error instanceof UndecodableImageError) return Promise.resolve({ image: null });
      return Promise.reject(error as Error);
    }
    // The text carries the arguments: size 512 with a rect at 10,20 of 300 by 400 gives "square
    // 512 of 10,20,300,400".
    return Promise.resolve({ image: jpeg(`square ${size} of ${rect.x},${rect.y},${rect.width},${rect.height}`) });
  }

  compress(options: CompressOptions): Promise<{ image: Blob; width: number; height: number }> {
    this.calls.push({ operation: "compress", options });
    return this.#answer(() => {
      const size = this.#decoded(options.image);
      const fitted = fitInside(size, { width: options.targetWidth, height: options.targetHeight });
      return { image: jpeg(`compressed ${options.quality}`), width: fitted.width, height: fitted.height };
    });
  }

  cropRegion(options: CropRegionOptions): Promise<CroppedRegion> {
    this.calls.push({ operation: "cropRegion", options });
    return this.#answer(() => {
      this.#decoded(options.image);
      // The region's size is returned as given, without being limited to the photo.
      const { width, height } = options.region;
      const preview = options.previewMaxSide === undefined ? null : jpeg(`preview ${options.previewMaxSide}`);
      const text = `region ${width}x${height}`;
      const image = options.fileName === undefined ? jpeg(text) : new File([text], options.fileName, { type: "image/jpeg" });
      return { image, width, height, preview };
    });
  }

  displayCopy({ image }: { image: ImageSource; maxSide?: number }): Promise<DisplayCopy> {
    this.calls.push({ operation: "displayCopy", image });
    return this.#answer(() => {
      const size = this.#decoded(image);
      // A Blob comes back as the same object, so a test can compare identity; a decoded photo has
      // no Blob to hand and gets a labelled one. `maxSide` plays no part, hence the scale of 1.
      const shown = image instanceof Blob ? image : jpeg("display copy");
      return { image: shown, ...size, originalWidth: size.width, originalHeight: size.height, scale: 1 };
    });
  }

  detectionCopy({ image }: { image: ImageSource; maxSide?: number }): Promise<DetectionCopy> {
    this.calls.push({ operation: "detectionCopy", image });
    return this.#answer(() => {
      // Runs first so that an unusable photo rejects with its own error and not the one about
      // bitmaps.
      this.#decoded(image);
      throw new Error("FakeImageLibrary makes no bitmaps; give the detector its own fake");
    });
  }

  /**
   * Runs the work immediately and turns a throw into a rejection, since the calling methods are
   * not async and would otherwise throw at the caller.
   */
  #answer<T>(work: () => T): Promise<T> {
    try {
      return Promise.resolve(work());
    } catch (error) {
      return Promise.reject(error as Error);
    }
  }

  /**
   * The shared gate of the decoding operations: returns the upright size or throws the error that
   * fits the kind of source.
   */
  #decoded(image: ImageSource): { width: number; height: number } {
    if (!(image instanceof Blob)) {
      if (!this.held.has(image.decodedId)) throw new ImageLibraryError(`fake: ${image.decodedId} is not held`);
      return { width: image.width, height: image.height };
    }
    if (this.undecodable.has(image) || !this.size) throw new UndecodableImageError("fake: undecodable");
    return this.size;
  }
}

/**
 * Only the type says JPEG; the content is plain text that a test can read back with `text()`.
 */
const jpeg = (text: string) => new Blob([text], { type: "image/jpeg" });
