import { isAndroid } from "../native";
import { definePort } from "../port";
import { AndroidBack } from "./android";
import type { SystemBack } from "./definitions";
import { HistoryBack } from "./web";

export type * from "./definitions";

const port = definePort<SystemBack>(() => (isAndroid() ? new AndroidBack() : new HistoryBack()));

export const systemBack = port.get;
/** Replaces the system back (tests); undefined restores the default. */
export const setSystemBack = port.set;
