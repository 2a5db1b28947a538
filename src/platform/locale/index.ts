/** The device's locale name, for example "en-US" or "tr-TR". */
export interface Locale {
  platformLocaleName(): string;
  /** The device's preferred languages, most preferred first. */
  preferredLanguages(): readonly string[];
}

const browserLocale: Locale = {
  platformLocaleName: () => (typeof navigator === "undefined" ? "en-US" : navigator.language),
  preferredLanguages: () => (typeof navigator === "undefined" ? ["en-US"] : navigator.languages),
};

let instance: Locale = browserLocale;

export function locale(): Locale {
  return instance;
}

export function setLocale(fake: Locale): void {
  instance = fake;
}
