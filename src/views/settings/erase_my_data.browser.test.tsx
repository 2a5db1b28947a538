/*
 * Runs the erase flow from the settings screen through the confirmation, its delay, the clearing
 * of the store and the server request, up to the dialog that reports the result. The store,
 * haptics, toasts and route stack of a started app show what happened at each stage. Fake timers
 * are installed once the confirmation is open, so that a test can stop just before or after the
 * delay; real ones return before the tests wait for the reporting dialog. Tests that need the
 * erase to stay in progress hold back the device identifier and release it by hand.
 */
import { act } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppController } from "@/core/init/app_controller";
import { DioManager } from "@/core/service/dio_manager";
import { FakeConnectivity } from "@/platform/connectivity/fake";
import type { DeviceIdResult, DeviceInfo } from "@/platform/device_info";
import { startApp, stackOf } from "@/test_support/start_app";
import { click, PHONE, settleUntil, topRoute } from "@/test_support/test_app";
import { CONFIRM_WAIT_MS } from "@/views/common/are_you_sure_delete_dialog";
import { buttonNamed, flush, openSettings, type SettingsWorld } from "@/test_support/settings_world";

/**
 * Values are the JSON text that the store holds, hence the quotes inside the strings.
 */
const STORED = {
  theme: '"dark"',
  gender: '"girl"',
  firstUploadPhoto: "false",
  theUserHasBadResponse: "true",
  cloudProcessingAproved: "true",
};

let world: SettingsWorld | undefined;
afterEach(async () => {
  // Real timers come back before the unmount, so that nothing in it can wait on a clock that no
  // longer advances.
  vi.useRealTimers();
  await world?.app.unmount();
  world = undefined;
});

/** Any file of the test page's server answers the erase request with 200. */
const ANSWERING_PATH = "/test_fixtures/avatar_answer_success.json";

/** Settings over a store with every key, the erase confirmation open, timers in the test's hand. */
async function openConfirmation(options: { device?: DeviceInfo } = {}) {
  world = await openSettings({ stored: STORED, ...options });
  // Set once the settings are open and read only when a confirmation builds the erase service, so
  // a test can still replace it after this helper returns.
  AppController.instance.eraseMyDataPath = ANSWERING_PATH;
  await click(buttonNamed("Erase my data"));
  // Faked only now, so the app starts and the dialog opens in real time. Just these two functions
  // are replaced; promises and everything else keep running normally.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  world.haptics.length = 0;
  return world;
}

/**
 * Looks only in the top route, so with two dialogs stacked it gives the upper one, and null when
 * the top route holds no dialog.
 */
const dialog = () => topRoute()?.querySelector<HTMLElement>("[role=dialog]") ?? null;
const progress = () => document.querySelector(".erase-dialog [role=progressbar]");
const storedKeys = () => [...world!.backend.data.keys()].sort();
const stack = () => stackOf(world!.app.container);
/**
 * The store also holds isAppStartedBefore once the settings are open, although STORED does not
 * seed it. Both key lists are sorted, so insertion order does not matter.
 */
const ALL_KEYS = ["isAppStartedBefore", ...Object.keys(STORED)].sort();

async function wait(ms: number) {
  // The timers fire inside act, so that React applies the state updates they cause before the test
  // goes on; the flush then lets follow-up work finish.
  await act(async () => {
    vi.advanceTimersByTime(ms);
  });
  await flush();
}

describe("erasing my data", () => {
  it("opens a named confirmation over the settings; cancel closes it, without an impact, erasing nothing", async () => {
    const w = await openConfirmation();
    const host = document.querySelector(".erase-dialog")!.closest("[role=dialog]")!;
    expect(document.getElementById(host.getAttribute("aria-labelledby")!)?.textContent).toBe(
      "Erase all your data? This can’t be undone.",
    );
    await click(buttonNamed("Cancel"));
    // Longer than the 2 s delay, so an erase still pending after the cancel would show up in the
    // checks below.
    await wait(5000);
    expect(stack()).toEqual(["/home", "/settings"]);
    expect(storedKeys()).toEqual(ALL_KEYS);
    expect(w.haptics).toEqual([]);
    expect(w.toast.shown).toEqual([]);
  });

  it("waits 2 s with a progress indicator before anything is touched, then erases, tells and confirms", async () => {
    const w = await openConfirmation();
    await click(buttonNamed("Continue"));
    expect(w.haptics).toEqual(["haptic"]);
    expect(progress()).not.toBeNull();
    expect(buttonNamed("Continue")).toBeUndefined();

    // Stops one millisecond short: with a delay of 2000 ms this reaches 1999, where the store must
    // be untouched, and the next wait of 1 ms completes it.
    await wait(CONFIRM_WAIT_MS - 1);
    expect(progress()).not.toBeNull();
    expect(storedKeys()).toEqual(ALL_KEYS);

    await wait(1);
    expect(storedKeys()).toEqual([]);
    vi.useRealTimers();
    await settleUntil(() =>
      expect(dialog()?.querySelector(".success-dialog")?.textContent).toBe("All your data has been erased."),
    );
    expect(w.toast.shown).toEqual([{ text: "Your data has been deleted" }]);
    expect(stack()).toEqual(["/home", "/settings", "dialog"]);
    // What is held in memory keeps its value for the rest of the run.
    expect(w.app.container.querySelector<HTMLElement>(".app-theme")!.dataset.theme).toBe("dark");
    expect(AppController.instance.isAppStartedBefore).toBe(true);

    vi.useRealTimers();
    await w.app.unmount();
    // Starts again on the same, now empty, backend, which leads to the intro as on a first launch.
    // The new app replaces the old one in the shared world, so that the cleanup unmounts the
    // running one.
    world!.app = await startApp({ backend: w.backend, mediaQuery: PHONE });
    expect(stackOf(world!.app.container)).toEqual(["/intro"]);
  });

  it.each([
    { way: "a tap outside", close: () => click(document.querySelector(".navigator-modal-panel")) },
    { way: "the system back", close: () => act(() => void world!.back.press()) },
    { way: "cancel", close: () => click(buttonNamed("Cancel")) },
  ])("closing the dialog by $way within the 2 s erases nothing", async ({ close }) => {
    const w = await openConfirmation();
    await click(buttonNamed("Continue"));
    // Closes halfway, at 1 s of 2 s; the later wait of 4 s goes well past the moment when the
    // erase would have begun.
    await wait(CONFIRM_WAIT_MS / 2);
    await close();
    await wait(CONFIRM_WAIT_MS * 2);
    expect(stack()).toEqual(["/home", "/settings"]);
    expect(storedKeys()).toEqual(ALL_KEYS);
    expect(w.toast.shown).toEqual([]);
  });

  /** Confirms, lets the 2 s pass, and waits for the dialog that tells what happened. */
  async function confirmAndWait(w: SettingsWorld) {
    await click(buttonNamed("Continue"));
    await wait(CONFIRM_WAIT_MS);
    // From here the request and the dialogs after it need real time, so this must follow the faked
    // delay and not precede it.
    vi.useRealTimers();
    // The request goes in its own time; what it causes is applied within act.
    await settleUntil(() => expect(dialog()?.querySelector(".dialog-message")).not.toBeNull());
    return w;
  }

  // Both cases fail on the server side only. A request that could not get through may be sent
  // again, so Try again is offered; without a path there is nothing to send, and only Close
  // remains.
  it.each([
    {
      backend: "an erase path to a server that is not there",
      path: "http://127.0.0.1:9/api/erase-my-data",
      buttons: ["Try again", "Close"],
    },
    { backend: "no erase path", path: "", buttons: ["Close"] },
  ])(
    "with $backend tells that this device was erased and the server was not, and shows no success",
    async ({ path, buttons }) => {
      vi.spyOn(console, "info").mockImplementation(() => undefined);
      const w = await openConfirmation();
      // Replaces the answering path that the helper set, still in time because the service is
      // built on confirmation.
      AppController.instance.eraseMyDataPath = path;
      await confirmAndWait(w);

      expect(dialog()?.querySelector(".warning-dialog .dialog-message")?.textContent).toBe(
        "The data on this device has been erased, but the request to erase your data on our server didn’t go through.",
      );
      // Compares the whole list in order, so an extra or missing button fails as well.
      expect([...dialog()!.querySelectorAll("button")].map((b) => b.textContent)).toEqual(buttons);
      expect(stack()).toEqual(["/home", "/settings", "dialog"]);
      expect(storedKeys()).toEqual([]);
      expect(w.toast.shown).toEqual([]);
      expect(document.querySelector(".success-dialog")).toBeNull();

      // Close passes no outcome to the dialog's caller, so eraseMyData returns there without a
      // toast or a success dialog.
      await click(buttonNamed("Close", dialog()!));
      expect(stack()).toEqual(["/home", "/settings"]);
    },
  );

  it("tries the request again on Try again, and confirms once it has gone through", async () => {
    vi.spyOn(console, "info").mockImplementation(() => undefined);
    const w = await openConfirmation();
    // The client that start-up configured: before it, as the first test of the run, there is none.
    const { interceptors } = await DioManager.instance.client.loaded();
    let attempts = 0;
    // Throws for the first request only: attempt 1 fails before it is sent and brings up the
    // warning, attempt 2 passes through unchanged.
    const id = interceptors.request.use((config) => {
      attempts += 1;
      if (attempts === 1) throw new Error("offline for a moment");
      return config;
    });
    try {
      await confirmAndWait(w);
      expect(dialog()?.querySelector(".warning-dialog")).not.toBeNull();

      await click(buttonNamed("Try again", dialog()!));
      await settleUntil(() =>
        expect(dialog()?.querySelector(".success-dialog")?.textContent).toBe("All your data has been erased."),
      );
      expect(attempts).toBe(2);
      expect(stack()).toEqual(["/home", "/settings", "dialog"]);
      // A single toast, shown after the retry: the failed first attempt must not have announced
      // anything.
      expect(w.toast.shown).toEqual([{ text: "Your data has been deleted" }]);
    } finally {
      // The client belongs to the DioManager singleton and outlives this test, so the interceptor
      // is removed even when an expectation fails.
      interceptors.request.eject(id);
    }
  });

  it("ignores a second confirmation while the erase runs, and closing the dialog then skips the success dialog", async () => {
    // Assigned only when getId is called, so it can be called only once the erase has begun to
    // read the identifier.
    let release!: () => void;
    let reads = 0;
    const device: DeviceInfo = {
      getId: () => {
        reads += 1;
        return new Promise<DeviceIdResult>((resolve) => (release = () => resolve({ identifier: "device-1" })));
      },
    };
    const w = await openConfirmation({ device });
    await click(buttonNamed("Continue"));
    await wait(CONFIRM_WAIT_MS);
    // The erase runs (the store is cleared, the identifier is being read) and the button is back.
    expect(storedKeys()).toEqual([]);
    expect(reads).toBe(1);
    await click(buttonNamed("Continue"));
    await wait(CONFIRM_WAIT_MS);
    // A second erase would have read the identifier again and made this 2; eraseMyData returned
    // early because the first one was still running.
    expect(reads).toBe(1);

    // Takes the confirmation off the stack while the erase is pending. When the erase ends,
    // closeRoute finds nothing to close, so the toast appears but no dialog follows.
    await click(buttonNamed("Cancel"));
    await act(async () => release());
    vi.useRealTimers();
    await settleUntil(() => expect(w.toast.shown).toEqual([{ text: "Your data has been deleted" }]));
    expect(stack()).toEqual(["/home", "/settings"]);
  });

  it("ending while the no-connection dialog is up, closes its confirmation under it and shows the success dialog", async () => {
    let release!: () => void;
    const device: DeviceInfo = {
      getId: () => new Promise<DeviceIdResult>((resolve) => (release = () => resolve({ identifier: "device-1" }))),
    };
    const connectivity = new FakeConnectivity();
    // Opened directly, since the shared helper has no option for the connectivity that this test
    // switches.
    world = await openSettings({ stored: STORED, device, connectivity });
    AppController.instance.eraseMyDataPath = ANSWERING_PATH;
    await click(buttonNamed("Erase my data"));
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    await click(buttonNamed("Continue"));
    await wait(CONFIRM_WAIT_MS);
    vi.useRealTimers();

    await act(async () => connectivity.change("none"));
    // The confirmation lies below and the no-connection dialog above it.
    expect(stack()).toEqual(["/home", "/settings", "dialog", "dialog"]);
    await act(async () => release());
    await settleUntil(() => expect(stack()).toEqual(["/home", "/settings", "dialog", "dialog"]));
    // The stack looks the same before and after the erase ends: one dialog leaves as another
    // arrives. Only the missing confirmation shows that the exchange has happened.
    await settleUntil(() => expect(document.querySelector(".erase-dialog")).toBeNull());
    expect(dialog()?.querySelector(".success-dialog")?.textContent).toBe("All your data has been erased.");

    // Regaining the connection removes the no-connection dialog alone; the success dialog must
    // survive it.
    await act(async () => connectivity.change("wifi"));
    expect(stack()).toEqual(["/home", "/settings", "dialog"]);
    expect(dialog()?.querySelector(".success-dialog")).not.toBeNull();
  });
});
