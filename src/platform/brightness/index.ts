import { definePort } from "../port";
import type { Brightness } from "./definitions";
import { MediaQueryBrightness } from "./web";

export type * from "./definitions";

const port = definePort<Brightness>(() => new MediaQueryBrightness());

export const brightness = port.get;
/** Replaces the brightness (tests); undefined restores the default. */
export const setBrightness = port.set;
