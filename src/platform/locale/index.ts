import { definePort } from "../port";
import type { Locale } from "./definitions";
import { NavigatorLocale } from "./web";

export type * from "./definitions";

const port = definePort<Locale>(() => new NavigatorLocale());

export const locale = port.get;
/** Replaces the locale (tests); undefined restores the default. */
export const setLocale = port.set;
