/** The application's locale settings. */
export class Localization {
  readonly supportedLocales = ["en", "tr"] as const;
  readonly fallbackLocale = "en";
  readonly path = "assets/translations";
}

export type SupportedLanguage = Localization["supportedLocales"][number];

/** The interface language: the first device language whose code is supported, else the fallback. */
export function chooseLanguage(localization: Localization, preferred: readonly string[]): SupportedLanguage {
  const supported: readonly string[] = localization.supportedLocales;
  const first = preferred[0]?.slice(0, 2).toLowerCase();
  return first !== undefined && supported.includes(first) ? (first as SupportedLanguage) : "en";
}
