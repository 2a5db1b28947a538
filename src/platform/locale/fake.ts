import type { Locale } from "./definitions";

/** A device set to one locale. */
export class FakeLocale implements Locale {
  constructor(readonly name = "en-US") {}

  platformLocaleName(): string {
    return this.name;
  }

  preferredLanguages(): readonly string[] {
    return [this.name];
  }
}
