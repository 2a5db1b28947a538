import { WorkerCalls } from "../worker_calls";
import {
  ImageLibraryError,
  ImageLibraryUnavailableError,
  UndecodableImageError,
  type ImageLibrary,
} from "./definitions";
import type { ImageOperation, OperationOptions, OperationResult, WorkerRequest, WorkerResponse } from "./worker_protocol";

/** The image library in a Web Worker, started on the first operation. */
export class WebImageLibrary implements ImageLibrary {
  readonly #worker = new WorkerCalls<WorkerResponse>(
    () => new Worker(new URL("./image_worker.ts", import.meta.url), { type: "module", name: "image" }),
    (reason) => new ImageLibraryError(`The image worker failed: ${reason}`),
  );

  properties(options: OperationOptions<"properties">) {
    return this.#call("properties", options);
  }

  cropToSquare(options: OperationOptions<"cropToSquare">) {
    return this.#call("cropToSquare", options);
  }

  compress(options: OperationOptions<"compress">) {
    return this.#call("compress", options);
  }

  cropRegion(options: OperationOptions<"cropRegion">) {
    return this.#call("cropRegion", options);
  }

  displayCopy(options: OperationOptions<"displayCopy">) {
    return this.#call("displayCopy", options);
  }

  detectionCopy(options: OperationOptions<"detectionCopy">) {
    return this.#call("detectionCopy", options);
  }

  /** Stops the worker; a later operation starts a new one. */
  terminate(): void {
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
