import {
  ImageLibraryError,
  ImageLibraryUnavailableError,
  UndecodableImageError,
  type ImageLibrary,
} from "./definitions";
import type { ImageOperation, OperationOptions, OperationResult, WorkerRequest, WorkerResponse } from "./worker_protocol";

interface Pending {
  resolve(result: unknown): void;
  reject(error: Error): void;
}

/** The image library in a Web Worker, started on the first operation. */
export class WebImageLibrary implements ImageLibrary {
  #worker: Worker | undefined;
  #nextId = 1;
  readonly #pending = new Map<number, Pending>();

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
    this.#fail(new ImageLibraryError("The image worker was stopped."));
  }

  #call<K extends ImageOperation>(operation: K, options: OperationOptions<K>): Promise<OperationResult<K>> {
    let worker: Worker;
    try {
      worker = this.#started();
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    const id = this.#nextId++;
    return new Promise<OperationResult<K>>((resolve, reject) => {
      this.#pending.set(id, { resolve: resolve as (result: unknown) => void, reject });
      // Blobs travel as handles: the photo's bytes are not copied.
      worker.postMessage({ id, operation, options } satisfies WorkerRequest<K>);
    });
  }

  #started(): Worker {
    if (this.#worker) return this.#worker;
    if (!isSupported()) {
      throw new ImageLibraryUnavailableError("This browser lacks Web Workers, OffscreenCanvas or createImageBitmap.");
    }
    const worker = new Worker(new URL("./image_worker.ts", import.meta.url), { type: "module", name: "image" });
    worker.onmessage = ({ data }: MessageEvent<WorkerResponse>) => this.#settle(data);
    // A worker that fails to load or crashes must not leave a caller waiting for ever.
    worker.onerror = (event) => {
      event.preventDefault();
      this.#fail(new ImageLibraryError(`The image worker failed: ${event.message || "unknown error"}`));
    };
    worker.onmessageerror = () => this.#fail(new ImageLibraryError("A message from the image worker could not be read."));
    this.#worker = worker;
    return worker;
  }

  #settle(response: WorkerResponse): void {
    const pending = this.#pending.get(response.id);
    if (!pending) return;
    this.#pending.delete(response.id);
    if (response.ok) pending.resolve(response.result);
    else pending.reject(rebuiltError(response.error));
  }

  #fail(error: Error): void {
    this.#worker?.terminate();
    this.#worker = undefined;
    const pending = [...this.#pending.values()];
    this.#pending.clear();
    for (const { reject } of pending) reject(error);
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
