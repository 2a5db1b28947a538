// The cropper's path (decode, orient, crop, JPEG 0.9 in the image worker) against the bare decode.
import { WebImageLibrary } from "@/platform/image/web";
import type { Rect } from "@/platform/image/definitions";
import { decode, photo, watch } from "../../support/page/main_thread_watch";

const library = new WebImageLibrary();
const photos = new Map<string, Blob>();
const cached = async (name: string) => photos.get(name) ?? photos.set(name, await photo(name)).get(name)!;

const bench = {
  decode: async (name: string) => watch(async () => decode(await cached(name))),
  crop: async (name: string, region: Rect) =>
    watch(async () => {
      const { width, height, image } = await library.cropRegion({ image: await cached(name), region, quality: 0.9 });
      return { width, height, bytes: image.size };
    }),
  display: async (name: string) =>
    watch(async () => {
      const copy = await library.displayCopy({ image: await cached(name) });
      return { width: copy.width, height: copy.height, originalWidth: copy.originalWidth, originalHeight: copy.originalHeight };
    }),
  /** Drops the cached photos, so that memory figures start from the page alone. */
  forget: () => {
    photos.clear();
    return Promise.resolve();
  },
};

export type CropBench = typeof bench;
Object.assign(window, { bench });
