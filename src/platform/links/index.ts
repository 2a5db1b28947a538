import { isAndroid } from "../native";
import { definePort, lazyImplementation } from "../port";
import type { Links } from "./definitions";

export type * from "./definitions";
export { LinkRefusedError, LinksUnavailableError } from "./definitions";

const port = definePort<Links>(() =>
  lazyImplementation(async () =>
    isAndroid()
      ? new (await import("./android")).AndroidLinks()
      : new (await import("./web")).WebLinks(),
  ),
);

/** The link opener in force. */
export const links = port.get;
/** Replaces the link opener (tests); undefined restores the default. */
export const setLinks = port.set;
