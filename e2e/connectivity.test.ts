import type { Page } from "playwright";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  CATALOGUE_PATH,
  catalogueShown,
  countRequests,
  installAppFiles,
  openApp,
  startRoad,
  TOP_PAGE,
  transitionEnded,
  type Road,
} from "./support.ts";

let road: Road;
beforeAll(async () => {
  road = await startRoad();
});
afterAll(() => road?.close());

const noConnection = (page: Page) => page.getByRole("dialog", { name: /^No internet connection/ });

describe("the connectivity watch", () => {
  it("covers the first home visit offline with a dialog that cannot be closed; each return closes it and reloads", async () => {
    // A device that has run the app before: it has the app's files and the last configuration.
    const { page } = await openApp(road, { stored: { isAppStartedBefore: true } });
    await installAppFiles(page.context());
    await catalogueShown(page);

    await page.context().setOffline(true);
    const catalogue = countRequests(page, CATALOGUE_PATH);
    await page.reload();
    await expect.poll(() => noConnection(page).count()).toBe(1);
    // Behind it, the spinner of a catalogue that could not load.
    await expect.poll(() => page.locator('.navigator-page[data-route="/home"] [role=progressbar]').count()).toBe(1);
    await expect.poll(() => catalogue.failed).toBe(1);

    // Neither the back key nor a tap outside closes it; a second loss report adds no dialog.
    await page.keyboard.press("Escape");
    await transitionEnded(page);
    await page.mouse.click(5, 5);
    // The report is handled in the event's own turn; a second dialog would be drawn by the frame after.
    await page.evaluate(
      () =>
        new Promise((resolve) => {
          window.dispatchEvent(new Event("offline"));
          requestAnimationFrame(() => requestAnimationFrame(resolve));
        }),
    );
    expect(await page.locator(".navigator-dialog").count()).toBe(1);

    await page.context().setOffline(false);
    await expect.poll(() => noConnection(page).count()).toBe(0);
    expect(await catalogueShown(page)).toHaveLength(9);
    expect(catalogue.answered).toBe(1);

    // A second outage in the same run.
    await page.context().setOffline(true);
    await expect.poll(() => noConnection(page).count()).toBe(1);
    // The loaded catalogue stays behind the dialog.
    expect(await page.locator(".navigator-page[data-route='/home'] .feature-card").count()).toBe(9);
    await page.context().setOffline(false);
    await expect.poll(() => noConnection(page).count()).toBe(0);
    await expect.poll(() => catalogue.answered).toBe(2);
    expect(await page.locator(".navigator-dialog").count()).toBe(0);
    expect(await page.locator(TOP_PAGE).getAttribute("data-route")).toBe("/home");
    await page.context().close();
  });

  it("covers the screen the user is on, and leaves it as it was when the connection returns", async () => {
    const { page } = await openApp(road, { stored: { isAppStartedBefore: true } });
    await installAppFiles(page.context());
    await catalogueShown(page);
    await page.locator(TOP_PAGE).getByRole("button", { name: "Settings" }).click();
    await expect.poll(() => page.locator(TOP_PAGE).getAttribute("data-route")).toBe("/settings");
    const catalogue = countRequests(page, CATALOGUE_PATH);

    await page.context().setOffline(true);
    await expect.poll(() => noConnection(page).count()).toBe(1);
    await page.context().setOffline(false);
    await expect.poll(() => noConnection(page).count()).toBe(0);
    await expect.poll(() => page.locator(TOP_PAGE).getAttribute("data-route")).toBe("/settings");
    // The catalogue reloads behind it.
    await expect.poll(() => catalogue.answered).toBe(1);
    await page.context().close();
  });
});
