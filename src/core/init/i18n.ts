import i18next, { type i18n, type InitOptions } from "i18next";
import { initReactI18next } from "react-i18next";
import { locale } from "@/platform/locale";
import { chooseLanguage, type Localization } from "./localization";

type Translations = Record<string, string>;

export type TranslationLoader = (path: string, language: string) => Promise<Translations>;

const fetchTranslations: TranslationLoader = async (path, language) => {
  const response = await fetch(`${path}/${language}.json`);
  if (!response.ok) throw new Error(`Translations for "${language}" answered ${response.status}`);
  return (await response.json()) as Translations;
};

let loadTranslations: TranslationLoader = fetchTranslations;

/** Replaces where the translation files come from (tests). */
export function setTranslationLoader(loader: TranslationLoader): void {
  loadTranslations = loader;
}

export interface LoadedTranslations {
  readonly language: string;
  readonly resources: Record<string, { translation: Translations }>;
}

/**
 * Starts loading the device language's file and the fallback, both at once. A file
 * that cannot be loaded leaves its texts to the fallback (or the keys themselves).
 */
export async function loadLocalization(localization: Localization): Promise<LoadedTranslations> {
  const language = chooseLanguage(localization, locale().preferredLanguages());
  const languages = [...new Set([language, localization.fallbackLocale])];
  const loaded = await Promise.all(
    languages.map((lng) =>
      loadTranslations(localization.path, lng).then(
        (translation) => [lng, { translation }] as const,
        (error: unknown) => {
          console.error(error);
          return [lng, { translation: {} }] as const;
        },
      ),
    ),
  );
  return { language, resources: Object.fromEntries(loaded) };
}

/** How the application's i18next is set up: the first frames, drawn at build time, are set up the same. */
export function i18nextOptions(localization: Localization, { language, resources }: LoadedTranslations): InitOptions {
  return {
    resources,
    lng: language,
    fallbackLng: localization.fallbackLocale,
    supportedLngs: [...localization.supportedLocales],
    interpolation: { escapeValue: false },
    returnNull: false,
  };
}

/** Sets up i18next with the translations, loading them unless they are on their way already. */
export async function initLocalization(
  localization: Localization,
  instance: i18n = i18next,
  translations: Promise<LoadedTranslations> = loadLocalization(localization),
): Promise<i18n> {
  const loaded = await translations;
  await instance.use(initReactI18next).init(i18nextOptions(localization, loaded));
  if (typeof document !== "undefined") document.documentElement.lang = loaded.language;
  return instance;
}

/** A translated text with positional arguments ({{0}}, {{1}}, …). */
export function tr(key: string, ...args: string[]): string {
  return i18next.t(key, Object.fromEntries(args.map((value, index) => [String(index), value])));
}
