/*
 * Follows a first start through the intro and its legal pages, checking where the system back is
 * refused, where it leaves a page, and when the start is remembered. The tests open the app with
 * nothing stored, so they begin at /intro. Locators are built from one selector for the usable top
 * page and are evaluated anew at each use, so the same helper reads whichever screen is on top at
 * that moment.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { browserBack, openApp, startRoad, storedKeys, type Road } from "./support.ts";

let road: Road;
beforeAll(async () => {
  road = await startRoad();
});
afterAll(() => road?.close());

/**
 * Pages that are hidden or inert stay in the document below the top one. Leaving them out keeps
 * their headings and frames from matching.
 */
const topRoute = ".navigator-page:not([hidden]):not([inert])";

describe("the intro", () => {
  it("leads a first start through its steps to home, for good", async () => {
    // Reduced motion stills the pulsing bottom button, which a click waits on otherwise.
    const { page } = await openApp(road, { context: { reducedMotion: "reduce" } });
    // A function rather than a value, so that expect.poll can ask again until the navigation is
    // done.
    const route = () => page.locator(topRoute).getAttribute("data-route");
    const heading = () => page.locator(`${topRoute} h1`).first().textContent();
    const systemBack = async () => {
      await browserBack(page);
      // The refused back leaves everything as it was.
      expect(await route()).toBe("/intro");
    };

    await expect.poll(route).toBe("/intro");
    expect(await heading()).toBe("Turn your photo into a cartoon avatar");
    // Writes a mark on the element itself. If the intro were built again after the legal page, the
    // new main element would not carry it.
    await page.locator(`${topRoute} main`).evaluate((main) => (main.dataset.seen = "yes"));
    await systemBack();
    expect(await heading()).toBe("Turn your photo into a cartoon avatar");

    await page.getByRole("button", { name: "Privacy Policy" }).click();
    await expect.poll(route).toBe("/privacyPolicy");
    const policy = page.frameLocator(`${topRoute} iframe`);
    await expect.poll(() => policy.locator("article#en h1").textContent()).toBe("Privacy Policy");
    // The fragment carries the language, and the file name is accepted with or without the
    // underscore: both privacy_policy.html#en and privacypolicy.html#en match.
    expect(await page.locator(`${topRoute} iframe`).getAttribute("src")).toMatch(/\/legal\/privacy_?policy\.html#en$/);
    await page.getByRole("button", { name: "Back" }).click();
    await expect.poll(route).toBe("/intro");
    // The same intro, not a new one.
    expect(await page.locator(`${topRoute} main`).getAttribute("data-seen")).toBe("yes");

    await page.getByRole("button", { name: "Get started" }).click();
    // The steps of the intro share the route /intro, so the heading is what shows that the step
    // has changed.
    await expect.poll(heading).toBe("Help us grow");
    await systemBack();
    expect(await heading()).toBe("Help us grow");

    await page.getByRole("button", { name: "Continue" }).click();
    const rate = page.getByRole("dialog", { name: "Enjoying Pictara?" });
    await rate.waitFor();
    // Dismissing the rating dialog does not hold the user up: the intro moves on to its last step
    // by itself.
    await page.keyboard.press("Escape");
    await expect.poll(heading).toBe("From photo to cartoon");
    expect(await rate.count()).toBe(0);
    await systemBack();
    expect(await heading()).toBe("From photo to cartoon");
    // Nothing is stored while the intro is under way. The flag appears only after Skip, so a user
    // who leaves earlier has not used up the first start.
    expect(await storedKeys(page)).toEqual([]);

    await page.getByRole("button", { name: "Skip" }).click();
    await expect.poll(route).toBe("/home");
    await expect.poll(() => storedKeys(page)).toEqual(["isAppStartedBefore"]);
    await browserBack(page);
    expect(await route()).toBe("/home");
    // The intro has been taken out of the navigator rather than covered, which leaves the back
    // action nothing to return to.
    expect(await page.locator(".navigator-page").count()).toBe(1);

    // A reload loses what was held in memory, so arriving at home now rests on the stored flag.
    await page.reload();
    await expect.poll(route).toBe("/home");
    await page.context().close();
  });

  it("shows the terms of use from its acknowledgement, in Turkish for a Turkish browser", async () => {
    const { page } = await openApp(road, { context: { locale: "tr-TR", reducedMotion: "reduce" } });
    await page.getByRole("button", { name: "Kullanım Koşulları" }).click();
    await expect.poll(() => page.locator(topRoute).getAttribute("data-route")).toBe("/termsOfUse");
    const terms = page.frameLocator(`${topRoute} iframe`);
    // The page holds both languages as separate articles, so the check is for which one is
    // visible, not for which one exists.
    await expect.poll(() => terms.locator("article#tr h1").isVisible()).toBe(true);
    expect(await terms.locator("article#en").isVisible()).toBe(false);
    await page.context().close();
  });

  it("leaves a legal page on the system back, even after following a link inside it", async () => {
    const { page } = await openApp(road, { context: { reducedMotion: "reduce" } });
    await page.getByRole("button", { name: "Privacy Policy" }).click();
    const frame = page.frameLocator(`${topRoute} iframe`);
    await frame.locator("article#en").getByRole("link", { name: "Terms of Use" }).click();
    await expect.poll(() => frame.locator("article#en h1").textContent()).toBe("Terms of Use");

    // Following the link moved the frame to another document. A single back must still leave the
    // legal screen, not merely return the frame to the privacy policy.
    await page.goBack();
    await expect.poll(() => page.locator(topRoute).getAttribute("data-route")).toBe("/intro");
    await page.context().close();
  });

  it("says when a legal page cannot be loaded, and loads it on a retry", async () => {
    const { page } = await openApp(road, { context: { reducedMotion: "reduce" } });
    // The intro has to be on screen before the connection is cut, so that the failure hits the
    // legal page and not the start of the app.
    await page.getByRole("button", { name: "Get started" }).waitFor();
    await page.context().setOffline(true);
    await page.getByRole("button", { name: "Privacy Policy" }).click();
    await expect
      .poll(() => page.getByRole("alert").textContent())
      .toBe("This page can’t be loaded right now. Check your connection and try again.");

    // The connection returns before the tap, so the retry is the first attempt that can succeed.
    await page.context().setOffline(false);
    await page.getByRole("button", { name: "Try again" }).click();
    await expect
      .poll(() => page.frameLocator(`${topRoute} iframe`).locator("article#en h1").textContent())
      .toBe("Privacy Policy");
    await page.getByRole("button", { name: "Back" }).click();
    await expect.poll(() => page.locator(topRoute).getAttribute("data-route")).toBe("/intro");
    await page.context().close();
  });
});
