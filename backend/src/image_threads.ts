import sharp from "sharp";

/**
 * libvips threads per image. Each worker thread of the pool works on one image at a time
 * and there are as many of them as cores, so one libvips thread each keeps every core busy
 * when the pool is full, instead of a multiple of them.
 */
export const IMAGE_THREADS = 1;

/**
 * Sizes sharp's work to this machine (see IMAGE_THREADS) and turns its operation cache off:
 * every photo is a new one, so cached operations are never used again and only hold memory
 * after a burst of requests.
 */
export function sizeImageThreads(): void {
  sharp.concurrency(IMAGE_THREADS);
  sharp.cache(false);
}
