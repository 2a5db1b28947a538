import { join } from "node:path";
import type { Locator, Page } from "playwright";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { catalogueShown, openApp, startRoad, TOP_PAGE, transitionEnded, type Road } from "./support.ts";

const FIXTURES = join(import.meta.dirname, "..", "test_fixtures");
const SLOW = { timeout: 30_000 };

let road: Road;
beforeAll(async () => {
  road = await startRoad({ fakeCamera: join(FIXTURES, "fake_camera.mjpeg") });
});
afterAll(() => road?.close());

/** The pages (by route) and modal routes (by kind) on the navigator's stack, bottom first. */
function stackOf(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>(".navigator-page, .navigator-modal")].map(
      (route) => route.dataset.route ?? (route.classList.contains("navigator-sheet") ? "sheet" : "dialog"),
    ),
  );
}

/** The gap between the two taps of a double tap. */
const DOUBLE_TAP_GAP_MS = 80;

/**
 * Two taps at the middle of `control`, `DOUBLE_TAP_GAP_MS` apart, where a finger would land
 * them: the second reaches whatever lies there by then. The gap is the input under test,
 * not a wait for the page.
 */
async function doubleTap(page: Page, control: Locator): Promise<void> {
  const box = await control.boundingBox();
  if (!box) throw new Error("the control is not on screen");
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const second = new Promise<void>((resolve) => setTimeout(resolve, DOUBLE_TAP_GAP_MS));
  await page.mouse.click(x, y);
  await second;
  await page.mouse.click(x, y);
}

/** The page's work runs `rate` times slower, as on a slow phone. */
async function slowDown(page: Page, rate = 4): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
}

/** Waits for `expected`, then until the navigator takes taps again, and checks that nothing came after it. */
async function settlesOn(page: Page, expected: string[]): Promise<void> {
  await expect.poll(() => stackOf(page), SLOW).toEqual(expected);
  await transitionEnded(page);
  expect(await stackOf(page)).toEqual(expected);
}

const started = { isAppStartedBefore: true, firstUploadPhoto: true, cloudProcessingAproved: true };

async function home(page: Page): Promise<void> {
  await catalogueShown(page);
}

async function sourceSheet(page: Page): Promise<Locator> {
  await home(page);
  await page.locator(TOP_PAGE).getByRole("button", { name: "Comic" }).click();
  return page.getByRole("dialog", { name: "Add a photo" });
}

/** From a style through the gallery to the result screen. */
async function result(page: Page): Promise<void> {
  const sheet = await sourceSheet(page);
  const chooser = page.waitForEvent("filechooser");
  await sheet.getByRole("button", { name: "Gallery" }).click();
  await (await chooser).setFiles(join(FIXTURES, "one_face.jpg"));
  await page.getByRole("button", { name: "Generate" }).click();
  await page.getByRole("button", { name: "Girl" }).click();
  await page.getByRole("button", { name: "Continue" }).click();
  await expect.poll(() => stackOf(page), SLOW).toEqual(["/home", "/result"]);
}

/** A browser whose camera access has been refused. */
async function refuseCamera(page: Page): Promise<void> {
  await page.context().addInitScript(() => {
    const refused = () => Promise.reject(new DOMException("Permission denied", "NotAllowedError"));
    navigator.mediaDevices.getUserMedia = refused;
    const query = navigator.permissions.query.bind(navigator.permissions);
    navigator.permissions.query = (descriptor) =>
      descriptor.name === ("camera" as PermissionName)
        ? Promise.resolve({ state: "denied" } as PermissionStatus)
        : query(descriptor);
  });
  await page.reload();
}

/**
 * Holds the page's requests for its files whose address matches `pattern` (code that a tap
 * loads on a slow network) until the double tap is over.
 */
async function holdFiles(page: Page, pattern: RegExp): Promise<void> {
  await page.route(pattern, async (route) => {
    await tapsDone;
    await route.continue();
  });
}

let tapsDone: Promise<void>;

interface Case {
  name: string;
  stored?: Record<string, unknown>;
  /** Brings the app to the control and gives it. */
  reach: (page: Page) => Promise<Locator>;
  after: string[];
  /** What else the one action leaves (downloads, file choosers), counted from the first tap. */
  counts?: { downloads?: number; choosers?: number };
  /** After the stack is checked. */
  then?: (page: Page) => Promise<void>;
}

const cases: Case[] = [
  {
    name: "the sheet's camera choice, its code still loading, opens one camera screen",
    stored: started,
    reach: async (page) => {
      await holdFiles(page, /\/photo_source-/);
      return (await sourceSheet(page)).getByRole("button", { name: "Camera" });
    },
    after: ["/home", "/camera"],
  },
  {
    name: "the sheet's gallery choice opens one file chooser, and its photo one cropper",
    stored: started,
    reach: async (page) => (await sourceSheet(page)).getByRole("button", { name: "Gallery" }),
    after: ["/home", "sheet", "dialog"],
    counts: { choosers: 1 },
  },
  {
    name: "give access closes the permission screen alone and shows the help once",
    stored: started,
    reach: async (page) => {
      await refuseCamera(page);
      await (await sourceSheet(page)).getByRole("button", { name: "Camera" }).click();
      await expect.poll(() => stackOf(page), SLOW).toEqual(["/home", "/permission"]);
      return page.locator(TOP_PAGE).getByRole("button", { name: "Give access" });
    },
    after: ["/home", "sheet"],
  },
  {
    name: "the intro's get started moves on one step, and opens no rate dialog",
    reach: async (page) => page.getByRole("button", { name: "Get started" }),
    after: ["/intro"],
    then: async (page) => expect(await page.locator(`${TOP_PAGE} h1`).first().textContent()).toBe("Help us grow"),
  },
  {
    name: "the intro's continue opens the rate dialog, which stays",
    reach: async (page) => {
      await page.getByRole("button", { name: "Get started" }).click();
      return page.getByRole("button", { name: "Continue" });
    },
    after: ["/intro", "dialog"],
  },
  {
    name: "the intro's skip leads home, and not on to the settings",
    reach: async (page) => {
      await page.getByRole("button", { name: "Get started" }).click();
      await page.getByRole("button", { name: "Continue" }).click();
      await page.getByRole("dialog", { name: "Enjoying Pictara?" }).getByRole("button", { name: "Cancel" }).click();
      return page.getByRole("button", { name: "Skip" });
    },
    after: ["/home"],
  },
  {
    name: "save on the result saves once and says so once",
    stored: started,
    reach: async (page) => (await result(page), page.locator(TOP_PAGE).getByRole("button", { name: "Save" })),
    after: ["/home", "/result", "dialog"],
    counts: { downloads: 1 },
  },
  {
    name: "share on the result hands the avatar on once",
    stored: started,
    reach: async (page) => (await result(page), page.locator(TOP_PAGE).getByRole("button", { name: "Share" })),
    after: ["/home", "/result"],
    counts: { downloads: 1 },
  },
];

describe("a double tap, 80 ms apart, on a slow phone", { timeout: 120_000 }, () => {
  it.each(cases)("$name", async ({ stored, reach, after, counts, then }) => {
    // Reduced motion stills the pulsing bottom button, so that both taps land on it.
    let tapped!: () => void;
    tapsDone = new Promise((resolve) => (tapped = resolve));
    const { page } = await openApp(road, { stored, context: { reducedMotion: "reduce" } });
    const control = await reach(page);
    await control.waitFor();
    await transitionEnded(page);

    let downloads = 0;
    let choosers = 0;
    page.on("download", () => (downloads += 1));
    page.on("filechooser", (chooser) => {
      choosers += 1;
      void chooser.setFiles(join(FIXTURES, "one_face.jpg"));
    });
    await slowDown(page);
    await doubleTap(page, control);
    tapped();

    await settlesOn(page, after);
    if (counts?.downloads !== undefined) await expect.poll(() => downloads, SLOW).toBe(counts.downloads);
    if (counts?.choosers !== undefined) expect(choosers).toBe(counts.choosers);
    expect(downloads).toBe(counts?.downloads ?? 0);
    await then?.(page);
    await page.context().close();
  });
});
