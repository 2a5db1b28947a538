import { LinkRefusedError } from "./definitions";

const ALLOWED_PROTOCOLS: ReadonlySet<string> = new Set(["https:", "mailto:"]);

/** The link, parsed and normalised, when it is one that may be opened; otherwise undefined. */
export function allowedLink(url: string): URL | undefined {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return undefined;
  }
  return ALLOWED_PROTOCOLS.has(parsed.protocol) ? parsed : undefined;
}

/** The link as `allowedLink` reads it, or a `LinkRefusedError`. */
export function requireAllowedLink(url: string): URL {
  const parsed = allowedLink(url);
  // The address itself stays out of the message: a link may carry personal details.
  if (parsed === undefined) throw new LinkRefusedError("Only https: and mailto: links are opened.");
  return parsed;
}
