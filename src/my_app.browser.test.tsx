/*
 * Runs the app in a real browser page and drives it through the shared NavigatorManager, then
 * checks the DOM, the computed styles and what the fakes recorded. Tests that call startApp keep
 * the result in `app`, which the helpers read and the shared cleanup unmounts. Steps that change
 * React state run inside act, so their updates are applied before the expectations; effects that
 * can arrive later are polled. The last group installs a fake crash reporter and lifecycle before
 * the start and makes a screen or a dialog throw while drawing.
 */
import { act } from "react";
import { page } from "vitest/browser";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { waitUntil } from "@/test_support/wait";
import { NavigatorManager } from "@/core/navigation/navigator_manager";
import { NavigateRoutes } from "@/core/navigation/navigate_routes";
import { showDialog } from "@/core/navigation/modal";
import { FeaturesName } from "@/models/features_name";
import { FeaturesResponse } from "@/models/features_response";
import { FeaturesResponseData } from "@/models/features_response_data";
import { SubfeatureResponse } from "@/models/subfeature_response";
import { FakeConnectivity } from "@/platform/connectivity/fake";
import { setCrashReporter } from "@/platform/crash_reporting";
import { FakeCrashReporter } from "@/platform/crash_reporting/fake";
import { setLifecycle } from "@/platform/lifecycle";
import { FakeLifecycle } from "@/platform/lifecycle/fake";
import { FakeAttribution } from "@/platform/attribution/fake";
import { setAttribution } from "@/platform/attribution";
import { useCubit } from "@/core/cubit/cubit_react";
import { ThemeCubit } from "@/core/theme/theme_cubit";
import { startApp, stackOf, type StartedApp } from "@/test_support/start_app";
import { render, themeCubit, transitionEnded } from "@/test_support/test_app";
import { useMediaQueryExtension } from "@/extension/media_query_extension";
import { AppFrame } from "@/my_app";

/**
 * Gets the cubit through useCubit from the place where it is drawn, so a click changes the theme
 * of the running app and not of a separate instance.
 */
function ChooseDark() {
  const cubit = useCubit(ThemeCubit);
  return (
    <button type="button" onClick={() => cubit.changeTheme("dark")}>
      dark
    </button>
  );
}

let app: StartedApp | undefined;
afterEach(async () => {
  // `app` is undefined for a test that renders AppFrame by itself, hence the optional call.
  // Clearing it afterwards keeps a later test from unmounting the same app twice.
  await app?.unmount();
  app = undefined;
});

const windowStyle = () => getComputedStyle(app!.container.querySelector(".app-window")!);
const manager = NavigatorManager.instance;

describe("MyApp", () => {
  // The numbers fit a design of 390 by 844: 780 / 390 and 1688 / 844 both give 2. In the second
  // window the ratios differ, 1 across and 422 / 844 = 0.5 down; there --dr equals the smaller
  // ratio and --dsp the one across.
  it.each([
    { size: [780, 1688], dw: "2px", dh: "2px", dr: "2px", dsp: "2px" },
    { size: [390, 422], dw: "1px", dh: "0.5px", dr: "0.5px", dsp: "1px" },
  ])("publishes the design units of a $size window", async ({ size: [w, h], ...units }) => {
    await page.viewport(w!, h!);
    app = await startApp();
    const style = windowStyle();
    expect(style.getPropertyValue("--dw")).toBe(units.dw);
    expect(style.getPropertyValue("--dh")).toBe(units.dh);
    expect(style.getPropertyValue("--dr")).toBe(units.dr);
    expect(style.getPropertyValue("--dsp")).toBe(units.dsp);
  });

  it("follows a change of the window size", async () => {
    await page.viewport(390, 844);
    app = await startApp();
    await act(() => page.viewport(780, 1688));
    await expect.poll(() => windowStyle().getPropertyValue("--dw")).toBe("2px");
  });

  it("draws the window's readers once at start, and again only when a resize changes the metrics", async () => {
    await page.viewport(390, 844);
    // Reader adds an entry each time it is drawn, so the length counts the draws as well as
    // showing the widths.
    const widths: number[] = [];
    function Reader() {
      widths.push(useMediaQueryExtension().width);
      return null;
    }
    const shown = await render(
      <AppFrame themeCubit={await themeCubit()}>
        <Reader />
      </AppFrame>,
    );
    try {
      expect(widths).toEqual([390]);
      // The event comes without a new size, so the list must stay at one entry.
      await act(() => window.dispatchEvent(new Event("resize")));
      expect(widths).toEqual([390]);
      await act(() => page.viewport(780, 1688));
      // Just the last width counts here; draws at sizes on the way to 780 are allowed.
      await expect.poll(() => widths.at(-1)).toBe(780);
    } finally {
      // This app is not held in `app`, so the shared cleanup would miss it; `finally` removes it
      // even when an expectation fails.
      await shown.unmount();
    }
  });

  it("starts on the intro the first time and on home once started before", async () => {
    app = await startApp();
    expect(stackOf(app.container)).toEqual(["/intro"]);
    // Unmounted by hand because `app` is about to be overwritten, and the cleanup reaches just the
    // second one.
    await app.unmount();
    app = await startApp({ stored: { isAppStartedBefore: "true" } });
    expect(stackOf(app.container)).toEqual(["/home"]);
    expect(document.title).toBe("Pictara");
  });

  it("re-themes every screen on the stack without resetting it", async () => {
    app = await startApp({ stored: { isAppStartedBefore: "true" } });
    // act waits for a promise its callback returns; `void` withholds the result of the push, so
    // the test goes on while the page is open.
    await act(() => void manager.pushToPage(NavigateRoutes.settings));
    const settingsPage = app.container.querySelector('[data-route="/settings"]');
    const theme = app.container.querySelector<HTMLElement>(".app-theme")!;
    expect(theme.dataset.theme).toBe("light");

    // Choose dark from inside the tree, as the appearance sheet will.
    await act(() => void showDialog(<ChooseDark />));
    await transitionEnded();
    await act(() => page.getByRole("button", { name: "dark" }).click());
    // Closes the dialog, which is why the stack expected below holds pages alone.
    await act(() => manager.back());
    expect(theme.dataset.theme).toBe("dark");
    expect(document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content).toBe("#000000");
    // Polled because the computed colour may reach its final value later than the theme attribute.
    await expect.poll(() => getComputedStyle(settingsPage!).backgroundColor).toBe("rgb(0, 0, 0)");
    expect(stackOf(app.container)).toEqual(["/home", "/settings"]);
    // The same element as before the change: the page was restyled in place, not built again, so
    // its state survives.
    expect(app.container.querySelector('[data-route="/settings"]')).toBe(settingsPage);
  });

  it("hides and disables the pages below the top, and keeps the page under a dialog visible", async () => {
    app = await startApp({ stored: { isAppStartedBefore: "true" } });
    await act(() => void manager.pushToPage(NavigateRoutes.settings));
    const home = app.container.querySelector<HTMLElement>('[data-route="/home"]')!;
    const settings = app.container.querySelector<HTMLElement>('[data-route="/settings"]')!;
    // `&&` with true demands both flags on the covered page, while `||` with false on the next
    // line demands neither on the top one.
    expect(home.hidden && home.inert).toBe(true);
    expect(settings.hidden || settings.inert).toBe(false);

    await act(() => void showDialog(<button type="button">ok</button>, { label: "Test" }));
    expect(settings.hidden).toBe(false);
    // Under a dialog the page is inert but not hidden: it can be seen, yet takes no clicks or
    // focus.
    expect(settings.inert).toBe(true);
    const dialog = app.container.querySelector('[role="dialog"]')!;
    expect(dialog.getAttribute("aria-modal")).toBe("true");
    expect(dialog.contains(document.activeElement)).toBe(true);
    await act(() => manager.back());
    expect(stackOf(app.container)).toEqual(["/home", "/settings"]);
  });

  it("reports screen views for pages only", async () => {
    app = await startApp({ stored: { isAppStartedBefore: "true" } });
    await act(() => void manager.pushToPage(NavigateRoutes.settings));
    await act(() => void showDialog("d"));
    await act(() => manager.back());
    await act(() => manager.back());
    // Opening and closing the dialog adds nothing. The final "/home" comes from the second back,
    // which uncovers that page again.
    expect(app.screens).toEqual(["/home", "/settings", "/home"]);
  });

  it("pops the top route on the browser's back, and the intro refuses it", async () => {
    app = await startApp();
    /** The browser's back, until its handling has put the guard entry back (it is done then). */
    const browserBack = async () => {
      // The listener is attached before history.back(), since popstate fires later, and `once`
      // removes it after that one event.
      const handled = new Promise<void>((resolve) =>
        window.addEventListener("popstate", () => resolve(), { once: true }),
      );
      history.back();
      await act(() => handled);
      // The next back needs the guard entry in place, so the helper does not return until the
      // history state shows it again.
      await waitUntil(() => expect((history.state as { pictaraGuard?: boolean } | null)?.pictaraGuard).toBe(true));
    };
    await browserBack();
    expect(stackOf(app.container)).toEqual(["/intro"]);

    // Replaces the intro, so the stack is home and settings before the second back takes settings
    // away.
    await act(() => void manager.popAndPushToPage(NavigateRoutes.home));
    await act(() => void manager.pushToPage(NavigateRoutes.settings));
    await browserBack();
    expect(stackOf(app.container)).toEqual(["/home"]);
  });

  it("forwards pause and resume to attribution", async () => {
    const lifecycle = new FakeLifecycle();
    setLifecycle(lifecycle);
    app = await startApp();
    const attribution = new FakeAttribution();
    // Installed after the start, so calls made while starting cannot appear in its list.
    setAttribution(attribution);
    // Of the five states, "paused" and "resumed" each produce one call; the other three must
    // produce none.
    (["paused", "inactive", "resumed", "hidden", "detached"] as const).forEach((s) => lifecycle.change(s));
    expect(attribution.calls).toEqual(["pause", "resume"]);
  });
});

describe("a render error", () => {
  let crashes: FakeCrashReporter;
  let lifecycle: FakeLifecycle;
  beforeEach(() => {
    crashes = new FakeCrashReporter();
    setCrashReporter(crashes);
    lifecycle = new FakeLifecycle();
    setLifecycle(lifecycle);
    // React writes the caught error to the console as well.
    vi.spyOn(console, "error").mockImplementation(() => undefined);
  });
  afterEach(() => {
    setCrashReporter(undefined);
    setLifecycle(undefined);
    vi.restoreAllMocks();
  });

  /** A dialog whose content throws as it draws. */
  function Broken(): never {
    throw new Error("drawn wrong");
  }

  // Reads the container anew on each call, so waitUntil can retry it while the screen changes.
  const text = () => app!.container.textContent ?? "";
  // Matches the full text of a button and gives undefined when there is none, which lets a test
  // assert that a button is absent.
  const buttonNamed = (name: string) =>
    [...app!.container.querySelectorAll<HTMLButtonElement>("button")].find((b) => b.textContent === name);

  // The records are built with their constructors because fromJson would refuse a name that is an
  // object; the cast gets it past the type check.
  it("of the only screen shows what happened with Restart, and is reported as fatal", async () => {
    // A catalogue whose style name is no text: the home screen throws while drawing it.
    const broken = new FeaturesResponse({
      data: new FeaturesResponseData({
        features: [new FeaturesName({ featureName: "a" })],
        subfeatures: new Map([["a", [new SubfeatureResponse({ name: { no: "text" } as unknown as string })]]]),
      }),
    });
    app = await startApp({
      stored: { isAppStartedBefore: "true" },
      // Replaces what the home screen works with, so its catalogue request resolves to the broken
      // records and the error comes from drawing, not from loading.
      home: () => ({
        catalogue: { getFeatures: () => Promise.resolve(broken) },
        connectivity: new FakeConnectivity(),
        navigator: manager,
        noConnectionDialog: null,
      }),
    });
    await waitUntil(() => expect(text()).toContain("Something went wrong"));
    expect(stackOf(app.container)).toEqual(["/home"]);
    // With no screen below to return to, Restart is the way out, and Close is not offered.
    expect(buttonNamed("Close")).toBeUndefined();
    expect(crashes.errors).toEqual([expect.any(TypeError)]);

    await act(() => buttonNamed("Restart")!.click());
    // The fake lifecycle counts the request instead of reloading the test page.
    expect(lifecycle.restarts).toBe(1);
  });

  it("of a dialog keeps the screen below, and the dialog can be closed", async () => {
    app = await startApp({ stored: { isAppStartedBefore: "true" } });
    await act(() => void manager.pushToPage(NavigateRoutes.settings));
    await act(() => void showDialog(<Broken />));

    // The failed dialog keeps its place on the stack; the warning is drawn inside it.
    expect(stackOf(app.container)).toEqual(["/home", "/settings", "dialog"]);
    // `:not([inert])` picks the modal that can be used, the one on top.
    const dialog = app.container.querySelector(".navigator-modal:not([inert]) .warning-dialog")!;
    expect(dialog.querySelector(".dialog-message")?.textContent).toBe("Something went wrong");
    expect([...dialog.querySelectorAll("button")].map((b) => b.textContent)).toEqual(["Close", "Restart"]);
    expect(app.container.querySelector('[data-route="/settings"] h1')?.textContent).toBe("Settings");
    // Looks for one matching report among those recorded, so further entries would not fail the
    // test.
    expect(crashes.errors).toContainEqual(expect.objectContaining({ message: "drawn wrong" }));

    await act(() => buttonNamed("Close")!.click());
    // Close removes the failed dialog alone and leaves both pages as they were.
    expect(stackOf(app.container)).toEqual(["/home", "/settings"]);
  });
});
