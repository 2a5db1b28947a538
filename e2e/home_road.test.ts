import type { Page } from "playwright";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CATALOGUE_PATH, catalogueShown, countRequests, openApp, startRoad, TOP_PAGE, type Road } from "./support.ts";

let road: Road;
beforeAll(async () => {
  road = await startRoad();
});
afterAll(() => road?.close());

const topRoute = (page: Page) => page.locator(TOP_PAGE).getAttribute("data-route");

describe("the road from the catalogue", () => {
  it("camera: a style, the source sheet, the camera screen, and back home without a second catalogue request", async () => {
    const { page } = await openApp(road, {
      stored: { isAppStartedBefore: true },
      context: { permissions: ["camera"] },
    });
    const catalogue = countRequests(page, CATALOGUE_PATH);
    expect(await catalogueShown(page)).toHaveLength(9);

    await page.locator(TOP_PAGE).getByRole("button", { name: "Pixel Art" }).click();
    const sheet = page.getByRole("dialog", { name: "Add a photo" });
    await sheet.getByRole("button", { name: "Camera" }).click();
    await expect.poll(() => topRoute(page)).toBe("/camera");
    expect(await sheet.count()).toBe(0);

    await page.goBack();
    await expect.poll(() => topRoute(page)).toBe("/home");
    expect(await catalogueShown(page)).toHaveLength(9);
    expect(catalogue.answered).toBe(1);
    await page.context().close();
  });
});
