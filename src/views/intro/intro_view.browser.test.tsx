/*
 * Starts the whole application in a browser and walks the intro by real clicks, with fakes
 * standing in for system back, haptics and the review service. The usual path is start(), then
 * goToStep(), then an action, after which the route stack, the heading and the recorded calls are
 * compared. The fakes and the current app are module variables renewed around each test. Tests
 * about restarting pass one backend to two starts, so only what was stored carries over.
 */
import i18next from "i18next";
import { act } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppController } from "@/core/init/app_controller";
import { setInAppReview } from "@/platform/in_app_review";
import { memoryBackend } from "@/platform/store/fake";
import { setSystemBack } from "@/platform/system_back";
import { FakeSystemBack } from "@/platform/system_back/fake";
import { startApp, stackOf, type StartedApp } from "@/test_support/start_app";
import { click, PHONE, recordHaptics } from "@/test_support/test_app";

/**
 * Indexed by step, so HEADINGS[1] is the heading expected on the review step.
 */
const HEADINGS = ["Turn your photo into a cartoon avatar", "Help us grow", "From photo to cartoon"];

let app: StartedApp | undefined;
let back: FakeSystemBack;
let haptics: string[];
let reviews: string[];

beforeEach(() => {
  back = new FakeSystemBack();
  setSystemBack(back);
  haptics = [];
  recordHaptics(haptics);
  reviews = [];
  setInAppReview({
    isAvailable: async () => true,
    requestReview: async () => void reviews.push("review"),
    openStorePage: async () => void reviews.push("store"),
  });
});
// Clearing the variable keeps a later test that fails before its start from unmounting the same
// app twice.
afterEach(async () => {
  await app?.unmount();
  app = undefined;
});

/**
 * Without an argument each call gets a new, empty backend, which means a first start; pass the
 * same one again to imitate a restart.
 */
async function start(backend = memoryBackend()) {
  app = await startApp({ backend, mediaQuery: PHONE });
  return app;
}

/**
 * Lookups are scoped to one route's element because a page or dialog above the intro shares the
 * container.
 */
const page = (route: string) => app!.container.querySelector<HTMLElement>(`[data-route="${route}"]`)!;
const heading = () => page("/intro").querySelector("h1")?.textContent;
/**
 * Matches the whole trimmed label, and gives undefined when no button carries it.
 */
const button = (name: string, root: ParentNode = app!.container) =>
  [...root.querySelectorAll<HTMLButtonElement>("button")].find((b) => b.textContent?.trim() === name);
const bottomButton = () => page("/intro").querySelector<HTMLButtonElement>(".bottom-button button");

/** From step 0 to `step`, dismissing the rate dialog on the way. */
async function goToStep(step: number) {
  // For step 2 this makes three clicks: the first leaves step 0, the second opens the rate dialog,
  // and Cancel closes it, which lets the cubit move from 1 to 2.
  if (step >= 1) await click(bottomButton());
  if (step >= 2) {
    await click(bottomButton());
    await click(button("Cancel"));
  }
  expect(heading()).toBe(HEADINGS[step]);
}

describe("IntroView", () => {
  it.each([0, 1, 2])("on step %i refuses the system back and stays where it is", async (step) => {
    await start();
    await goToStep(step);
    await act(() => void back.press());
    expect(back.outcomes).toEqual(["refused"]);
    expect(stackOf(app!.container)).toEqual(["/intro"]);
    expect(heading()).toBe(HEADINGS[step]);
  });

  it("shows the acceptance as one sentence whose two links are buttons named by their words", async () => {
    await start();
    const acceptance = page("/intro").querySelector(".intro-acceptance")!;
    expect(acceptance.textContent).toBe("By continuing, you agree to our Privacy Policy and Terms of Use.");
    expect([...acceptance.querySelectorAll("button")].map((b) => b.textContent)).toEqual([
      "Privacy Policy",
      "Terms of Use",
    ]);
  });

  it("never turns markup in a translation into elements", async () => {
    await start();
    await act(async () => {
      i18next.addResource(
        "en",
        "translation",
        "intro_acknowledgementAccept",
        '<img src="x" onerror="window.hacked=1"><b>Agree</b> to <linkPrivacyPolicy>{{0}}</linkPrivacyPolicy>',
      );
      // Adding a resource does not by itself redraw mounted components under react-i18next's
      // defaults; a language change does, even to the language already in use.
      await i18next.changeLanguage("en");
    });
    const acceptance = page("/intro").querySelector(".intro-acceptance")!;
    expect(acceptance.querySelector("img, b")).toBeNull();
    // Shown as the words it is, at worst.
    expect(acceptance.textContent).toContain("<img src=");
    // One button, not two, because the replaced sentence uses only the privacy policy tag.
    expect(acceptance.querySelectorAll("button")).toHaveLength(1);
  });

  it.each([
    { link: "Privacy Policy", route: "/privacyPolicy" },
    { link: "Terms of Use", route: "/termsOfUse" },
  ])("the $link link opens its page, and coming back shows step 0 of the same intro", async ({ link, route }) => {
    await start();
    const intro = page("/intro");
    const body = intro.querySelector("main");

    await click(button(link, intro));
    expect(stackOf(app!.container)).toEqual(["/intro", route]);
    expect(haptics).toEqual(["haptic"]);

    await act(() => void back.press());
    expect(stackOf(app!.container)).toEqual(["/intro"]);
    // toBe compares identity: the intro must have stayed mounted under the opened page, not been
    // built again at step 0.
    expect(page("/intro")).toBe(intro);
    expect(intro.querySelector("main")).toBe(body);
    expect(heading()).toBe(HEADINGS[0]);
  });

  it.each([
    { way: "the cancel button", dismiss: () => click(button("Cancel")), reviews: [] },
    { way: "the rate button", dismiss: () => click(button("Rate us")), reviews: ["review"] },
    {
      way: "a tap outside",
      dismiss: () => click(app!.container.querySelector(".navigator-modal-panel")),
      reviews: [],
    },
    {
      way: "the system back",
      dismiss: () =>
        act(async () => {
          // Closing by back goes through promises, so a zero timeout lets the queued callbacks run
          // before act finishes.
          back.press();
          await new Promise((resolve) => setTimeout(resolve, 0));
        }),
      reviews: [],
    },
  ])("step 1 moves on to step 2 once the rate dialog is closed by $way", async ({ dismiss, reviews: expected }) => {
    await start();
    await goToStep(1);
    await click(bottomButton());
    expect(stackOf(app!.container)).toEqual(["/intro", "dialog"]);
    // The step must not advance while the dialog is still open.
    expect(heading()).toBe(HEADINGS[1]);

    await dismiss();
    // The cubit steps only after the awaited dialog promise settles, so one more turn is given
    // before the heading is read.
    await act(() => Promise.resolve());

    expect(stackOf(app!.container)).toEqual(["/intro"]);
    expect(heading()).toBe(HEADINGS[2]);
    expect(reviews).toEqual(expected);
  });

  it.each([
    { end: "Skip", press: () => click(page("/intro").querySelector(".intro-skip")) },
    { end: "Continue", press: () => click(bottomButton()) },
  ])("$end on step 2 ends the intro for good, with one haptic impact", async ({ press }) => {
    const backend = memoryBackend();
    await start(backend);
    await goToStep(2);
    // Drops the impacts made on the way to step 2. The array is emptied in place because the
    // recorder holds this same array; assigning a new one would leave the test reading a list
    // nobody fills.
    haptics.length = 0;

    await press();

    expect(haptics).toEqual(["haptic"]);
    expect(stackOf(app!.container)).toEqual(["/home"]);
    expect(AppController.instance.isAppStartedBefore).toBe(true);
    await expect.poll(() => backend.data.get("isAppStartedBefore")).toBe("true");
    // Back on home must not bring the intro up again, which shows it was replaced and not covered.
    await act(() => void back.press());
    expect(stackOf(app!.container)).toEqual(["/home"]);

    // The first app is unmounted before the second start, since start() overwrites the variable
    // and afterEach would then miss the old one.
    await app!.unmount();
    await start(backend);
    expect(stackOf(app!.container)).toEqual(["/home"]);
  });

  it("a start after stopping on step 2 opens the intro at step 0", async () => {
    const backend = memoryBackend();
    await start(backend);
    await goToStep(2);
    await app!.unmount();

    await start(backend);
    expect(stackOf(app!.container)).toEqual(["/intro"]);
    // The step lives only in the cubit, so nothing in the backend can bring step 2 back.
    expect(heading()).toBe(HEADINGS[0]);
  });

  it("lays the showcase out in design units: the photo inset over the picture, above the bottom button", async () => {
    await start();
    await goToStep(2);
    const box = (selector: string) => page("/intro").querySelector(selector)!.getBoundingClientRect();
    const picture = box(".intro-onboarding-picture");
    const inset = box(".intro-onboarding-photo");
    const skip = box(".intro-skip");
    expect(picture.top).toBe(0);
    expect(box(".bottom-button").top - picture.bottom).toBe(4);
    // In order: width, height, distance from the picture's top and gap to its right edge. The
    // photo therefore spans 420 to 580 below the top.
    expect([inset.width, inset.height, inset.top - picture.top, picture.right - inset.right]).toEqual([
      160, 160, 420, 16,
    ]);
    expect([skip.height, skip.top - picture.top, picture.right - skip.right]).toEqual([40, 16, 12]);
    expect(box(".intro-onboarding-panel").bottom).toBe(picture.bottom);
  });
});
