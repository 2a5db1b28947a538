// The README's pictures of the app: five screens of the road, in both appearances, taken from
// the built app against the stand-in backend with the e2e fixtures (Chromium's fake camera
// shows the fixture video). `npm run screens` builds first, then writes docs/screens/.
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Page, Route } from "playwright";
import { catalogueShown, openApp, startRoad, TOP_PAGE, type Road } from "../e2e/support.ts";

const ROOT = join(import.meta.dirname, "..");
const OUT = join(ROOT, "docs", "screens");
const FAKE_CAMERA = join(ROOT, "test_fixtures", "fake_camera.mjpeg");
const SLOW = { timeout: 30_000 };

export type Appearance = "light" | "dark";

/** The pictures, in the order of the road; the file names the README shows. */
export const SCREENS = ["intro", "home", "camera", "analyze", "result"] as const;
type Screen = (typeof SCREENS)[number];

const topRoute = (page: Page) => page.locator(".navigator-page:not([hidden])").last().getAttribute("data-route");

async function until(check: () => Promise<boolean>, what: string): Promise<void> {
  const deadline = Date.now() + SLOW.timeout;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** Waits until nothing moves: fonts in, pictures decoded, no animation or transition running. */
async function still(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await document.fonts.ready;
    await Promise.all([...document.images].map((image) => image.decode().catch(() => undefined)));
  });
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((animation) => animation.playState !== "running" || animation.effect?.getTiming().iterations === Infinity),
  );
}

async function shoot(page: Page, appearance: Appearance, screen: Screen): Promise<string> {
  await still(page);
  const file = join(OUT, appearance, `${SCREENS.indexOf(screen) + 1}_${screen}.png`);
  writeFileSync(file, await page.screenshot());
  return file;
}

async function road(roadOf: Road, appearance: Appearance): Promise<string[]> {
  const shots: string[] = [];
  // The held generation is routed by the test; a service worker would take the request past it.
  const context = { colorScheme: appearance, reducedMotion: "reduce" as const, serviceWorkers: "block" as const };

  const first = await openApp(roadOf, { stored: { theme: appearance }, context });
  await until(async () => (await topRoute(first.page)) === "/intro", "the intro");
  shots.push(await shoot(first.page, appearance, "intro"));
  await first.page.context().close();

  // A device that has been through the intro and the photo guide, and agreed to the upload.
  const stored = { theme: appearance, isAppStartedBefore: true, firstUploadPhoto: true, cloudProcessingAproved: true };
  // The generation is held until its picture is taken, so the screen shows it under way.
  let releaseGeneration: (() => void) | undefined;
  const held = new Promise<void>((resolve) => (releaseGeneration = resolve));
  let generationAsked = false;
  const { page } = await openApp(roadOf, {
    stored,
    context,
    beforeLoad: (browserContext) =>
      browserContext.route(
        (url) => url.pathname.endsWith("/api/avatar"),
        async (route: Route) => {
          generationAsked = true;
          await held;
          await route.continue();
        },
      ),
  });
  await catalogueShown(page);
  shots.push(await shoot(page, appearance, "home"));

  await page.locator(TOP_PAGE).getByRole("button", { name: "Pixel Art" }).click();
  await page.getByRole("dialog", { name: "Add a photo" }).getByRole("button", { name: "Camera" }).click();
  await until(async () => (await topRoute(page)) === "/camera", "the camera");
  await page.waitForFunction(() => {
    const video = document.querySelector("video");
    return video !== null && video.readyState >= 2 && video.videoWidth > 0;
  });
  shots.push(await shoot(page, appearance, "camera"));

  await page.getByRole("button", { name: "Take photo" }).click();
  await page.getByRole("button", { name: "Generate" }).click();
  await until(async () => (await topRoute(page)) === "/analyze", "the analyze screen");
  await page.getByRole("button", { name: "Girl" }).click();
  await page.getByRole("button", { name: "Continue" }).click();
  await until(async () => generationAsked, "the generation");
  await page.locator('.navigator-page[data-route="/analyze"] [aria-busy=true]').waitFor(SLOW);
  shots.push(await shoot(page, appearance, "analyze"));

  releaseGeneration?.();
  await until(async () => (await topRoute(page)) === "/result", "the result");
  await page.locator(TOP_PAGE).getByRole("img", { name: "Your avatar" }).waitFor(SLOW);
  shots.push(await shoot(page, appearance, "result"));
  await page.context().close();
  return shots;
}

async function main(): Promise<void> {
  const roadOf = await startRoad({ fakeCamera: FAKE_CAMERA });
  try {
    for (const appearance of ["light", "dark"] as const) {
      mkdirSync(join(OUT, appearance), { recursive: true });
      for (const file of await road(roadOf, appearance)) console.log(file.slice(ROOT.length + 1));
    }
  } finally {
    await roadOf.close();
  }
}

await main();
