import { definePort } from "../port";
import type { Lifecycle } from "./definitions";
import { PageVisibilityLifecycle } from "./web";

export type * from "./definitions";

const port = definePort<Lifecycle>(() => new PageVisibilityLifecycle());

export const lifecycle = port.get;
/** Replaces the lifecycle source (tests); undefined restores the default. */
export const setLifecycle = port.set;
