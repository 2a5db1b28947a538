/*
 * Reads the locale from `navigator` at each call, and answers "en-US" where no `navigator` exists.
 */
import type { Locale } from "./definitions";

export class NavigatorLocale implements Locale {
  platformLocaleName(): string {
    return typeof navigator === "undefined" ? "en-US" : navigator.language;
  }

  preferredLanguages(): readonly string[] {
    return typeof navigator === "undefined" ? ["en-US"] : navigator.languages;
  }
}
