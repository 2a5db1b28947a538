import { isAndroid } from "../native";
import { definePort, lazyImplementation } from "../port";
import type { GallerySaver } from "./definitions";

export type * from "./definitions";

const port = definePort<GallerySaver>(() =>
  lazyImplementation(async () =>
    isAndroid()
      ? new (await import("./android")).AndroidGallerySaver()
      : new (await import("./web")).WebGallerySaver(),
  ),
);

/** The gallery saver in force. */
export const gallerySaver = port.get;
/** Replaces the gallery saver (tests); undefined restores the default. */
export const setGallerySaver = port.set;
