/*
 * Checks the installed app in its built form: which files the service worker keeps, whether the
 * app starts while the server is down, and whether Chromium accepts it as installable. The first
 * part reads the dist folder straight from disk, so a build must exist before the tests run. The
 * others go through a browser and wait for workerServes before relying on the worker. The server
 * is shared, so the test that stops it also has to start it again.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, type Page } from "playwright";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
// @ts-expect-error plain ES module without types
import { chromiumArgs, findChromium } from "../scripts/find_chromium.mjs";
import { catalogueShown, openApp, startRoad, type Road } from "./support.ts";

let road: Road;
beforeAll(async () => {
  road = await startRoad();
});
afterAll(() => road?.close());

const DIST = join(import.meta.dirname, "..", "dist");

/** The addresses the built service worker keeps on the device. */
function precached(): string[] {
  // The list is read out of the worker's text: an entry such as {url:"index.html",revision:null}
  // yields index.html. The pattern needs url first and revision right after it; a build that
  // writes entries in another form would give an empty list and fail the checks below.
  const worker = readFileSync(join(DIST, "sw.js"), "utf8");
  return [...worker.matchAll(/\{url:"([^"]+)",revision:/g)].map((match) => match[1]!);
}

const noConnection = (page: Page) => page.getByRole("dialog", { name: /^No internet connection/ });

/** Waits until the service worker has kept the whole app and serves this page. */
async function workerServes(page: Page): Promise<void> {
  // The ready promise resolves with a registration, which is of no use outside the page; void
  // drops it, so evaluate returns nothing.
  await page.evaluate(async () => void (await navigator.serviceWorker.ready));
  // An active worker does not control a page that loaded before it until it claims that page, and
  // controller is null until then.
  await page.waitForFunction(() => navigator.serviceWorker.controller?.state === "activated");
}

describe("what the service worker keeps", () => {
  it("holds the shell, every chunk, translations, fonts, pictures, legal pages and the SIMD face detector", () => {
    const kept = precached();
    const chunks = readdirSync(join(DIST, "static")).filter((file) => /\.(js|css|woff2)$/.test(file));
    // Guards the next check: an empty list of chunks would be contained in anything, so a moved or
    // half-empty folder must fail here.
    expect(chunks.length).toBeGreaterThan(20);
    expect(kept).toEqual(expect.arrayContaining(chunks.map((file) => `static/${file}`)));
    expect(kept).toEqual(
      expect.arrayContaining([
        "index.html",
        "manifest.webmanifest",
        "favicon.svg",
        "icons/icon-192.png",
        "icons/icon-512.png",
        "icons/maskable-512.png",
        "assets/translations/en.json",
        "assets/translations/tr.json",
        "assets/icons/settings.svg",
        "assets/images/watermark.png",
        "assets/images/correct/0.jpg",
        "legal/privacypolicy.html",
        "legal/termsofuse.html",
        "legal/legal.css",
        "mediapipe/face_detection/face_detection.js",
        "mediapipe/face_detection/face_detection_solution_simd_wasm_bin.js",
        "mediapipe/face_detection/face_detection_solution_simd_wasm_bin.wasm",
        "mediapipe/face_detection/face_detection_short_range.tflite",
        "mediapipe/face_detection/face_detection_short.binarypb",
      ]),
    );
    // Collects what should not take up room on the device. Because of the end anchor, a .woff file
    // is caught but a .woff2 file is not, and the pattern for the plain detector does not match
    // the name with simd in it.
    const leftOut = kept.filter((url) =>
      /\.(br|gz|woff|md)$|face_detection_solution_wasm_bin|^sw\.js$|remote-config/.test(url),
    );
    expect(leftOut).toEqual([]);
    // A set drops repeats, so equal sizes mean that no address is listed twice.
    expect(new Set(kept).size).toBe(kept.length);
  });
});

describe("the installed web app", () => {
  it.each([
    { device: "offline", dialogs: 1 },
    // The device is online but the server is down: the app still starts, with no dialog.
    { device: "online", dialogs: 0 },
  ])(
    "starts from the device with the server down ($device), with the last catalogue and its pictures",
    async ({ device, dialogs }) => {
      const { page } = await openApp(road, { stored: { isAppStartedBefore: true } });
      await catalogueShown(page);
      await workerServes(page);
      // A visit the worker serves: what it shows is kept.
      await page.reload();
      await catalogueShown(page);

      // The server is down in both cases. They differ only in what the browser believes about its
      // own connection, and this decides whether the dialog appears.
      await road.stopServer();
      try {
        if (device === "offline") await page.context().setOffline(true);
        await page.reload();
        // The app, not the browser's error page: its first screen, under the dialog when offline,
        // with the catalogue it showed last and the pictures of its styles.
        const home = page.locator('.navigator-page[data-route="/home"]:not([hidden])');
        await expect.poll(() => home.locator("h1").allTextContents()).toEqual(["Pick your style"]);
        await expect.poll(() => noConnection(page).count()).toBe(dialogs);
        expect(await catalogueShown(page)).toHaveLength(9);
        expect(await page.locator(".navigator-page:not([hidden])").last().getAttribute("data-route")).toBe("/home");
      } finally {
        // Runs even when a check above fails, because the road belongs to the whole file and later
        // tests need its server.
        await road.startServer();
        await page.context().setOffline(false);
      }
      // No reload here: the dialog has to go away by itself once the connection is back.
      await expect.poll(() => noConnection(page).count()).toBe(0);
      expect(await catalogueShown(page)).toHaveLength(9);
      // The pictures of the styles seen are kept on the device now.
      await expect
        .poll(() => page.evaluate(async () => (await (await caches.open("style-samples")).keys()).length))
        .toBe(9);
      await page.context().close();
    },
  );

  it("is installable: Chromium finds nothing missing in the manifest, icons or worker", async () => {
    // A persistent context needs a profile folder of its own. It is used because Chromium does not
    // count a page in an incognito-like context as installable.
    const profile = mkdtempSync(join(tmpdir(), "pictara-profile-"));
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: (findChromium as () => string)(),
      args: (chromiumArgs as () => string[])(),
      viewport: { width: 390, height: 844 },
    });
    try {
      // A persistent context normally opens with a page already there; a new one is made only if
      // it has none.
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto(road.baseUrl);
      await workerServes(page);
      // The manifest and installability reports come from Chromium's own debugging protocol, which
      // Playwright reaches through such a session.
      const cdp = await context.newCDPSession(page);
      const manifest = (await cdp.send("Page.getAppManifest")) as { url: string; errors: unknown[] };
      expect(new URL(manifest.url).pathname).toBe("/manifest.webmanifest");
      expect(manifest.errors).toEqual([]);
      const { installabilityErrors } = (await cdp.send("Page.getInstallabilityErrors")) as {
        installabilityErrors: unknown[];
      };
      expect(installabilityErrors).toEqual([]);
    } finally {
      // The browser is closed first, since it keeps files open in the profile folder for as long
      // as it runs.
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });
});
