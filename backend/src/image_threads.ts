import sharp from "sharp";

/**
 * libvips threads per image. libuv's pool has a thread per core (scripts/serve.mjs sizes it
 * before the process starts: it cannot change once the pool runs), and every image
 * operation takes one of them; one libvips thread each keeps the busy threads at the
 * number of cores when every pool thread has work, instead of a multiple of it.
 */
export const IMAGE_THREADS = 1;

/** Sizes sharp's work to this machine (see IMAGE_THREADS). */
export function sizeImageThreads(): void {
  sharp.concurrency(IMAGE_THREADS);
}
