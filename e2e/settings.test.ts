/*
 * Drives the settings screen and follows the erasing of the user's data through its outcomes:
 * cancelled, closed while waiting, done, and done on this device only. Whether data is gone is
 * judged from two sides, the keys left in the app's store and the request log of the shared
 * server. As that log outlives a single test, the erase tests use different device identifiers to
 * find their own requests. Most tests enter through openSettings; those that change the backend's
 * answers open the app themselves.
 */
import { readFileSync } from "node:fs";
import type { Page } from "playwright";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { defaultSetting, openApp, startRoad, storedKeys, transitionEnded, type Road } from "./support.ts";

let road: Road;
beforeAll(async () => {
  road = await startRoad();
});
afterAll(() => road?.close());

const topRoute = ".navigator-page:not([hidden]):not([inert])";
/**
 * The stored theme is dark while the browser is usually opened as light, so the two sources of the
 * appearance can be told apart.
 */
const STORED = { isAppStartedBefore: true, theme: "dark", gender: "girl", cloudProcessingAproved: true };
/**
 * Sorted because toEqual compares arrays in order: cloudProcessingAproved, gender,
 * isAppStartedBefore, theme.
 */
const ALL_KEYS = Object.keys(STORED).sort();

/** The app, started before, on the settings screen; `deviceId` is the browser's installation identifier. */
async function openSettings(deviceId: string, options: { colorScheme?: "light" | "dark" } = {}) {
  const opened = await openApp(road, {
    stored: STORED,
    localStorage: { _capuid: deviceId },
    context: { reducedMotion: "reduce", colorScheme: options.colorScheme ?? "light" },
  });
  await opened.page.getByRole("button", { name: "Settings" }).click();
  await expect.poll(() => opened.page.locator(topRoute).getAttribute("data-route")).toBe("/settings");
  return opened.page;
}

/**
 * Compares the whole logged line, so a badly encoded identifier counts as no request. For "a b&c"
 * the line has to end in deviceId=a%20b%26c.
 */
const eraseRequests = (deviceId: string) =>
  road.requests.filter((line) => line === `GET /api/erase-my-data?deviceId=${encodeURIComponent(deviceId)}`);

/**
 * Returns right after the click on Continue, when the erasing has yet to happen. Callers wait for
 * the outcome themselves.
 */
async function confirmErase(page: Page) {
  await page.getByRole("button", { name: "Erase my data" }).click();
  await page.getByRole("dialog", { name: "Erase all your data? This can’t be undone." }).waitFor();
  await page.getByRole("button", { name: "Continue" }).click();
}

/**
 * The status message is polled first, then the dialog. Counting the warning dialogs afterwards
 * makes sure that success is not reported together with a failure.
 */
async function expectErasedShown(page: Page) {
  await expect.poll(() => page.getByRole("status").textContent()).toBe("Your data has been deleted");
  await page.getByRole("dialog", { name: "All your data has been erased." }).waitFor();
  expect(await page.locator(".warning-dialog").count()).toBe(0);
}

describe("the settings screen", () => {
  it("shows its rows, the version of the build, and opens the social addresses in new tabs", async () => {
    const page = await openSettings("device-rows");
    await page.evaluate(() => {
      const opened: string[] = [];
      (window as unknown as { opened: string[] }).opened = opened;
      // Replaces window.open before any button is pressed: the address is recorded, no tab opens,
      // and the caller gets null, as it would from a browser that blocks the window.
      window.open = (url) => (opened.push(String(url)), null);
    });
    const rows = page.locator(`${topRoute} .settings-item`);
    expect(await rows.allTextContents()).toEqual([
      "Invite friends",
      "Camera access",
      "Appearance",
      "Contact us",
      "Share device ID",
      "Erase my data",
      "Privacy Policy",
      "Terms of Use",
    ]);
    // Finds the rows without a trailing element, so an arrow added to or taken from a row changes
    // this list.
    const withoutArrow = page.locator(`${topRoute} .settings-item:not(:has(.settings-item-trailing))`);
    expect(await withoutArrow.allTextContents()).toEqual(["Share device ID", "Erase my data"]);
    // Read from package.json rather than written here, so the test keeps up when the version is
    // raised.
    const { version } = JSON.parse(readFileSync(new URL("../package.json", import.meta.url), "utf8")) as {
      version: string;
    };
    await expect.poll(() => page.locator(".version-card-version").textContent()).toBe(`Version: ${version}`);

    for (const name of ["Facebook", "Instagram", "TikTok", "Twitter"]) await page.getByRole("button", { name }).click();
    const addresses = ["FACEBOOK", "INSTAGRAM", "TIKTOK", "TWITTER"].map((name) => defaultSetting(`VITE_${name}_URL`));
    // The configured addresses are put into the browser's normal form before comparing; an address
    // with a bare host, for example, gains its closing slash.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { opened: string[] }).opened))
      .toEqual(addresses.map((url) => new URL(url).href));
    await page.context().close();
  });
});

describe("erasing my data", () => {
  // Characters that would change the request if they went into the address unencoded.
  const deviceId = "e2e device/1&deviceId=other#x";

  it("erases nothing on cancel or when the dialog is closed while it waits", async () => {
    // An identifier of its own: the server's log keeps the requests of the tests before.
    const kept = `${deviceId} kept`;
    const page = await openSettings(kept);
    await page.getByRole("button", { name: "Erase my data" }).click();
    await page.getByRole("button", { name: "Cancel" }).click();
    expect(await page.getByRole("dialog").count()).toBe(0);

    await page.getByRole("button", { name: "Erase my data" }).click();
    await page.getByRole("dialog", { name: "Erase all your data? This can’t be undone." }).waitFor();
    // The dialog finishes its transition under the real clock before that clock is replaced.
    await transitionEnded(page);
    // The page's time in the test's hand from here: the wait of the confirmation passes at once.
    await page.clock.install();
    await page.getByRole("button", { name: "Continue" }).click();
    // The progress bar marks the wait between confirming and erasing. The store is still complete
    // at this point, which is what makes closing the dialog a way out.
    await page.getByRole("progressbar").waitFor();
    expect(await storedKeys(page)).toEqual(ALL_KEYS);
    await page.keyboard.press("Escape");
    // Moves the page's time on by three seconds, so that an erase still scheduled after Escape
    // would run now and be seen in the store or the log.
    await page.clock.runFor(3000);
    expect(await storedKeys(page)).toEqual(ALL_KEYS);
    expect(await page.getByRole("dialog").count()).toBe(0);
    expect(eraseRequests(kept)).toEqual([]);
    await page.context().close();
  });

  it("clears the store, asks the backend once with the encoded identifier, and starts on the intro next time", async () => {
    const page = await openSettings(deviceId, { colorScheme: "light" });
    // Set up before the confirmation, because the answer may arrive while the dialogs are still
    // being checked.
    const answered = page.waitForResponse((response) => response.url().includes("/api/erase-my-data"));
    await confirmErase(page);
    await expectErasedShown(page);
    expect((await answered).status()).toBe(200);
    expect(await storedKeys(page)).toEqual([]);
    // Exactly one: none would mean a wrong identifier or no request at all, two would mean that it
    // was sent again.
    expect(eraseRequests(deviceId)).toHaveLength(1);
    // The chosen appearance stays in force for the rest of the run.
    expect(await page.locator(".app-theme").getAttribute("data-theme")).toBe("dark");

    await page.reload();
    await expect.poll(() => page.locator(topRoute).getAttribute("data-route")).toBe("/intro");
    // With the stored theme gone, the new start falls back to the browser's colour scheme, which
    // this test set to light.
    expect(await page.locator(".app-theme").getAttribute("data-theme")).toBe("light");
    await page.context().close();
  });

  it.each([
    {
      backend: "down",
      arrange: (page: Page) => page.route("**/api/erase-my-data*", (route) => route.abort("connectionrefused")),
      buttons: ["Try again", "Close"],
    },
    {
      backend: "without an erase path",
      arrange: (page: Page) =>
        page.route("**/remote-config.json", async (route) => {
          // Takes the real configuration and changes one entry, so the rest of the app still
          // starts with its usual settings.
          const config = (await (await route.fetch()).json()) as Record<string, unknown>;
          await route.fulfill({ json: { ...config, erase_my_data_path: "" } });
        }),
      buttons: ["Close"],
    },
  ])(
    "with the backend $backend tells that only this device was erased, and confirms no success",
    async ({ backend, arrange, buttons }) => {
      // Turns the name of the case into an identifier of its own: "without an erase path" becomes
      // device-without-an-erase-path.
      const id = `device-${backend.replace(/\W/g, "-")}`;
      const opened = await openApp(road, {
        stored: STORED,
        localStorage: { _capuid: id },
        context: { reducedMotion: "reduce" },
      });
      const { page } = opened;
      await arrange(page);
      // The page had already loaded when the routes were set. Loading it again makes the app read
      // the changed configuration.
      await page.reload();
      await page.getByRole("button", { name: "Settings" }).click();
      await confirmErase(page);
      const told = page.getByRole("dialog", { name: /^The data on this device has been erased, but/ });
      await told.waitFor();
      // A retry is offered only where it could help: a backend that is down may return, but one
      // without an erase path leaves nothing to try again.
      expect(await told.getByRole("button").allTextContents()).toEqual(buttons);
      expect(await page.locator(".success-dialog").count()).toBe(0);
      expect(await page.getByRole("status").count()).toBe(0);
      expect(await storedKeys(page)).toEqual([]);
      // For the backend that is down, the request is aborted inside the browser, so an empty log
      // says that the server was not reached, not that the app did not try.
      expect(eraseRequests(id)).toEqual([]);
      await page.context().close();
    },
  );
});
