/*
 * Mounts React components in a real DOM under the providers they need, and lets tests drive and
 * observe them. `TestApp` puts the window size and design units outermost, then the theme cubit,
 * then the theme's CSS properties, with a navigator or plain children inside. `render` enters each
 * tree in the module-wide `mounted` set, from which `cleanup` takes them down. Mounting, clicks
 * and other work run inside React's `act`, so awaiting them means that their updates are applied.
 * Translations are separate: `initTestTranslations` has to be awaited before translated text is
 * drawn.
 */
import { act, type CSSProperties, type ReactNode } from "react";
import { createRoot } from "react-dom/client";
import { BlocProvider, useBloc, useBlocState } from "@/core/bloc/bloc_react";
import { initLocalization } from "@/core/init/i18n";
import { Localization } from "@/core/init/localization";
import { Navigator } from "@/core/navigation/navigator";
import { NavigatorManager } from "@/core/navigation/navigator_manager";
import type { RouteBuilder } from "@/core/navigation/navigator_state";
import { AppearanceMode } from "@/core/theme/appearance_mode";
import { ThemeCubit } from "@/core/theme/theme_cubit";
import { designUnitProperties } from "@/extension/design_units";
import { MediaQueryContext, type MediaQueryData } from "@/extension/media_query_extension";
import { ThemeContext } from "@/extension/theme_extension";
import { setHaptics } from "@/platform/haptics";
import { setLocale } from "@/platform/locale";
import { memoryStore } from "@/platform/store";
import { DarkTheme } from "@/utils/themes/dark_theme";
import { LighTheme } from "@/utils/themes/ligh_theme";

// Components under test in Chromium, framed as the root application frames them.

declare global {
  // It has to be `var`: a `let` or `const` declared here would not become a property of
  // `globalThis`.
  var IS_REACT_ACT_ENVIRONMENT: boolean | undefined;
}
// React looks at this flag when `act` is used and logs a warning if it is not set.
globalThis.IS_REACT_ACT_ENVIRONMENT = true;

export const PHONE: MediaQueryData = { width: 390, height: 844, topPadding: 0, bottomPadding: 0 };

/**
 * Keeps the promise rather than its result, so overlapping calls share one load; a load that
 * failed is kept as well and is not tried again.
 */
let translations: Promise<unknown> | undefined;

/** The real translation files, in English. */
export function initTestTranslations(): Promise<unknown> {
  // Set on every call, even when the translations are already loaded, and before the first load
  // begins.
  setLocale({ platformLocaleName: () => "en-US", preferredLanguages: () => ["en-US"] });
  translations ??= initLocalization(new Localization());
  return translations;
}

export async function themeCubit(mode: AppearanceMode = AppearanceMode.light): Promise<ThemeCubit> {
  const cubit = new ThemeCubit(await memoryStore());
  cubit.changeTheme(mode);
  return cubit;
}

export interface TestAppProps {
  cubit: ThemeCubit;
  mediaQuery?: MediaQueryData;
  /** A navigator over these routes; without them, `children` alone. */
  routes?: Readonly<Record<string, RouteBuilder>>;
  initialRoute?: string;
  children?: ReactNode;
}

/** Design units, the appearance from the cubit and, when routes are given, the application's navigator. */
export function TestApp({ cubit, mediaQuery = PHONE, routes, initialRoute = "/home", children }: TestAppProps) {
  // The box has the size of the simulated window whatever the browser's own viewport is, 390 × 844
  // pixels for `PHONE`. Being positioned, it is also what absolutely positioned descendants are
  // placed against.
  const style = {
    position: "relative",
    width: `${mediaQuery.width}px`,
    height: `${mediaQuery.height}px`,
    ...designUnitProperties(mediaQuery),
  } as CSSProperties;
  return (
    <MediaQueryContext.Provider value={mediaQuery}>
      <div style={style}>
        <BlocProvider type={ThemeCubit} value={cubit}>
          <Themed>
            {routes ? (
              <Navigator
                navigatorKey={NavigatorManager.instance.navigatorKey}
                routes={routes}
                initialRoute={initialRoute}
              />
            ) : (
              <main style={{ display: "flex", flexDirection: "column", height: "100%" }}>{children}</main>
            )}
          </Themed>
        </BlocProvider>
      </div>
    </MediaQueryContext.Provider>
  );
}

/**
 * A component of its own because it reads the cubit from the `BlocProvider` that `TestApp`
 * renders, so it must sit below it. A change in the cubit's state draws it again with the other
 * theme's properties.
 */
function Themed({ children }: { children: ReactNode }) {
  const { isDark } = useBlocState(useBloc(ThemeCubit));
  const theme = isDark ? new DarkTheme().theme : new LighTheme().theme;
  const style = {
    ...theme.properties,
    height: "100%",
    background: "var(--color-background)",
    color: "var(--color-text)",
    fontFamily: theme.fontFamily,
  } as CSSProperties;
  return (
    <ThemeContext.Provider value={theme}>
      <div style={style}>{children}</div>
    </ThemeContext.Provider>
  );
}

export interface Rendered {
  readonly container: HTMLElement;
  rerender(ui: ReactNode): Promise<void>;
  unmount(): Promise<void>;
}

/**
 * The trees that are still mounted; each one removes itself in `unmount`.
 */
const mounted = new Set<Rendered>();

/**
 * The container is attached to the document's body, since layout, computed styles and hit tests
 * need an element that is in the page.
 */
export async function render(ui: ReactNode): Promise<Rendered> {
  const container = document.createElement("div");
  document.body.append(container);
  const root = createRoot(container);
  await act(async () => root.render(ui));
  const rendered: Rendered = {
    container,
    // Draws into the same root, so components that stay in place keep their state.
    rerender: (next) => act(async () => root.render(next)),
    async unmount() {
      // Taken out of the set first, so that a tree whose unmounting throws is not tried again by a
      // later `cleanup`.
      mounted.delete(rendered);
      await act(async () => root.unmount());
      container.remove();
    },
  };
  mounted.add(rendered);
  return rendered;
}

/** Unmounts everything `render` mounted; for afterEach. */
export async function cleanup(): Promise<void> {
  // The copy fixes the list before `unmount` starts deleting from the set; each tree is gone
  // before the next one is touched.
  for (const rendered of [...mounted]) await rendered.unmount();
}

/** A click as the user makes it, with React's updates applied. */
export async function click(element: Element | null | undefined): Promise<void> {
  // A query that found nothing fails here with a clear message instead of letting the test go on
  // without a click.
  if (!(element instanceof HTMLElement)) throw new Error("nothing to click");
  await act(async () => element.click());
}

/** Runs `work` and lets React apply what it caused. */
export function settle(work: () => unknown = () => undefined): Promise<void> {
  // The callback is async and awaits `work`, so `act` stays open until a promise returned by
  // `work` has settled. Without an argument it only flushes what is pending.
  return act(async () => {
    await work();
  });
}

/** Names of the pages and kinds of the modal routes on the navigator's stack, bottom first. */
export function stack(): string[] {
  // Read from the shared `NavigatorManager` rather than from one rendered tree; with no navigator
  // mounted the list is empty.
  return (NavigatorManager.instance.navigatorKey.current?.routes ?? []).map((route) => route.name ?? route.kind);
}

/** Haptic impacts go to `log` as "haptic", so their order against actions shows. */
export function recordHaptics(log: string[]): void {
  // The entry is pushed during the call itself, before the promise is returned, so `withHaptic`
  // leaves "haptic" ahead of whatever its action logs.
  setHaptics({
    impactMedium: () => {
      log.push("haptic");
      return Promise.resolve();
    },
  });
}
