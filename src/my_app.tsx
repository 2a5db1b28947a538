import { useEffect, useLayoutEffect, useState, type CSSProperties, type ReactNode } from "react";
import { CubitProvider, useCubit, useCubitState } from "@/core/cubit/cubit_react";
import { AnalyticsService } from "@/core/analytics/analytics_service";
import { AppController } from "@/core/init/app_controller";
import { locator } from "@/core/locator/locator";
import { ErrorBoundary } from "@/core/error/error_boundary";
import { Navigator } from "@/core/navigation/navigator";
import type { NavigatorObserver, Route } from "@/core/navigation/route";
import { deferredObserver } from "@/core/navigation/deferred_observer";
import { NavigatorManager } from "@/core/navigation/navigator_manager";
import { ThemeCubit } from "@/core/theme/theme_cubit";
import { applicationWindow, DESIGN_HEIGHT, DESIGN_WIDTH, designUnitProperties } from "@/extension/design_units";
import { MediaQueryContext, type MediaQueryData } from "@/extension/media_query_extension";
import { ThemeContext } from "@/extension/theme_extension";
import { attribution } from "@/platform/attribution";
import { lifecycle } from "@/platform/lifecycle";
import { DarkTheme } from "@/utils/themes/dark_theme";
import { LighTheme } from "@/utils/themes/ligh_theme";
import type { ThemeData } from "@/utils/themes/theme_data";
import { RenderErrorView } from "@/views/common/render_error_view";
import { NavigatorRoutes } from "./navigator_routes";
import "./my_app.css";

export interface MyAppProps {
  /** The first route's name, for example "/intro". */
  initialRoute: string;
  /** Fixed window metrics instead of the browser window's (tests). */
  mediaQuery?: MediaQueryData;
}

/** The application shell: the frame, the document's appearance, the navigator, lifecycle forwarding. */
export function MyApp({ initialRoute, mediaQuery }: MyAppProps): ReactNode {
  useEffect(
    () =>
      lifecycle().onChange((state) => {
        if (state === "resumed") attribution().onResume();
        else if (state === "paused") attribution().onPause();
      }),
    [],
  );

  return (
    <AppFrame mediaQuery={mediaQuery}>
      <DocumentAppearance />
      {/* The last resort: whatever fails to draw, the user reads what happened and can restart. */}
      <ErrorBoundary fallback={() => <RenderErrorView kind="page" />}>
        <Navigator
          navigatorKey={NavigatorManager.instance.navigatorKey}
          routes={new NavigatorRoutes().routes}
          initialRoute={initialRoute}
          observers={[analyticsObserver()]}
          renderError={routeFailed}
        />
      </ErrorBoundary>
    </AppFrame>
  );
}

/**
 * The analytics observer of the registry, which start-up sets up after the first screen is
 * drawn: the screen views before then are reported once it is there, in their order.
 */
function analyticsObserver(): NavigatorObserver {
  return deferredObserver(
    AppController.instance.whenStarted().then(() => locator.get(AnalyticsService).getAnalyticsObserver()),
  );
}

/** A screen or dialog that failed to draw: the rest of the stack stays, and it can be closed. */
function routeFailed(route: Route): ReactNode {
  const navigator = NavigatorManager.instance;
  const close = () => void navigator.closeRoute(route);
  // The only route (home, the intro) has nothing to go back to: restart is the way on.
  const closable = (navigator.navigatorKey.current?.routes.length ?? 1) > 1;
  return <RenderErrorView kind={route.kind === "page" ? "page" : "dialog"} onClose={closable ? close : undefined} />;
}

export interface AppFrameProps {
  /** Borrowed when given; otherwise the frame makes one over the application's store and owns it. */
  themeCubit?: ThemeCubit;
  /** Fixed window metrics instead of the browser window's (tests, the gallery). */
  mediaQuery?: MediaQueryData;
  /**
   * The window's size and design units come from custom properties that the page itself set
   * (the first frame, drawn before the script runs), not from a measure written on the frame.
   */
  windowFromPage?: boolean;
  children: ReactNode;
}

/**
 * The one frame of the application, its component tests and the gallery: the
 * window's design units, the appearance holder and the theme in force.
 */
export function AppFrame({ themeCubit, mediaQuery, windowFromPage = false, children }: AppFrameProps): ReactNode {
  const themed = <Themed>{children}</Themed>;
  return (
    <ScaledWindow fixed={mediaQuery} fromPage={windowFromPage}>
      {themeCubit ? (
        <CubitProvider type={ThemeCubit} value={themeCubit}>
          {themed}
        </CubitProvider>
      ) : (
        <CubitProvider type={ThemeCubit} create={() => new ThemeCubit(AppController.instance.store)}>
          {themed}
        </CubitProvider>
      )}
    </ScaledWindow>
  );
}

/** The theme for the newest appearance state. */
function themeOf(isDark: boolean): ThemeData {
  return isDark ? DarkTheme.theme : LighTheme.theme;
}

function Themed({ children }: { children: ReactNode }): ReactNode {
  const theme = themeOf(useCubitState(useCubit(ThemeCubit)).isDark);
  const style = { ...theme.properties, fontFamily: theme.fontFamily, colorScheme: theme.brightness } as CSSProperties;
  return (
    <ThemeContext.Provider value={theme}>
      <div className="app-theme" data-theme={theme.brightness} style={style}>
        {children}
      </div>
    </ThemeContext.Provider>
  );
}

/** The page around the application follows the appearance: title, background and the browser's bar. */
function DocumentAppearance(): null {
  const theme = themeOf(useCubitState(useCubit(ThemeCubit)).isDark);
  useLayoutEffect(() => {
    document.title = "Pictara";
    document.documentElement.dataset.theme = theme.brightness;
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = document.createElement("meta");
      meta.name = "theme-color";
      document.head.append(meta);
    }
    meta.content = theme.properties["--color-background"] ?? "";
  }, [theme]);
  return null;
}

/** Measures the application window and publishes the design units as custom properties. */
function ScaledWindow({
  fixed,
  fromPage,
  children,
}: {
  fixed: MediaQueryData | undefined;
  fromPage: boolean;
  children: ReactNode;
}): ReactNode {
  const measured = useWindowMetrics(fixed === undefined && !fromPage);
  const metrics = fixed ?? (fromPage ? DESIGN_WINDOW : measured);
  const style = fromPage
    ? undefined
    : ({
        width: `${metrics.width}px`,
        height: `${metrics.height}px`,
        ...designUnitProperties(metrics),
      } as CSSProperties);
  return (
    <MediaQueryContext.Provider value={metrics}>
      <div className="app-window" style={style}>
        {children}
      </div>
    </MediaQueryContext.Provider>
  );
}

/** The reference screen, for a frame whose real size only the page knows. */
const DESIGN_WINDOW: MediaQueryData = { width: DESIGN_WIDTH, height: DESIGN_HEIGHT, topPadding: 0, bottomPadding: 0 };

function useWindowMetrics(active: boolean): MediaQueryData {
  const read = (): MediaQueryData => {
    const { width, height } = applicationWindow(window.innerWidth, window.innerHeight);
    const insets = safeAreaInsets();
    return { width, height, topPadding: insets.top, bottomPadding: insets.bottom };
  };
  const [metrics, setMetrics] = useState(() => (active ? read() : DESIGN_WINDOW));
  useEffect(() => {
    if (!active) return;
    // A new object only when something changed: an equal one would re-render every reader.
    const update = () => setMetrics((current) => sameMetrics(current, read()));
    update();
    window.addEventListener("resize", update);
    window.visualViewport?.addEventListener("resize", update);
    return () => {
      window.removeEventListener("resize", update);
      window.visualViewport?.removeEventListener("resize", update);
    };
  }, [active]);
  return metrics;
}

function sameMetrics(current: MediaQueryData, next: MediaQueryData): MediaQueryData {
  return current.width === next.width &&
    current.height === next.height &&
    current.topPadding === next.topPadding &&
    current.bottomPadding === next.bottomPadding
    ? current
    : next;
}

let probe: HTMLDivElement | undefined;

/** The system insets, as the browser's safe-area environment gives them. */
function safeAreaInsets(): { top: number; bottom: number } {
  if (!probe) {
    probe = document.createElement("div");
    probe.style.cssText =
      "position:fixed;visibility:hidden;pointer-events:none;padding-top:env(safe-area-inset-top);padding-bottom:env(safe-area-inset-bottom)";
    document.body.appendChild(probe);
  }
  const style = getComputedStyle(probe);
  return { top: parseFloat(style.paddingTop) || 0, bottom: parseFloat(style.paddingBottom) || 0 };
}
