/*
 * Tests the three app bars inside a small routed app: what their buttons do to the navigation
 * stack, how many haptic impacts a tap gives, their height and their colours. Most behaviour tests
 * open a screen at /settings above /home, click a button and compare the stack. Haptics and
 * callbacks write to one shared log, which is emptied before each test, so a single comparison
 * covers both count and order.
 */
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { showDialog } from "@/core/navigation/modal";
import { NavigatorManager } from "@/core/navigation/navigator_manager";
import { NavigateRoutes } from "@/core/navigation/navigate_routes";
import { AppearanceMode } from "@/core/theme/appearance_mode";
import { CustomAppBar } from "./custom_app_bar";
import { MainAppBar } from "./main_app_bar";
import { SecondaryAppBar } from "./secondary_app_bar";
import {
  cleanup,
  click,
  initTestTranslations,
  recordHaptics,
  render,
  settle,
  stack,
  TestApp,
  themeCubit,
  themeTransitionsAt,
  iconTint,
} from "@/test_support/test_app";

/**
 * Written the way getComputedStyle reports opaque colours, since the comparisons are between
 * strings.
 */
const BLACK = "rgb(0, 0, 0)";
const WHITE = "rgb(255, 255, 255)";

const log: string[] = [];

beforeEach(async () => {
  await initTestTranslations();
  log.length = 0;
  recordHaptics(log);
});
afterEach(cleanup);

/**
 * The screen under test sits at /settings, so going back has /home to land on and a wrong move
 * shows in the stack.
 */
function routes(screen: () => ReactNode) {
  return {
    "/home": () => <p>home</p>,
    "/settings": screen,
    "/result": () => <p>result</p>,
  };
}

async function openScreen(screen: () => ReactNode) {
  const rendered = await render(<TestApp cubit={await themeCubit()} routes={routes(screen)} />);
  await settle(() => {
    void NavigatorManager.instance.pushToPage(NavigateRoutes.settings);
  });
  // Confirms the starting point; otherwise a push that failed could pass for a bar that closed its
  // screen.
  expect(stack()).toEqual(["/home", "/settings"]);
  return rendered;
}

describe("MainAppBar", () => {
  it("closes its own screen and leaves a dialog opened over it", async () => {
    const { container } = await openScreen(() => <MainAppBar title="Settings" />);
    await settle(() => void showDialog(<p>over the screen</p>));
    // Looked up within the /settings route, so that a button belonging to the dialog on top cannot
    // be picked by mistake.
    const back = container.querySelector<HTMLElement>('[data-route="/settings"] button[aria-label="Back"]');

    await click(back);

    // The bar removes its own route from beneath the dialog. Simply popping the top entry would
    // have closed the dialog and left ["/home", "/settings"].
    expect(stack()).toEqual(["/home", "dialog"]);
  });

  it("leaves the screen through the navigator when the back arrow is tapped, with two impacts", async () => {
    const { container } = await openScreen(() => <MainAppBar title="Settings" />);
    const back = container.querySelector<HTMLElement>('[data-route="/settings"] button[aria-label="Back"]');

    await click(back);

    expect(stack()).toEqual(["/home"]);
    // One tap on the back arrow is expected to log two impacts, unlike the close text and the
    // settings button, which log one.
    expect(log).toEqual(["haptic", "haptic"]);
  });
});

describe("SecondaryAppBar", () => {
  it("runs onClose once on the close text and does nothing else", async () => {
    const { container } = await openScreen(() => (
      <SecondaryAppBar title="Your avatar" onClose={() => log.push("close")} />
    ));
    const close = [...container.querySelectorAll("button")].find((button) => button.textContent === "Close");

    await click(close);

    // The impact comes before the callback, and the callback runs once.
    expect(log).toEqual(["haptic", "close"]);
    // The bar does not navigate by itself; leaving the screen is up to the onClose it was given.
    expect(stack()).toEqual(["/home", "/settings"]);
  });
});

describe("CustomAppBar", () => {
  it("opens the settings from its settings button after one impact", async () => {
    // Here the bar is placed on /home: the later key overrides the one from routes(), and
    // /settings becomes a plain target for the button.
    const { container } = await render(
      <TestApp
        cubit={await themeCubit()}
        routes={{ ...routes(() => <p>settings</p>), "/home": () => <CustomAppBar /> }}
      />,
    );
    expect(container.querySelector("h1")?.textContent).toBe("Pick your style");

    await click(container.querySelector('button[aria-label="Settings"]'));

    expect(stack()).toEqual(["/home", "/settings"]);
    expect(log).toEqual(["haptic"]);
  });
});

describe("the app bars", () => {
  it.each([
    { bar: "MainAppBar", height: 80, ui: () => <MainAppBar title="T" /> },
    { bar: "SecondaryAppBar", height: 80, ui: () => <SecondaryAppBar title="T" onClose={() => {}} /> },
    { bar: "CustomAppBar", height: 100, ui: () => <CustomAppBar /> },
  ])("$bar is $height design units high, below the status bar", async ({ height, ui }) => {
    const { container } = await render(
      <TestApp cubit={await themeCubit()} mediaQuery={{ width: 780, height: 1688, topPadding: 24, bottomPadding: 0 }}>
        {ui()}
      </TestApp>,
    );
    const bar = container.querySelector<HTMLElement>(".app-bar")!;
    // On this 780 × 1688 screen a design unit is two pixels, while the status bar's padding is
    // added unscaled. MainAppBar gives 2 × 80 + 24 = 184 and CustomAppBar 2 × 100 + 24 = 224.
    expect(bar.getBoundingClientRect().height).toBe(2 * height + 24);
  });

  it("take the other colours when the appearance changes", async () => {
    const cubit = await themeCubit(AppearanceMode.light);
    const { container } = await render(
      <TestApp cubit={cubit}>
        <MainAppBar title="Main" />
        <SecondaryAppBar title="Secondary" onClose={() => {}} />
        <CustomAppBar />
      </TestApp>,
    );
    // Reads the page afresh on each call, so the same function serves before and after the change
    // of appearance.
    const colours = () => {
      // The headings are told apart by document order alone, so the three bars must stay in the
      // order rendered above.
      const [main, secondary, custom] = [...container.querySelectorAll("h1")].map((h) => getComputedStyle(h).color);
      const back = container.querySelector<HTMLElement>('[aria-label="Back"] .svg-icon')!;
      const close = [...container.querySelectorAll("button")].find((button) => button.textContent === "Close")!;
      const settings = container.querySelector<HTMLElement>('[aria-label="Settings"]')!;
      return {
        main,
        secondary,
        custom,
        back: getComputedStyle(back).backgroundColor,
        close: getComputedStyle(close).color,
        settings: getComputedStyle(settings).backgroundColor,
        settingsIcon: iconTint(settings.querySelector(".svg-icon")!),
      };
    };

    // The light colours are checked first, so the second comparison proves a change and not just a
    // dark start.
    expect(colours()).toEqual({
      main: BLACK,
      secondary: BLACK,
      custom: BLACK,
      back: BLACK,
      close: "rgba(0, 0, 0, 0.6)",
      settings: "rgb(230, 227, 250)",
      settingsIcon: BLACK,
    });

    await settle(() => cubit.changeTheme(AppearanceMode.dark));
    // During a CSS transition the computed colour is an in-between value, so the transitions have
    // to be dealt with before exact colours are compared.
    themeTransitionsAt();

    expect(colours()).toEqual({
      main: WHITE,
      secondary: WHITE,
      custom: WHITE,
      back: WHITE,
      close: "rgb(154, 154, 160)",
      settings: "rgb(28, 28, 31)",
      settingsIcon: WHITE,
    });
  });
});
