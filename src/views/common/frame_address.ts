export interface FrameAddress {
  readonly href: string;
  /** The page is served from the application's own origin. */
  readonly own: boolean;
}

/**
 * Where a web view goes for `url`, read against the application's address `base`:
 * our own pages (any http(s) address of the app's origin) and https pages elsewhere;
 * anything else (javascript:, data:, plain http elsewhere) is refused with null. Our own
 * legal pages hold every language and show the one named by the fragment, so without a
 * fragment the current language is added.
 */
export function frameAddress(url: string, base: string, language: string): FrameAddress | null {
  let parsed: URL;
  let origin: string;
  try {
    parsed = new URL(url, base);
    origin = new URL(base).origin;
  } catch {
    return null;
  }
  const own = parsed.origin === origin && (parsed.protocol === "https:" || parsed.protocol === "http:");
  if (!own && parsed.protocol !== "https:") return null;
  if (own && parsed.hash === "") parsed.hash = language;
  return { href: parsed.href, own };
}

/**
 * The sandbox of the frame: scripts run, nothing reaches the top window, links that
 * open elsewhere (mail) may; only our own page keeps its origin.
 */
export function frameSandbox(own: boolean): string {
  return own ? "allow-scripts allow-popups allow-same-origin" : "allow-scripts allow-popups";
}
