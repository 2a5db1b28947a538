// The first versions whose file inputs fire "cancel" when the chooser is dismissed.
const CHROMIUM = 113;
const FIREFOX = 91;
const WEBKIT = [16, 4] as const;

/**
 * Whether a browser, known by its user agent, tells a dismissed file chooser by the
 * input's "cancel" event. No property shows it, so the version does; an engine it does
 * not know is taken to be current.
 */
export function supportsFileInputCancel(userAgent: string): boolean {
  // Every browser on iOS is WebKit of the system's version.
  const ios = /\b(?:iPhone|iPad|iPod)\b.*? OS (\d+)_(\d+)/.exec(userAgent);
  if (ios) return atLeast(Number(ios[1]), Number(ios[2]), WEBKIT);
  const firefox = /\bFirefox\/(\d+)/.exec(userAgent);
  if (firefox) return Number(firefox[1]) >= FIREFOX;
  const chromium = /\b(?:Chrome|Chromium)\/(\d+)/.exec(userAgent);
  if (chromium) return Number(chromium[1]) >= CHROMIUM;
  const safari = /\bVersion\/(\d+)(?:\.(\d+))?.*\bSafari\//.exec(userAgent);
  if (safari) return atLeast(Number(safari[1]), Number(safari[2] ?? 0), WEBKIT);
  return true;
}

function atLeast(major: number, minor: number, [wantMajor, wantMinor]: readonly [number, number]): boolean {
  return major > wantMajor || (major === wantMajor && minor >= wantMinor);
}
