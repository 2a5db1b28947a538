import type { GenerationAnswer } from "./generation.ts";
import type { SampleFormat } from "./sample_encoding.ts";
import type { Photo, Style } from "./styles/index.ts";
import type { WorkerPool } from "./worker_pool.ts";

/** The work the image worker takes (image_worker.ts). */
export type ImageTask =
  | { readonly kind: "generate"; readonly body: Uint8Array; readonly size: number }
  | { readonly kind: "render"; readonly style: string; readonly photo: Photo }
  | { readonly kind: "sample"; readonly picture: Uint8Array; readonly width: number; readonly format: SampleFormat }
  | { readonly kind: "memory"; readonly collect?: boolean };

/** What one image thread holds outside its heap now (the "memory" task's answer: for benchmarks and tests). */
export interface ThreadMemory {
  readonly threadId: number;
  /** Bytes of memory outside the heap this thread's objects keep alive, shared blocks of other threads' included. */
  readonly externalBytes: number;
}

/** The worker module every image thread runs. */
export const IMAGE_WORKER = new URL("./image_worker.ts", import.meta.url);

/**
 * An image thread's heap. Pixels live outside it (in its scratch arena), and what a photo
 * leaves on it is small and short-lived; V8's default young generation (16 MB, which a
 * thread sweeps through and so keeps resident) would be most of a thread's memory.
 */
export const IMAGE_THREAD_LIMITS = { maxYoungGenerationSizeMb: 4 };

/**
 * Threads with nothing to do that help one generation with its passes, at most. A lent thread
 * helps every generation running at once, taking bands from whichever has a pass open, so all
 * of them may: with three at most, three threads would be lent for all the generations together.
 */
export const HELPERS_PER_GENERATION = 14;

/** A copy in memory of its own, so that it can be moved to a thread instead of copied again. */
function ownCopy(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  return new Uint8Array(bytes);
}

/** Buffers a thread may take over: only those that own their whole memory (not a slice of a shared pool). */
export function movable(...views: readonly Uint8Array[]): ArrayBuffer[] {
  return views
    .filter((view) => view.byteOffset === 0 && view.byteLength === view.buffer.byteLength)
    .map((view) => view.buffer as ArrayBuffer);
}

function asBuffer(bytes: Uint8Array): Buffer {
  return Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
}

/** A generation request's raw body, answered by a thread of the pool. */
export async function generateInPool(pool: WorkerPool, body: Uint8Array, size: number): Promise<GenerationAnswer> {
  const own = ownCopy(body);
  const task: ImageTask = { kind: "generate", body: own, size };
  const answer = await pool.run<GenerationAnswer>(task, [own.buffer], { shared: true });
  return { ...answer, body: asBuffer(answer.body) };
}

/** The styles, each rendering in a thread of the pool (for the sample pictures made at start). */
export function pooledStyles(pool: WorkerPool, styles: readonly Style[]): Style[] {
  return styles.map((style) => ({
    featureName: style.featureName,
    render: async (photo: Photo) => {
      const data = ownCopy(photo.data);
      const task: ImageTask = { kind: "render", style: style.featureName, photo: { ...photo, data: asBuffer(data) } };
      return asBuffer(await pool.run<Uint8Array>(task, [data.buffer], { shared: true }));
    },
  }));
}

/** A sample picture at another width or in another format, made by a thread of the pool. */
export async function sampleInPool(
  pool: WorkerPool,
  picture: Uint8Array,
  width: number,
  format: SampleFormat,
): Promise<Buffer> {
  // A copy: the original stays with the server, which answers it as it stands.
  const own = ownCopy(picture);
  const task: ImageTask = { kind: "sample", picture: own, width, format };
  return asBuffer(await pool.run<Uint8Array>(task, [own.buffer]));
}
