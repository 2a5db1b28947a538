import type { BrowserContext, Page, Route } from "playwright";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CATALOGUE_PATH, openApp, startRoad, type Road } from "./support.ts";

let road: Road;
beforeAll(async () => {
  road = await startRoad();
});
afterAll(() => road?.close());

const MAIN_SCRIPT = /\/static\/main-[\w-]+\.js$/;
// Half the longest time the page holds its code back for the first frame's picture (600 ms):
// a picture in by then is surely decoded before the hold ends.
const PICTURE_SURELY_IN_TIME_MS = 300;

interface Drawn {
  readonly tag: string;
  readonly attributes: Readonly<Record<string, string>>;
  readonly text: string;
  readonly box: readonly number[];
}

/**
 * Every element below `selector` as the user meets it: name, attributes but the style (the
 * frame's measure is the page's), its own text and where it stands, to the half pixel.
 */
function drawn(page: Page, selector: string): Promise<Drawn[]> {
  return page.evaluate((rootSelector) => {
    const root = document.querySelector(rootSelector)!;
    return [...root.querySelectorAll("*")].map((element) => {
      const box = element.getBoundingClientRect();
      const attributes = Object.fromEntries(
        [...element.attributes]
          // A frame's pictures load only once it shows; React's load at once.
          .filter(
            (attribute) => attribute.name !== "style" && !(element.tagName === "IMG" && attribute.name === "loading"),
          )
          .map((attribute) => [attribute.name, attribute.value]),
      );
      const text = [...element.childNodes]
        .filter((node) => node.nodeType === Node.TEXT_NODE)
        .map((node) => node.textContent)
        .join("");
      return {
        tag: element.tagName.toLowerCase(),
        attributes,
        text,
        box: [box.x, box.y, box.width, box.height].map((value) => Math.round(value * 2) / 2),
      };
    });
  }, selector);
}

/**
 * Settles what loads on its own (pictures, fonts) and stops the animations at their start (the
 * spinner's turn, the button's pulse), before the page is compared.
 */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    [...document.images].filter((image) => image.checkVisibility()).every((image) => image.complete),
  );
  await page.evaluate(async () => {
    await document.fonts.ready;
    for (const animation of document.getAnimations()) {
      animation.pause();
      animation.currentTime = 0;
    }
  });
}

/** Counts the page's layout shifts from its start. */
async function watchLayoutShifts(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const page = window as { layoutShifts?: number };
    page.layoutShifts = 0;
    new PerformanceObserver((list) => (page.layoutShifts! += list.getEntries().length)).observe({
      type: "layout-shift",
      buffered: true,
    });
  });
}

/** A catalogue that does not come while the test looks: home stays at its first frame. */
async function holdCatalogue(context: BrowserContext): Promise<void> {
  await context.route(`**${CATALOGUE_PATH}`, () => new Promise<void>(() => undefined));
}

const CASES = [
  { route: "intro", theme: "light", locale: "en-US" },
  { route: "intro", theme: "dark", locale: "tr-TR" },
  { route: "home", theme: "light", locale: "tr-TR" },
  { route: "home", theme: "dark", locale: "en-GB" },
] as const;

describe("the page's first frame", () => {
  it.each(CASES)(
    "of $route in the $theme appearance for $locale is what the app then draws, to the pixel",
    async ({ route, theme, locale }) => {
      const frame = `${route}-${theme}-${locale.slice(0, 2)}`;
      const options = {
        stored: route === "home" ? { isAppStartedBefore: true } : {},
        context: { locale, colorScheme: theme },
        beforeLoad: holdCatalogue,
      };
      // Before the script: the app's code never arrives.
      const before = await openApp(road, {
        ...options,
        waitForApp: false,
        beforeLoad: async (context) => {
          await holdCatalogue(context);
          await context.route(MAIN_SCRIPT, (request) => request.abort());
        },
      });
      await expect.poll(() => before.page.locator("html").getAttribute("data-first-frame")).toBe(frame);
      await settled(before.page);
      const framed = await drawn(before.page, `#root > [data-first-frame="${frame}"]`);
      const frameAria = await before.page.locator("#root").ariaSnapshot();
      const framePixels = await before.page.screenshot({ animations: "disabled" });
      await before.page.context().close();

      const after = await openApp(road, {
        ...options,
        beforeLoad: async (context) => {
          await holdCatalogue(context);
          await watchLayoutShifts(context);
        },
      });
      // Taken over: the frames are gone and the page is the app's.
      await expect.poll(() => after.page.locator("#root > .app-window").count()).toBe(1);
      await expect.poll(() => after.page.locator("html").getAttribute("data-first-frame")).toBeNull();
      await settled(after.page);
      expect(await drawn(after.page, "#root")).toEqual(framed);
      expect(await after.page.locator("#root").ariaSnapshot()).toBe(frameAria);
      expect((await after.page.screenshot({ animations: "disabled" })).equals(framePixels)).toBe(true);
      // Nothing moved while the page went from the frame to the app.
      expect(await after.page.evaluate(() => (window as { layoutShifts?: number }).layoutShifts)).toBe(0);
      await after.page.context().close();
    },
  );

  it.each([
    { route: "intro", control: "Get started", then: ".intro-review-image" },
    { route: "home", control: "Settings", then: '.navigator-page[data-route="/settings"]' },
  ])("passes a tap on $control that lands before the app runs on to the app", async ({ route, control, then }) => {
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    // Without the button's pulse: Playwright taps only a control that holds still.
    const context = await road.browser.newContext({ viewport: { width: 390, height: 844 }, reducedMotion: "reduce" });
    if (route === "home") {
      await context.addInitScript(() => localStorage.setItem("CapacitorStorage.isAppStartedBefore", "true"));
    }
    await context.route(MAIN_SCRIPT, async (request: Route) => {
      await released;
      await request.continue();
    });
    const page = await context.newPage();
    // The page does not finish loading while its script is held.
    await page.goto(road.baseUrl, { waitUntil: "commit" });
    await expect.poll(() => page.locator("html").getAttribute("data-first-frame")).toBe(`${route}-light-en`);
    await page.getByRole("button", { name: control }).click();
    release();
    await expect.poll(() => page.locator(then).count()).toBe(1);
    await context.close();
  });

  it("hands the spinner over mid-turn: the app's goes on from where the frame's was", async () => {
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    const context = await road.browser.newContext({ viewport: { width: 390, height: 844 } });
    await context.addInitScript(() => localStorage.setItem("CapacitorStorage.isAppStartedBefore", "true"));
    await holdCatalogue(context);
    await context.route(MAIN_SCRIPT, async (request: Route) => {
      await released;
      await request.continue();
    });
    const page = await context.newPage();
    await page.goto(road.baseUrl, { waitUntil: "commit" });
    const spinnerStart = () =>
      page.evaluate(() => {
        const spinner = [...document.querySelectorAll(".circular-progress")].find((s) => s.checkVisibility());
        return spinner?.getAnimations()[0]?.startTime ?? null;
      });
    await expect.poll(spinnerStart).not.toBeNull();
    const started = await spinnerStart();
    release();
    await expect.poll(() => page.locator("#root > .app-window").count()).toBe(1);
    expect(await spinnerStart()).toBe(started);
    await context.close();
  });

  it("has the app's code asked for only once the frame's picture is in, and not held by a picture that never comes", async () => {
    const seen: string[] = [];
    let pictureMs = 0;
    const first = await openApp(road, {
      beforeLoad: (context) => {
        context.on("request", (request) => {
          if (request.url().endsWith("/woman_pixar.webp")) seen.push("picture asked");
          if (MAIN_SCRIPT.test(request.url())) seen.push("code asked");
        });
        context.on("requestfinished", (request) => {
          if (!request.url().endsWith("/woman_pixar.webp")) return;
          seen.push("picture in");
          pictureMs = request.timing().responseEnd;
        });
        return Promise.resolve();
      },
    });
    await expect.poll(() => seen.length).toBe(3);
    // The code waits for the picture, unless the picture took longer than the page holds it
    // back (a busy machine): then it may come first, but never before the picture is asked for.
    const expected =
      pictureMs < PICTURE_SURELY_IN_TIME_MS
        ? ["picture asked", "picture in", "code asked"]
        : expect.arrayContaining(["picture asked", "picture in", "code asked"]);
    expect(seen).toEqual(expected);
    expect(seen[0]).toBe("picture asked");
    await first.page.context().close();

    const context = await road.browser.newContext({ viewport: { width: 390, height: 844 } });
    await context.route("**/woman_pixar.webp", () => new Promise<void>(() => undefined));
    const page = await context.newPage();
    // The page does not finish loading while its picture is held.
    await page.goto(road.baseUrl, { waitUntil: "commit" });
    await expect.poll(() => page.locator("#root > .app-window").count()).toBe(1);
    expect(await page.getByRole("button", { name: "Get started" }).isVisible()).toBe(true);
    await context.close();
  });

  it("is not guessed inside the native app, whose store the page cannot read", async () => {
    const { page } = await openApp(road, {
      stored: { isAppStartedBefore: true },
      waitForApp: false,
      beforeLoad: async (context) => {
        await context.addInitScript(() => {
          (window as { Capacitor?: unknown }).Capacitor = { isNativePlatform: () => true };
        });
        await context.route(MAIN_SCRIPT, (request) => request.abort());
      },
    });
    await page.waitForLoadState("load");
    expect(await page.locator("html").getAttribute("data-first-frame")).toBeNull();
    expect(
      await page.locator("#root .app-window").evaluateAll((frames) => frames.some((f) => f.checkVisibility())),
    ).toBe(false);
    await page.context().close();
  });
});

describe("the catalogue's pictures", () => {
  it("come at the width the cards show, in a modern format, the first one first", async () => {
    const pictures: { url: string; type: string }[] = [];
    const { page } = await openApp(road, {
      stored: { isAppStartedBefore: true },
      beforeLoad: async (context) => {
        context.on("response", (response) => {
          if (!response.url().includes("/samples/")) return;
          pictures.push({ url: response.url(), type: response.headers()["content-type"] ?? "" });
        });
      },
    });
    await expect.poll(() => page.locator(".feature-card-picture[data-state=loaded]").count()).toBeGreaterThanOrEqual(3);
    expect(pictures.length).toBeGreaterThan(0);
    for (const picture of pictures) {
      expect(picture.url).toMatch(/\/samples\/\w+\.jpg\?v=[\w-]+&w=\d+$/);
      expect(picture.type).toBe("image/avif");
    }
    // Chromium at 390 wide and one device pixel per CSS pixel: the first card shows 260 pixels.
    expect(pictures.find((picture) => picture.url.includes("comic_ink"))?.url).toMatch(/&w=384$/);
    await page.context().close();
  });
});
