/*
 * Runs axe over the analyze flow's displays, each in the light and the dark appearance. Every case
 * starts the whole application with stored settings, brings it to one display and leaves it there
 * for the shared check. Displays that would pass by too quickly are held by `holdAt`, whose gate
 * `afterEach` opens again before unmounting. The fakes set in `beforeEach` are in place before a
 * case opens its screen.
 */
import axe from "axe-core";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { waitUntil } from "@/test_support/wait";
import { AppController } from "@/core/init/app_controller";
import { DeviceFile } from "@/core/init/device_file";
import { NavigateRoutes } from "@/core/navigation/navigate_routes";
import { NavigatorManager } from "@/core/navigation/navigator_manager";
import { DioManager } from "@/core/service/dio_manager";
import { setFaceDetector } from "@/platform/face_detector";
import { FakeFaceDetector } from "@/platform/face_detector/fake";
import { setImageLibrary } from "@/platform/image";
import { FakeImageLibrary } from "@/platform/image/fake";
import { photo } from "@/test_support/photo_fixtures";
import { startApp, type StartedApp } from "@/test_support/start_app";
import { click, settle, topRoute } from "@/test_support/test_app";
import { showGuideDialog } from "@/views/common/photo_guide_dialog";

// The analyze screen in both displays, the gender sheet, the consent and the photo guide
// dialogs, in both appearances, through the whole application.

let app: StartedApp | undefined;
/**
 * Opens the gate of the latest `holdAt`. It is not reset between tests, which does no harm:
 * resolving a settled promise again has no effect.
 */
let release = () => {};
let stopHolding = () => {};

/**
 * Reduces each violation to its rule id and the selectors of its elements, so that a failed
 * comparison with the empty list shows what to look for.
 */
async function violations(root: Element) {
  const result = await axe.run(root, { resultTypes: ["violations"] });
  return result.violations.map(({ id, nodes }) => ({ id, nodes: nodes.map((node) => node.target.join(" ")) }));
}

const finishAnimations = () => {
  for (const animation of document.getAnimations()) {
    // `finish()` throws on an animation that repeats forever, so those are left running.
    if (animation.effect?.getTiming().iterations !== Infinity) animation.finish();
  }
};

/**
 * Looks only in the route on top of the stack, so a button of the same name on a screen beneath is
 * not taken. The text is compared untrimmed.
 */
const control = (name: string) =>
  [...(topRoute()?.querySelectorAll<HTMLElement>("button") ?? [])].find((button) => (button.getAttribute("aria-label") ?? button.textContent) === name);

async function openAnalyze(stored: Record<string, string>, theme: string) {
  app = await startApp({
    stored: { isAppStartedBefore: "true", firstUploadPhoto: "true", theme: `"${theme}"`, ...stored },
  });
  // Set after `startApp`, which resets `AppController`, and before the push, because the screen
  // starts on the photo as soon as it opens.
  AppController.instance.pickedPhoto = new DeviceFile("/picked/one_face.jpg", await photo("one_face.jpg"));
  AppController.instance.avatarPath = "/test_fixtures/avatar_answer_refusal.json";
  await settle(() => void NavigatorManager.instance.pushToPage(NavigateRoutes.analyze));
  // The timeout is set inside a frame callback, so it runs after that frame's callbacks have
  // finished.
  await settle(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve))));
}

async function continueWithGirl() {
  await click(control("Girl"));
  await click(control("Continue"));
}

/** Holds the run at the stage given, so that its display can be checked. */
async function holdAt(stage: "examining" | "uploading"): Promise<void> {
  // The promise's executor runs at once, so `release` already points at this gate when the stage
  // is set up below.
  const gate = new Promise<void>((resolve) => (release = resolve));
  if (stage === "examining") {
    const detector = new FakeFaceDetector();
    vi.spyOn(detector, "detect").mockImplementation(async () => {
      await gate;
      return { faces: [] };
    });
    setFaceDetector(detector);
    return;
  }
  // The client has to be loaded before its interceptors can be reached. The one added here keeps
  // each request waiting at the gate, then passes its config on unchanged.
  const { interceptors } = await DioManager.instance.client.loaded();
  const id = interceptors.request.use(async (config) => {
    await gate;
    return config;
  });
  stopHolding = () => interceptors.request.eject(id);
}

beforeEach(() => {
  setFaceDetector(new FakeFaceDetector());
  setImageLibrary(new FakeImageLibrary());
  vi.spyOn(console, "debug").mockImplementation(() => {});
});
afterEach(async () => {
  // The gate opens first and `settle` follows, so that held work can move on while the app is
  // still mounted and the fakes are still set.
  release();
  stopHolding();
  stopHolding = () => {};
  await settle();
  await app?.unmount();
  app = undefined;
  setFaceDetector(undefined);
  setImageLibrary(undefined);
  vi.restoreAllMocks();
});

describe.each(["light", "dark"])("in the %s appearance", (theme) => {
  const screens: ReadonlyArray<[string, () => Promise<void>]> = [
    [
      "the analyze screen's photo display",
      async () => {
        await openAnalyze({}, theme);
        // `click` throws when there is no element, so this case also fails if the sheet has not
        // opened.
        await click(document.querySelector(".navigator-sheet .navigator-modal-panel"));
      },
    ],
    ["the gender sheet", () => openAnalyze({}, theme)],
    [
      "the consent dialog",
      async () => {
        await openAnalyze({}, theme);
        await continueWithGirl();
      },
    ],
    [
      "the analyze screen's processing display",
      async () => {
        // Held before the screen opens: it starts examining the photo at once, under the sheet.
        await holdAt("examining");
        await openAnalyze({ cloudProcessingAproved: "true" }, theme);
        await continueWithGirl();
        // Still examining: a bar without a figure.
        expect(document.querySelector("[role=progressbar]")?.hasAttribute("aria-valuenow")).toBe(false);
      },
    ],
    [
      "the analyze screen's processing display with its progress bar",
      async () => {
        await openAnalyze({ cloudProcessingAproved: "true" }, theme);
        // Held once the screen is open but before the taps, so that the interceptor is in place
        // when they lead to a request.
        await holdAt("uploading");
        await continueWithGirl();
        await waitUntil(() =>
          expect(document.querySelector("[role=progressbar]")?.hasAttribute("aria-valuenow")).toBe(true),
        );
      },
    ],
    [
      "the photo guide dialog",
      async () => {
        app = await startApp({ stored: { isAppStartedBefore: "true", theme: `"${theme}"` } });
        await settle(() => void showGuideDialog());
      },
    ],
  ];

  it.each(screens)("%s passes the accessibility check", async (_, open) => {
    await open();
    await settle();
    // An animation caught halfway, such as a fade, would give axe passing colours and opacity to
    // measure contrast from.
    finishAnimations();
    // Confirms that the stored theme took effect; otherwise both rounds could check the same
    // appearance unnoticed.
    expect(app!.container.querySelector(".app-theme")?.getAttribute("data-theme")).toBe(theme);
    expect(await violations(app!.container)).toEqual([]);
  });
});
