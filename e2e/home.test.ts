/*
 * Checks the home screen in a browser page: the catalogue as it normally appears, and how it
 * recovers once refused requests begin to succeed. One road is started for both tests and closed
 * after them. Both open the app as started before, so that it begins at home rather than on the
 * intro, and close their own browser context at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CATALOGUE_PATH, catalogueShown, countRequests, openApp, startRoad, TOP_PAGE, type Road } from "./support.ts";

let road: Road;
beforeAll(async () => {
  road = await startRoad();
});
afterAll(() => road?.close());

describe("the home screen", () => {
  it("shows the stand-in backend's catalogue: three styles in the header, six in the grid, every picture loaded", async () => {
    const { page } = await openApp(road, { stored: { isAppStartedBefore: true } });
    expect(await catalogueShown(page)).toEqual([
      "Comic",
      "Pop Art",
      "Pixel Art",
      "Watercolour",
      "Pencil Sketch",
      "Oil Painting",
      "Film Noir",
      "Vintage Sepia",
      "Neon Glow",
    ]);
    const home = page.locator(TOP_PAGE);
    expect(await home.locator(".home-header .feature-card").count()).toBe(3);
    expect(await home.locator(".home-grid .feature-card").count()).toBe(6);
    // Each card is a button named by its style.
    await home.getByRole("button", { name: "Oil Painting" }).click();
    const sheet = page.getByRole("dialog", { name: "Add a photo" });
    await expect.poll(() => sheet.getByRole("button").allTextContents()).toEqual(["Camera", "Gallery"]);
    await page.context().close();
  });

  it("shows the spinner while the backend is down, then the catalogue once it answers, with no reload", async () => {
    // The route handler reads this flag on each request, so flipping it later lets the next
    // attempt through without changing the route.
    let backendUp = false;
    const { page } = await openApp(road, {
      stored: { isAppStartedBefore: true },
      // Until it is up, the backend refuses the connection, as a stopped server does.
      beforeLoad: (context) =>
        context.route(`**${CATALOGUE_PATH}`, (route) =>
          backendUp ? route.continue() : route.abort("connectionrefused"),
        ),
    });
    const catalogue = countRequests(page, CATALOGUE_PATH);
    const spinner = page.locator(TOP_PAGE).getByRole("progressbar", { name: "Loading styles…" });
    await spinner.waitFor();
    await expect.poll(() => catalogue.failed).toBeGreaterThanOrEqual(2);
    // A mark on the window object is lost when the document is replaced. Reading it back as true
    // at the end proves the catalogue came without a reload.
    await page.evaluate(() => ((window as { sameDocument?: boolean }).sameDocument = true));

    backendUp = true;
    expect(await catalogueShown(page)).toHaveLength(9);
    expect(await spinner.count()).toBe(0);
    expect(await page.evaluate(() => (window as { sameDocument?: boolean }).sameDocument)).toBe(true);
    // However many attempts were refused, one answer is enough: having the catalogue, the app has
    // not fetched it again.
    expect(catalogue.answered).toBe(1);
    await page.context().close();
  });
});
