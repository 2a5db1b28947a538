// The first frames as static HTML, drawn at build time from the application's own components
// in the application's own frame, so that what the page shows before the script is what React
// draws once it runs.
import { createInstance, type i18n } from "i18next";
import type { ReactNode } from "react";
import { renderToStaticMarkup } from "react-dom/server";
import { I18nextProvider, initReactI18next } from "react-i18next";
import { CubitProvider } from "@/core/cubit/cubit_react";
import { i18nextOptions } from "@/core/init/i18n";
import { Localization } from "@/core/init/localization";
import { withSlash } from "@/core/navigation/navigate_routes";
import { Navigator } from "@/core/navigation/navigator";
import { AppearanceMode, THEME_KEY } from "@/core/theme/appearance_mode";
import { ThemeCubit } from "@/core/theme/theme_cubit";
import type { KeyValueStore } from "@/platform/store";
import { CustomAppBar } from "@/views/common/custom_app_bar";
import { HomeLoading } from "@/views/home/home_view";
import { IntroCubit } from "@/views/intro/intro_cubit";
import { IntroSteps } from "@/views/intro/intro_view";
import { AppFrame } from "../my_app";
import { everyFirstFrame, frameName, type FirstFrame, type FirstRoute } from "./first_frame_choice";

/** The attribute that names a first frame, on its wrapper and, once chosen, on the document. */
export const FIRST_FRAME_ATTRIBUTE = "data-first-frame";

type Translations = Readonly<Record<string, string>>;

/** A store that answers from fixed entries and keeps nothing: nothing is written before the script runs. */
function fixedStore(entries: Readonly<Record<string, string>>): KeyValueStore {
  return {
    getBool: () => undefined,
    getString: (key) => entries[key],
    containsKey: (key) => key in entries,
    setBool: () => Promise.resolve(false),
    setString: () => Promise.resolve(false),
    remove: () => Promise.resolve(false),
    clear: () => Promise.resolve(false),
  };
}

/** The screens as they first draw: the intro at its first step, home waiting for its catalogue. */
const FIRST_SCREENS: Readonly<Record<FirstRoute, () => ReactNode>> = {
  intro: () => (
    <CubitProvider
      type={IntroCubit}
      value={
        new IntroCubit({
          store: fixedStore({}),
          controller: { isAppStartedBefore: false },
          route: { replaceWith: () => Promise.resolve() },
        })
      }
    >
      <IntroSteps />
    </CubitProvider>
  ),
  home: () => (
    <>
      <CustomAppBar />
      <HomeLoading />
    </>
  ),
};

function FirstFrameView({ frame, i18n }: { frame: FirstFrame; i18n: i18n }): ReactNode {
  const mode = frame.isDark ? AppearanceMode.dark : AppearanceMode.light;
  const route = withSlash(frame.route);
  return (
    <I18nextProvider i18n={i18n}>
      <AppFrame themeCubit={new ThemeCubit(fixedStore({ [THEME_KEY]: mode }))} windowFromPage>
        <Navigator
          navigatorKey={{ current: null }}
          routes={{ [route]: FIRST_SCREENS[frame.route] }}
          initialRoute={route}
        />
      </AppFrame>
    </I18nextProvider>
  );
}

function localisation(language: string, translations: Readonly<Record<string, Translations>>): i18n {
  const localization = new Localization();
  const languages = [...new Set([language, localization.fallbackLocale])];
  const resources = Object.fromEntries(languages.map((lng) => [lng, { translation: { ...translations[lng] } }]));
  const instance = createInstance();
  // Synchronous: the resources are all here.
  void instance
    .use(initReactI18next)
    .init({ ...i18nextOptions(localization, { language, resources }), initAsync: false });
  return instance;
}

/** One first frame's markup, as React draws it into the root. */
export function firstFrameMarkup(frame: FirstFrame, translations: Readonly<Record<string, Translations>>): string {
  return renderToStaticMarkup(<FirstFrameView frame={frame} i18n={localisation(frame.language, translations)} />);
}

/** Every first frame, each in a wrapper named for it, for the page's root. */
export function everyFirstFrameMarkup(translations: Readonly<Record<string, Translations>>): string {
  return everyFirstFrame()
    .map(
      (frame) => `<div ${FIRST_FRAME_ATTRIBUTE}="${frameName(frame)}">${firstFrameMarkup(frame, translations)}</div>`,
    )
    .join("");
}
