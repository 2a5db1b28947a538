/** The device's locale. */
export interface Locale {
  /** The platform locale name, for example "en-US" or "tr-TR" (`navigator.language` on the web). */
  platformLocaleName(): string;
  /** The device's preferred languages, most preferred first. */
  preferredLanguages(): readonly string[];
}
