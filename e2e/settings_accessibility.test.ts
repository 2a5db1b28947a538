/*
 * Runs the axe accessibility checks over the intro, the legal pages, the settings and the dialogs
 * on the way, in two languages and two appearances, which makes four walks. A walk goes through
 * the screens in the order a new user meets them and finds its buttons by the texts of the app's
 * own translation files. The findings are gathered by name and judged together at the end.
 */
import { readFileSync } from "node:fs";
import type { Frame, Page } from "playwright";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { axeViolations, openApp, startRoad, type Road } from "./support.ts";

let road: Road;
beforeAll(async () => {
  road = await startRoad();
});
afterAll(() => road?.close());

const topRoute = ".navigator-page:not([hidden]):not([inert])";

/**
 * Reads the translation from the public folder, so a reworded button does not break the walk,
 * while a key that has gone missing does.
 */
const texts = (lang: string) =>
  JSON.parse(readFileSync(new URL(`../public/assets/translations/${lang}.json`, import.meta.url), "utf8")) as Record<
    string,
    string
  >;

/** The legal page in the frame of the top screen, once it has loaded. */
async function legalFrame(page: Page, file: string): Promise<Frame> {
  // The list of frames is read once, without waiting, so the progress indicator has to be gone
  // first. The file is matched by a part of its address: "privacy" finds privacypolicy.html.
  await expect.poll(() => page.locator(`${topRoute} .web-view-progress`).count()).toBe(0);
  const frame = page.frames().find((candidate) => candidate.url().includes(file));
  if (!frame) throw new Error(`no frame shows ${file}`);
  return frame;
}

describe.each([
  { locale: "en-US", lang: "en" },
  { locale: "tr-TR", lang: "tr" },
])("in $lang", ({ locale, lang }) => {
  const t = texts(lang);

  it.each(["light", "dark"] as const)(
    "every intro step, both legal pages, the settings, the appearance sheet and the erase dialog pass axe in the %s appearance",
    async (colorScheme) => {
      // bypassCSP switches off the pages' content security policy, which could otherwise refuse a
      // script brought in by the test.
      const { page } = await openApp(road, {
        context: { locale, colorScheme, reducedMotion: "reduce", bypassCSP: true },
      });
      const checked: Record<string, unknown> = {};
      const check = async (name: string, target: Page | Frame = page) => {
        // Stores the findings without failing, so one bad screen does not hide the rest. The name
        // is the key, and using it twice would overwrite the earlier result.
        checked[name] = await axeViolations(target);
      };
      // Exact, because Playwright otherwise also accepts a button whose name merely contains the
      // text.
      const button = (name: string) => page.getByRole("button", { name, exact: true });

      await button(t.intro_getStarted!).waitFor();
      // Nothing is stored on a first start, so the app has to take its appearance from the
      // browser.
      expect(await page.locator(".app-theme").getAttribute("data-theme")).toBe(colorScheme);
      await check("intro step 0");

      for (const [link, file] of [
        [t.privacy_policy!, "privacy"],
        [t.terms_of_use!, "terms"],
      ] as const) {
        await page.locator(`${topRoute} .intro-acceptance`).getByRole("button", { name: link }).click();
        const frame = await legalFrame(page, file);
        await check(`${file} screen`);
        await check(`${file} page`, frame);
        // Goes back to the intro, where the next link is, before the loop continues.
        await button(t.a11y_back!).click();
      }

      await button(t.intro_getStarted!).click();
      await check("intro step 1");
      await button(t.common_continue!).click();
      await page.getByRole("dialog").waitFor();
      await check("rate dialog");
      // Escape closes the rating dialog and brings up the last step, which the Skip button
      // identifies.
      await page.keyboard.press("Escape");
      await button(t.common_skip!).waitFor();
      await check("intro step 2");

      await button(t.common_skip!).click();
      await button(t.a11y_settings!).click();
      await expect.poll(() => page.locator(topRoute).getAttribute("data-route")).toBe("/settings");
      await check("settings");

      await button(t.settings_appearence!).click();
      await page.getByRole("dialog").waitFor();
      await check("appearance sheet");
      // Searched inside the sheet, so that a button of the settings page below cannot match.
      await page.getByRole("dialog").getByRole("button", { name: t.a11y_back }).click();

      await button(t.settings_erase!).click();
      await page.getByRole("dialog").waitFor();
      await check("erase dialog");

      // The expected object has the same names with empty lists, such as "settings": []. A failure
      // therefore shows every screen with findings, next to what was found there.
      expect(checked).toEqual(Object.fromEntries(Object.keys(checked).map((name) => [name, []])));
      await page.context().close();
    },
  );
});
