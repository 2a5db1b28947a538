// Which first frame the page shows before the application's script has run: decided from the
// same stored entries and device facts, by the same rules, as start-up and the appearance
// holder decide them once the application runs.
import { chooseLanguage, Localization, type SupportedLanguage } from "@/core/init/localization";
import { START_FLAG_KEY } from "@/core/init/start_flag";
import { NavigateRoutes } from "@/core/navigation/navigate_routes";
import { isDarkAppearance, storedAppearance, THEME_KEY } from "@/core/theme/appearance_mode";
import { decodeStoreValue } from "@/platform/store/cached_store";

/** The two routes an application start can open on. */
export const FIRST_ROUTES = [NavigateRoutes.intro, NavigateRoutes.home] as const;
export type FirstRoute = (typeof FIRST_ROUTES)[number];

export interface FirstFrame {
  readonly route: FirstRoute;
  readonly isDark: boolean;
  readonly language: SupportedLanguage;
}

export interface DeviceFacts {
  /** The store's entry under a key, as the web store keeps it (encoded), or null. */
  readonly stored: (key: string) => string | null;
  /** The device's preferred languages, most preferred first. */
  readonly languages: readonly string[];
  readonly deviceIsDark: () => boolean;
}

function storedValue(facts: DeviceFacts, key: string): unknown {
  const encoded = facts.stored(key);
  return encoded === null ? undefined : decodeStoreValue(encoded);
}

export function chooseFirstFrame(facts: DeviceFacts): FirstFrame {
  const started = storedValue(facts, START_FLAG_KEY) === true;
  const theme = storedValue(facts, THEME_KEY);
  return {
    route: started ? NavigateRoutes.home : NavigateRoutes.intro,
    isDark: isDarkAppearance(storedAppearance(typeof theme === "string" ? theme : undefined), facts.deviceIsDark),
    language: chooseLanguage(new Localization(), facts.languages),
  };
}

/** A first frame's name in the page, for example "home-dark-tr". */
export function frameName({ route, isDark, language }: FirstFrame): string {
  return `${route}-${isDark ? "dark" : "light"}-${language}`;
}

/** Every first frame the page carries: both routes, both appearances, every language. */
export function everyFirstFrame(): FirstFrame[] {
  return FIRST_ROUTES.flatMap((route) =>
    [false, true].flatMap((isDark) =>
      new Localization().supportedLocales.map((language) => ({ route, isDark, language })),
    ),
  );
}
