/*
 * Mounts lazy screens under a real navigator route and checks what the user sees while the code
 * loads, after the load fails, and after a preload. Each test gives lazyScreen a load that stays
 * pending until the test answers it, so the waiting state can be examined without timing. The
 * camera route showing the screen is pushed over home, and the element queries look only inside
 * that route, so it has to be on the stack before they run.
 */
import { act, type ComponentType } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { NavigateRoutes } from "@/core/navigation/navigate_routes";
import { NavigatorManager } from "@/core/navigation/navigator_manager";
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
} from "@/test_support/test_app";
import { lazyScreen, preloadScreens } from "./lazy_screen";

const Screen = () => <h1>loaded screen</h1>;
/**
 * The wording matters: the boundary shows its message with a retry only for errors whose text
 * matches its load-failure pattern, here "dynamically imported module", and throws others again.
 */
const offline = () => new TypeError("Failed to fetch dynamically imported module: http://app/static/camera.js");

/** A screen's load that the test answers: each call waits for `answer`. */
function scriptedLoad() {
  // Pending loads queue in call order and each answer settles the oldest, so a load must have been
  // called before it is answered.
  const calls: Array<(outcome: ComponentType | Error) => void> = [];
  const load = vi.fn(
    () =>
      new Promise<ComponentType>((resolve, reject) =>
        calls.push((outcome) => (outcome instanceof Error ? reject(outcome) : resolve(outcome))),
      ),
  );
  return { load, answer: (outcome: ComponentType | Error) => act(async () => calls.shift()!(outcome)) };
}

async function open(View: ComponentType) {
  await render(
    <TestApp cubit={await themeCubit()} routes={{ "/home": () => <p>home</p>, "/camera": () => <View /> }} />,
  );
  await settle(() => void NavigatorManager.instance.pushToPage(NavigateRoutes.camera));
}

const screen = () => document.querySelector<HTMLElement>('[data-route="/camera"]')!;
const button = (name: string) => [...screen().querySelectorAll("button")].find((b) => b.textContent === name);

beforeEach(async () => {
  await initTestTranslations();
  recordHaptics([]);
  // React reports the failed loads that the boundary catches.
  vi.spyOn(console, "error").mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());
afterEach(cleanup);

describe("a lazy screen", () => {
  it("shows a spinner while its code loads, then the screen", async () => {
    const { load, answer } = scriptedLoad();
    await open(lazyScreen(load));
    expect(screen().querySelector("[role=progressbar]")?.getAttribute("aria-label")).toBe("Loading");
    await answer(Screen);
    await settle();
    expect(screen().querySelector("h1")?.textContent).toBe("loaded screen");
  });

  it("says so when its code cannot be fetched, and a retry loads it", async () => {
    const { load, answer } = scriptedLoad();
    await open(lazyScreen(load));
    await answer(offline());
    await settle();
    expect(screen().querySelector("p")?.textContent).toBe(
      "This screen couldn’t be opened. Check your connection and try again.",
    );
    await click(button("Try again"));
    // The second call shows that the retry built a new lazy component; React keeps the rejection
    // of the old one, so rendering that again would only fail again.
    expect(load).toHaveBeenCalledTimes(2);
    await answer(Screen);
    await settle();
    expect(screen().querySelector("h1")?.textContent).toBe("loaded screen");
  });

  it("offers a way back from a screen that cannot be fetched", async () => {
    const { load, answer } = scriptedLoad();
    await open(lazyScreen(load));
    await answer(offline());
    await settle();
    await click(button("Close"));
    expect(stack()).toEqual(["/home"]);
  });

  it("opens at once, without a spinner, once preloaded", async () => {
    const { load, answer } = scriptedLoad();
    // Creating the screen is what registers it for preloading, so this has to come before
    // preloadScreens. That call starts every registered load synchronously, so this one is already
    // queued when the answer is given.
    const View = lazyScreen(load);
    // Screens of the tests before, registered too, may never answer: only this one is awaited.
    void preloadScreens();
    await answer(Screen);
    await settle();
    await render(
      <TestApp cubit={await themeCubit()} routes={{ "/home": () => <p>home</p>, "/camera": () => <View /> }} />,
    );
    // In the same turn as the push: nothing waited for.
    act(() => void NavigatorManager.instance.pushToPage(NavigateRoutes.camera));
    expect(screen().querySelector("h1")?.textContent).toBe("loaded screen");
    expect(screen().querySelector("[role=progressbar]")).toBeNull();
    // Still one call: the opened screen used the component kept by the preload instead of fetching
    // it again.
    expect(load).toHaveBeenCalledTimes(1);
  });
});
