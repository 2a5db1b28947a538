/*
 * Searches the built scripts for the name pictaraTest, then looks for it on the window of a
 * running page.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openApp, startRoad, type Road } from "./support.ts";

let road: Road;
beforeAll(async () => {
  road = await startRoad();
});
// When startRoad fails, road is still unset here.
afterAll(() => road?.close());

describe("the photo in work in the production build", () => {
  it("is out of the tests' reach: the development handle is in no bundle and not on the page", async () => {
    const staticDir = join(import.meta.dirname, "..", "dist", "static");
    const scripts = readdirSync(staticDir).filter((name) => name.endsWith(".js"));
    // With no scripts found, the search below would pass without checking anything.
    expect(scripts.length).toBeGreaterThan(0);
    expect(scripts.filter((name) => readFileSync(join(staticDir, name), "utf8").includes("pictaraTest"))).toEqual([]);

    const { page } = await openApp(road, { stored: { isAppStartedBefore: true } });
    // Wait until the app has reached home: before its scripts run, a missing handle would prove
    // nothing.
    await expect.poll(() => page.locator(".navigator-page").first().getAttribute("data-route")).toBe("/home");
    expect(await page.evaluate(() => "pictaraTest" in window)).toBe(false);
    await page.context().close();
  });
});
