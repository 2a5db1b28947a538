import type { ImageLibrary } from "./definitions";

export type ImageOperation = keyof ImageLibrary;
export type OperationOptions<K extends ImageOperation> = Parameters<ImageLibrary[K]>[0];
export type OperationResult<K extends ImageOperation> = Awaited<ReturnType<ImageLibrary[K]>>;

export interface WorkerRequest<K extends ImageOperation = ImageOperation> {
  id: number;
  operation: K;
  options: OperationOptions<K>;
}

/** A failure crosses the worker boundary as its name and message; the caller rebuilds the typed error. */
export type WorkerResponse =
  | { id: number; ok: true; result: OperationResult<ImageOperation> }
  | { id: number; ok: false; error: { name: string; message: string } };
