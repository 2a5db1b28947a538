import { appendFileSync, cpSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { catalogueShown, openApp, startRoad, TOP_PAGE, type Road } from "./support.ts";

// A build of its own, which the test deploys anew.
const build = mkdtempSync(join(tmpdir(), "pictara-build-"));
let road: Road;
beforeAll(async () => {
  cpSync(join(import.meta.dirname, "..", "dist"), build, { recursive: true });
  road = await startRoad({ staticDir: build });
});
afterAll(async () => {
  await road?.close();
  rmSync(build, { recursive: true, force: true });
});

const offer = (page: Page) => page.getByRole("dialog", { name: "A new version is ready" });

/** A new deployment: a service worker that differs from the one the browser has. */
function deploy(version: number): void {
  appendFileSync(join(build, "sw.js"), `\n// deployment ${version}\n`);
  // The server would send the compressed copy of the old one.
  rmSync(join(build, "sw.js.br"), { force: true });
  rmSync(join(build, "sw.js.gz"), { force: true });
}

async function waitingWorker(page: Page): Promise<boolean> {
  return page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting != null);
}

describe("a new deployment", () => {
  it("is offered at the next visit and taken only on Reload", async () => {
    const { page } = await openApp(road, { stored: { isAppStartedBefore: true } });
    await catalogueShown(page);
    await page.evaluate(async () => void (await navigator.serviceWorker.ready));
    // Nothing new yet: no offer.
    await page.reload();
    await catalogueShown(page);
    expect(await offer(page).count()).toBe(0);

    deploy(2);
    await page.reload();
    await offer(page).waitFor();
    expect(await waitingWorker(page)).toBe(true);
    // Later keeps the running version, and the page stays where it was.
    await offer(page).getByRole("button", { name: "Later" }).click();
    await expect.poll(() => offer(page).count()).toBe(0);
    expect(await waitingWorker(page)).toBe(true);
    expect(await page.locator(TOP_PAGE).getAttribute("data-route")).toBe("/home");

    // Next visit: offered again; Reload hands over to it and reloads once.
    await page.reload();
    await offer(page).waitFor();
    await page.evaluate(() => ((window as unknown as { beforeUpdate: boolean }).beforeUpdate = true));
    await offer(page).getByRole("button", { name: "Reload" }).click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { beforeUpdate?: boolean }).beforeUpdate ?? false))
      .toBe(false);
    await catalogueShown(page);
    await expect.poll(() => waitingWorker(page)).toBe(false);
    expect(await offer(page).count()).toBe(0);
    await page.context().close();
  });
});
