/*
 * Drives the built app in Chromium against one server that the whole block shares. A test that
 * opens the app does so in a browser context of its own, with chosen entries already in the app's
 * store, and closes that context at its end, so nothing stored passes on to the next. What the
 * page shows is polled, since routes, texts and console lines may arrive after the app has opened.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openApp, startRoad, type Road } from "./support.ts";

let road: Road;
beforeAll(async () => {
  road = await startRoad();
});
// The server may have failed to start (no build, no Chromium); road is then still undefined, and
// the cleanup must not add a second error.
afterAll(() => road?.close());

/**
 * Covered pages are left out because Playwright's getAttribute and textContent reject a locator
 * that matches more than one element.
 */
const topRoute = ".navigator-page:not([hidden]):not([inert])";

describe("the application shell", () => {
  it("shows the intro on a first visit and home once started before", async () => {
    const first = await openApp(road);
    await expect.poll(() => first.page.locator(topRoute).getAttribute("data-route")).toBe("/intro");
    await expect.poll(() => first.infoLines).toContain("screen_view /intro");
    await first.page.context().close();

    const again = await openApp(road, { stored: { isAppStartedBefore: true } });
    await expect.poll(() => again.page.locator(topRoute).getAttribute("data-route")).toBe("/home");
    await again.page.context().close();
  });

  // German has no translation here, so that row checks the fallback to English.
  it.each([
    { locale: "tr-TR", lang: "tr" },
    { locale: "de-DE", lang: "en" },
    { locale: "en-GB", lang: "en" },
  ])("speaks $lang to a browser in $locale", async ({ locale, lang }) => {
    const { page } = await openApp(road, { stored: { isAppStartedBefore: true }, context: { locale } });
    await expect.poll(() => page.locator("html").getAttribute("lang")).toBe(lang);
    const expected = (await (await fetch(`${road.baseUrl}assets/translations/${lang}.json`)).json()) as Record<
      string,
      string
    >;
    await expect.poll(() => page.locator(`${topRoute} h1`).textContent()).toBe(expected.home_title);
    await page.context().close();
  });

  it("reports pages as screen views and pops the top page on the browser's back", async () => {
    const { page, infoLines } = await openApp(road, { stored: { isAppStartedBefore: true } });
    const settingsButton = page.locator(topRoute).getByRole("button", { name: "Settings" });
    await settingsButton.click();
    await expect.poll(() => page.locator(topRoute).getAttribute("data-route")).toBe("/settings");
    await page.goBack();
    await expect.poll(() => page.locator(topRoute).getAttribute("data-route")).toBe("/home");
    // Order and repeats count: coming back to home reports it a second time. Other info lines are
    // filtered out first.
    await expect
      .poll(() => infoLines.filter((l) => l.startsWith("screen_view")))
      .toEqual(["screen_view /home", "screen_view /settings", "screen_view /home"]);
    await page.context().close();
  });

  // A stored "dark" wins over a light device; "sepia" is not a theme the app knows, so the
  // device's scheme decides.
  it.each([
    { stored: "dark", theme: "dark", scheme: "light" as const },
    { stored: "sepia", theme: "light", scheme: "light" as const },
    { stored: "sepia", theme: "dark", scheme: "dark" as const },
  ])("with $stored stored on a $scheme device shows the $theme theme", async ({ stored, theme, scheme }) => {
    const { page } = await openApp(road, {
      stored: { isAppStartedBefore: true, theme: stored },
      context: { colorScheme: scheme },
    });
    await expect.poll(() => page.locator(".app-theme").getAttribute("data-theme")).toBe(theme);
    // The seed is written once per tab, so after the reload the app reads whatever it left in the
    // store itself.
    await page.reload();
    await expect.poll(() => page.locator(".app-theme").getAttribute("data-theme")).toBe(theme);
    await page.context().close();
  });

  it("serves the remote configuration with its six keys", async () => {
    const config = (await (await fetch(`${road.baseUrl}remote-config.json`)).json()) as Record<string, unknown>;
    expect(Object.keys(config).sort()).toEqual(
      ["avatar_access", "avatar_path", "base_url", "erase_my_data_path", "feature_path_v2", "size"].sort(),
    );
    expect(config).toMatchObject({ base_url: "", size: 512 });
    expect(String(config.avatar_access)).not.toBe("");
  });
});
