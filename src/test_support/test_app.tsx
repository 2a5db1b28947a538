import { act, type ReactNode } from "react";
import { createRoot } from "react-dom/client";
import { initLocalization } from "@/core/init/i18n";
import { Localization } from "@/core/init/localization";
import { Navigator } from "@/core/navigation/navigator";
import { NavigatorManager } from "@/core/navigation/navigator_manager";
import type { RouteBuilder } from "@/core/navigation/navigator_state";
import { AppearanceMode } from "@/core/theme/appearance_mode";
import { ThemeCubit } from "@/core/theme/theme_cubit";
import type { MediaQueryData } from "@/extension/media_query_extension";
import { setHaptics } from "@/platform/haptics";
import { FakeHaptics } from "@/platform/haptics/fake";
import { setLocale } from "@/platform/locale";
import { FakeLocale } from "@/platform/locale/fake";
import { memoryStore } from "@/platform/store/fake";
import { AppFrame } from "@/my_app";
import { CONDITION_TIMEOUT_MS } from "./wait";
import "./test_app.css";

// Components under test in Chromium, in the root application's own frame.

declare global {
  var IS_REACT_ACT_ENVIRONMENT: boolean | undefined;
}
globalThis.IS_REACT_ACT_ENVIRONMENT = true;

export const PHONE: MediaQueryData = { width: 390, height: 844, topPadding: 0, bottomPadding: 0 };

let translations: Promise<unknown> | undefined;

/** The real translation files, in English. */
export function initTestTranslations(): Promise<unknown> {
  setLocale(new FakeLocale("en-US"));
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

/** The application's own frame around the component, and, when routes are given, the application's navigator. */
export function TestApp({ cubit, mediaQuery = PHONE, routes, initialRoute = "/home", children }: TestAppProps) {
  return (
    <AppFrame themeCubit={cubit} mediaQuery={mediaQuery}>
      {routes ? (
        <Navigator navigatorKey={NavigatorManager.instance.navigatorKey} routes={routes} initialRoute={initialRoute} />
      ) : (
        <main className="test-app-main">{children}</main>
      )}
    </AppFrame>
  );
}

export interface Rendered {
  readonly container: HTMLElement;
  rerender(ui: ReactNode): Promise<void>;
  unmount(): Promise<void>;
}

const mounted = new Set<Rendered>();

export async function render(ui: ReactNode): Promise<Rendered> {
  const container = document.createElement("div");
  // As wide as the application window, which then sits at whole pixels, uncentred.
  container.style.width = "fit-content";
  document.body.append(container);
  const root = createRoot(container);
  await act(async () => root.render(ui));
  const rendered: Rendered = {
    container,
    rerender: (next) => act(async () => root.render(next)),
    async unmount() {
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
  for (const rendered of [...mounted]) await rendered.unmount();
}

/** A click as the user makes it, with React's updates applied. */
export async function click(element: Element | null | undefined): Promise<void> {
  if (!(element instanceof HTMLElement)) throw new Error("nothing to click");
  await act(async () => element.click());
}

/** Runs `work` and lets React apply what it caused. */
export function settle(work: () => unknown = () => undefined): Promise<void> {
  return act(async () => {
    await work();
  });
}

/**
 * Waits until `check` passes, letting time pass in short steps within act, so that
 * React applies what arrives meanwhile (fetches, frame loads, platform answers). Fails
 * only once `timeoutMs` has gone by without it passing.
 */
export async function settleUntil(
  check: () => void,
  { timeoutMs = CONDITION_TIMEOUT_MS, stepMs = 20 } = {},
): Promise<void> {
  const deadline = performance.now() + timeoutMs;
  for (;;) {
    await act(() => new Promise((resolve) => setTimeout(resolve, stepMs)));
    try {
      check();
      return;
    } catch (error) {
      if (performance.now() >= deadline) throw error;
    }
  }
}

/** Names of the pages and kinds of the modal routes on the navigator's stack, bottom first. */
export function stack(): string[] {
  return (NavigatorManager.instance.navigatorKey.current?.routes ?? []).map((route) => route.name ?? route.kind);
}

/** The element of the route on top of the navigator's stack (page, dialog or sheet). */
export function topRoute(): HTMLElement | undefined {
  return [...document.querySelectorAll<HTMLElement>(".navigator-page, .navigator-modal")].at(-1);
}

/** Waits until the navigator takes taps again after its last change (see `TRANSITION_MS`). */
export async function transitionEnded(): Promise<void> {
  await settleUntil(() => {
    if (document.querySelector(".navigator-shield")) throw new Error("the navigator is still in a transition");
  });
}

/** Haptic impacts go to `log` as "haptic", so their order against actions shows. */
export function recordHaptics(log: string[]): void {
  setHaptics(new FakeHaptics(log));
}

/** The theme's CSS transitions, all at `ms` into their run (paused there), or ended when `ms` is omitted. */
export function themeTransitionsAt(ms?: number): void {
  for (const animation of document.getAnimations()) {
    if (!(animation instanceof CSSTransition)) continue;
    if (ms === undefined) animation.finish();
    else {
      animation.pause();
      animation.currentTime = ms;
    }
  }
}

/** The colour a tinted icon is painted in: its text colour when drawn inline, its paint under a mask. */
export function iconTint(icon: Element): string {
  const style = getComputedStyle(icon);
  return icon.classList.contains("svg-icon-inline") ? style.color : style.backgroundColor;
}
