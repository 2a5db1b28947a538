import { settings } from "@/config/settings";
import { definePort } from "../port";
import { DebugLogAttribution } from "./debug_log";
import type { Attribution } from "./definitions";
import { AdjustWebAttribution } from "./web";

export type * from "./definitions";

const port = definePort<Attribution>(() =>
  settings().adjustAppToken ? new AdjustWebAttribution() : new DebugLogAttribution(),
);

/** Adjust when an app token is configured, else the debug log. */
export const attribution = port.get;
/** Replaces the attribution service (tests); undefined restores the default. */
export const setAttribution = port.set;
