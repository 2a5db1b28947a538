import { WorkerCalls } from "../worker_calls";
import {
  ImageLibraryError,
  ImageLibraryUnavailableError,
  UndecodableImageError,
  type CroppedRegion,
  type DecodedImage,
  type ImageLibrary,
} from "./definitions";
import type { ImageOperation, OperationOptions, OperationResult, WorkerRequest, WorkerResponse } from "./worker_protocol";

/** How long a result's pixels are kept for a decode of it (`keepDecoded`): the next screen asks at once. */
const KEPT_DECODED_MS = 5000;

/** The image library in a Web Worker, started on the first operation. */
export class WebImageLibrary implements ImageLibrary {
  #kept: { readonly image: Blob; readonly decoded: DecodedImage; readonly timer: ReturnType<typeof setTimeout> } | undefined;
  readonly #worker = new WorkerCalls<WorkerResponse>(
    () => new Worker(new URL("./image_worker.ts", import.meta.url), { type: "module", name: "image" }),
    (reason) => new ImageLibraryError(`The image worker failed: ${reason}`),
  );

  decode(options: OperationOptions<"decode">): Promise<DecodedImage> {
    const kept = this.#kept;
    if (kept?.image === options.image) {
      // Made from these very pixels a moment ago: they are handed over as they are.
      this.#kept = undefined;
      clearTimeout(kept.timer);
      return Promise.resolve(kept.decoded);
    }
    return this.#call("decode", options);
  }

  async release(options: OperationOptions<"release">): Promise<void> {
    // A worker that has gone holds nothing, and none is started to be told so.
    if (this.#worker.isRunning) await this.#call("release", options);
  }

  properties(options: OperationOptions<"properties">) {
    return this.#call("properties", options);
  }

  cropToSquare(options: OperationOptions<"cropToSquare">) {
    return this.#call("cropToSquare", options);
  }

  compress(options: OperationOptions<"compress">) {
    return this.#call("compress", options);
  }

  async cropRegion(options: OperationOptions<"cropRegion">): Promise<CroppedRegion> {
    const { kept, ...result } = (await this.#call("cropRegion", options)) as CroppedRegion & { kept?: DecodedImage };
    const { fileName } = options;
    // The very object handed out is the one a later decode is known by.
    if (fileName !== undefined) result.image = new File([result.image], fileName, { type: result.image.type });
    if (kept) this.#keep(result.image, kept);
    return result;
  }

  /** Keeps `decoded`, the pixels of `image`, for the decode of `image` that comes next; one photo at most. */
  #keep(image: Blob, decoded: DecodedImage): void {
    this.#letGoOfKept();
    const timer = setTimeout(() => this.#letGoOfKept(), KEPT_DECODED_MS);
    this.#kept = { image, decoded, timer };
  }

  #letGoOfKept(): void {
    const kept = this.#kept;
    if (!kept) return;
    this.#kept = undefined;
    clearTimeout(kept.timer);
    void this.release({ image: kept.decoded }).catch(() => undefined);
  }

  displayCopy(options: OperationOptions<"displayCopy">) {
    return this.#call("displayCopy", options);
  }

  detectionCopy(options: OperationOptions<"detectionCopy">) {
    return this.#call("detectionCopy", options);
  }

  /** Stops the worker; a later operation starts a new one. */
  terminate(): void {
    this.#letGoOfKept();
    this.#worker.stop(new ImageLibraryError("The image worker was stopped."));
  }

  async #call<K extends ImageOperation>(operation: K, options: OperationOptions<K>): Promise<OperationResult<K>> {
    if (!isSupported()) {
      throw new ImageLibraryUnavailableError("This browser lacks Web Workers, OffscreenCanvas or createImageBitmap.");
    }
    // Blobs travel as handles: the photo's bytes are not copied.
    const answer = await this.#worker.call((id) => ({ id, operation, options }) satisfies WorkerRequest<K>);
    if (!answer.ok) throw rebuiltError(answer.error);
    return answer.result as OperationResult<K>;
  }
}

function isSupported(): boolean {
  return (
    typeof Worker !== "undefined" &&
    typeof createImageBitmap !== "undefined" &&
    typeof OffscreenCanvas !== "undefined" &&
    "convertToBlob" in OffscreenCanvas.prototype
  );
}

function rebuiltError({ name, message }: { name: string; message: string }): Error {
  if (name === "UndecodableImageError") return new UndecodableImageError(message);
  return new ImageLibraryError(`${name}: ${message}`);
}
