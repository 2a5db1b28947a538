/*
 * Tests how `openAppSettings` on Android chooses between two signals: the application going to the
 * background and the plugin's own answer. The `android` helper builds the service over a fake
 * environment, keeps the pause listener so that a test can fire it, and records the unsubscribe
 * calls. Whichever signal comes first should end the wait, and the subscription should be released
 * afterwards.
 */
import { describe, expect, it, vi } from "vitest";
import { AndroidPermissions, type AndroidSettingsEnvironment } from "./android";

function deferred<T>() {
  // The Promise executor runs synchronously, so `resolve` is assigned before the function returns;
  // hence the `!`.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => (resolve = res));
  return { promise, resolve };
}

describe("opening the settings page on Android", () => {
  function android(openAppDetails: () => Promise<unknown>, onPause?: AndroidSettingsEnvironment["onPause"]) {
    let pause: (() => void) | undefined;
    const unsubscribe = vi.fn(() => Promise.resolve());
    const settings: AndroidSettingsEnvironment = {
      openAppDetails,
      onPause:
        onPause ??
        ((listener) => {
          pause = listener;
          return Promise.resolve(unsubscribe);
        }),
    };
    return { service: new AndroidPermissions(settings), pause: () => pause?.(), unsubscribe };
  }

  it("is done once the page is in front, long before the user comes back", async () => {
    // This promise is never resolved, so only the pause can end the wait.
    const userBack = deferred<unknown>();
    const { service, pause, unsubscribe } = android(() => userBack.promise);
    const opening = service.openAppSettings();
    await Promise.resolve();
    pause();
    await expect(opening).resolves.toEqual({ opened: true });
    expect(unsubscribe).toHaveBeenCalledOnce();
  });

  it.each([
    ["the plugin answers first", () => Promise.resolve({ status: true }), { opened: true }],
    ["the plugin fails", () => Promise.reject(new Error("not implemented")), { opened: false }],
  ])("reports it when %s", async (_case, openAppDetails, result) => {
    const { service, unsubscribe } = android(openAppDetails);
    await expect(service.openAppSettings()).resolves.toEqual(result);
    expect(unsubscribe).toHaveBeenCalledOnce();
  });

  it("still opens the page without the lifecycle event", async () => {
    // The subscription itself fails here, which leaves the plugin's answer as the only signal.
    const { service } = android(
      () => Promise.resolve({ status: true }),
      () => Promise.reject(new Error("no App plugin")),
    );
    await expect(service.openAppSettings()).resolves.toEqual({ opened: true });
  });
});
