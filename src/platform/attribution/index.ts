import { settings } from "@/config/settings";
import { adjustWebAttribution } from "./adjust_web";
import { debugLogAttribution } from "./debug_log";
import type { Attribution } from "./definitions";

export type { Attribution, AttributionConfig } from "./definitions";

let instance: Attribution | undefined;

/** Adjust when an app token is configured, else the debug log. */
export function attribution(): Attribution {
  instance ??= settings().adjustAppToken ? adjustWebAttribution() : debugLogAttribution;
  return instance;
}

export function setAttribution(fake: Attribution): void {
  instance = fake;
}
