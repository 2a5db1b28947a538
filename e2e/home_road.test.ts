/*
 * Walks the app from choosing a style to the saved avatar and back home, once with the camera and
 * once with a picked file, and follows two side paths: leaving the camera screen and closing the
 * photo guide late. The helpers split the full walk into stages that run in order: chooseStyle,
 * the test's own photo step, startAnalysis, saveAndClose. The promise of avatarAnswer runs beside
 * them: it is made before the analysis starts and awaited when the saved file is compared. The
 * tests share the road, while pages and request counters belong to a single test.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright";
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  CATALOGUE_PATH,
  catalogueShown,
  countRequests,
  openApp,
  startRoad,
  TOP_PAGE,
  type RequestCount,
  type Road,
} from "./support.ts";

const FIXTURES = join(import.meta.dirname, "..", "test_fixtures");

let road: Road;
beforeAll(async () => {
  road = await startRoad({ fakeCamera: join(FIXTURES, "fake_camera.mjpeg") });
});
afterAll(() => road?.close());

// The page on top, also while a dialog or sheet covers it.
const topRoute = (page: Page) => page.locator(".navigator-page:not([hidden])").last().getAttribute("data-route");
/**
 * Given to the waits that depend on slow work or a busy machine. One such wait may take 30
 * seconds, within the 120 seconds that a whole test has.
 */
const SLOW = { timeout: 30_000 };

/**
 * Returns right after the click on the source. What comes next depends on the stored values: the
 * photo guide on a first photo, or the camera screen at once when firstUploadPhoto is set.
 */
async function chooseStyle(page: Page, style: string, source: "Camera" | "Gallery") {
  await page.locator(TOP_PAGE).getByRole("button", { name: style }).click();
  await page.getByRole("dialog", { name: "Add a photo" }).getByRole("button", { name: source }).click();
}

/** The PNG that the stand-in backend answers the generation with, once it has answered. */
function avatarAnswer(page: Page): Promise<Buffer> {
  // Only responses that arrive after this call are seen, so it has to be called before
  // startAnalysis, and without awaiting it there, or the test would wait for a request that
  // nothing has started yet.
  return page
    .waitForResponse((response) => new URL(response.url()).pathname === "/api/avatar", SLOW)
    .then(async (response) =>
      Buffer.from(((await response.json()) as { data: { result: string } }).data.result, "base64"),
    );
}

/**
 * Decodes to raw bytes, four per pixel, because two PNG files can differ in compression or in
 * having an alpha channel and still show the same picture.
 */
const pixels = (png: Buffer) => sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true });

/** On /result: save gives a PNG named by the date whose pixels are the backend's avatar; close leads home. */
async function saveAndClose(page: Page, avatar: Promise<Buffer>) {
  await expect.poll(() => topRoute(page), SLOW).toBe("/result");
  // The listener is set up before the click, since a download that began earlier than the wait
  // would be missed.
  const downloading = page.waitForEvent("download");
  await page.locator(TOP_PAGE).getByRole("button", { name: "Save" }).click();
  const download = await downloading;
  expect(download.suggestedFilename()).toMatch(/^avatar_result_\d{4}-\d{2}-\d{2}-\d{2}-\d{2}\.png$/);
  const [saved, made] = await Promise.all([pixels(readFileSync(await download.path())), pixels(await avatar)]);
  // The sizes are compared as well as the bytes, because raw data does not carry its shape: 2 by 3
  // pixels and 3 by 2 pixels both take 24 bytes.
  expect([saved.info.width, saved.info.height]).toEqual([made.info.width, made.info.height]);
  expect(saved.data.equals(made.data)).toBe(true);
  // The success dialog over the screen (a browser keeps the file among its downloads), closed as the user would.
  await page.getByRole("dialog", { name: "Saved to your downloads!" }).waitFor();
  await page.keyboard.press("Escape");
  await page.locator(TOP_PAGE).getByRole("button", { name: "Close" }).click();
  await expect.poll(() => topRoute(page), SLOW).toBe("/home");
}

/** On the analyze screen: a gender and the one-time consent start the analysis of the cropped photo. */
async function startAnalysis(page: Page) {
  // Resolves as soon as the analyze screen reports itself busy, not when the result is there. The
  // wait for /result is left to saveAndClose.
  await expect.poll(() => topRoute(page), SLOW).toBe("/analyze");
  await page.getByRole("button", { name: "Girl" }).click();
  await page.getByRole("button", { name: "Continue" }).click();
  await page.getByRole("button", { name: "I agree" }).click();
  await page.locator('.navigator-page[data-route="/analyze"] [aria-busy=true]').waitFor(SLOW);
}

describe("the road from the catalogue", { timeout: 120_000 }, () => {
  it("camera: a style, the source sheet, the guide, the shutter and the crop lead to the avatar, saved, and home", async () => {
    // The exclamation mark tells the compiler that the variable is set before it is read: openApp
    // runs beforeLoad, which assigns it, before the test goes on.
    let catalogue!: RequestCount;
    const { page } = await openApp(road, {
      stored: { isAppStartedBefore: true },
      // Counting on the context from before the load includes the very first catalogue request,
      // which makes the exact count at the end meaningful.
      beforeLoad: (context) => Promise.resolve((catalogue = countRequests(context, CATALOGUE_PATH))),
    });
    expect(await catalogueShown(page)).toHaveLength(9);

    await chooseStyle(page, "Pixel Art", "Camera");
    // The photo guide before the first photo.
    await page.getByRole("button", { name: "Continue" }).click();
    await expect.poll(() => topRoute(page), SLOW).toBe("/camera");
    await expect.poll(() => page.locator(TOP_PAGE).locator("h1").textContent()).toBe("Pixel Art");
    // A shutter pressed before the camera has opened takes nothing; on a busy machine it opens late.
    await page.waitForFunction(
      () => (document.querySelector<HTMLVideoElement>('[data-route="/camera"] video')?.readyState ?? 0) >= 2,
      undefined,
      SLOW,
    );
    // A readyState of 2 or more means that the video holds data for its current frame, so there is
    // a picture for the shutter to take.
    await page.getByRole("button", { name: "Take photo" }).click();
    await page.getByRole("button", { name: "Generate" }).click();
    const avatar = avatarAnswer(page);
    await startAnalysis(page);
    await saveAndClose(page, avatar);
    // Home shows its nine styles again, and the count below is still one: coming back from the
    // result did not fetch the catalogue a second time.
    expect(await catalogueShown(page)).toHaveLength(9);
    expect(catalogue.answered).toBe(1);
    await page.context().close();
  });

  it("gallery: a style, the source sheet, the guide, a picked photo and the crop lead to the avatar, saved, and home", async () => {
    let catalogue!: RequestCount;
    const { page } = await openApp(road, {
      stored: { isAppStartedBefore: true },
      beforeLoad: (context) => Promise.resolve((catalogue = countRequests(context, CATALOGUE_PATH))),
    });
    await catalogueShown(page);
    await chooseStyle(page, "Film Noir", "Gallery");
    // The click on Continue in the guide opens the file chooser, so the wait for it must already
    // be running by then.
    const chooser = page.waitForEvent("filechooser");
    await page.getByRole("button", { name: "Continue" }).click();
    await (await chooser).setFiles(join(FIXTURES, "one_face.jpg"));
    await page.getByRole("button", { name: "Generate" }).click();
    const avatar = avatarAnswer(page);
    await startAnalysis(page);
    await saveAndClose(page, avatar);
    expect(catalogue.answered).toBe(1);
    await page.context().close();
  });

  it("back from the camera screen shows the catalogue already loaded, without a second request", async () => {
    let catalogue!: RequestCount;
    const { page } = await openApp(road, {
      stored: { isAppStartedBefore: true, firstUploadPhoto: true },
      beforeLoad: (context) => Promise.resolve((catalogue = countRequests(context, CATALOGUE_PATH))),
    });
    await catalogueShown(page);
    await chooseStyle(page, "Comic", "Camera");
    // With firstUploadPhoto stored, no guide stands between the source sheet and the camera
    // screen.
    await expect.poll(() => topRoute(page), SLOW).toBe("/camera");
    await page.locator(TOP_PAGE).getByRole("button", { name: "Close" }).click();
    await expect.poll(() => topRoute(page)).toBe("/home");
    expect(await catalogueShown(page)).toHaveLength(9);
    expect(catalogue.answered).toBe(1);
    await page.context().close();
  });

  it("gallery: the guide closed by the back action after the tap has expired offers the one tap that opens the chooser", async () => {
    const { page } = await openApp(road, { stored: { isAppStartedBefore: true } });
    await catalogueShown(page);
    // Counts from before the guide opens, so that an attempt to open the chooser at any point up
    // to the tap on the offer would show.
    let choosers = 0;
    page.on("filechooser", () => (choosers += 1));
    await chooseStyle(page, "Neon Glow", "Gallery");
    await page.getByRole("dialog", { name: "Take your photo" }).waitFor();
    // The browser forgets the tap after a few seconds; then the back action, which is no tap.
    await page.waitForFunction(() => !navigator.userActivation.isActive, undefined, SLOW);
    await page.keyboard.press("Escape");

    // The sheet has the same name as the first source sheet. The text filter tells this offer
    // apart from it.
    const offer = page
      .getByRole("dialog", { name: "Add a photo" })
      .filter({ hasText: "Tap below to open your gallery." });
    await offer.waitFor();
    expect(choosers).toBe(0);
    const chooser = page.waitForEvent("filechooser");
    await offer.getByRole("button", { name: "Gallery" }).click();
    await (await chooser).setFiles(join(FIXTURES, "one_face.jpg"));
    await page.getByRole("button", { name: "Generate" }).click();
    await expect.poll(() => topRoute(page), SLOW).toBe("/analyze");
    // Counted over the whole document rather than the top page: exactly one sheet may exist once
    // the analyze screen is on top.
    expect(await page.locator(".navigator-sheet").count()).toBe(1);
    await page.context().close();
  });
});
