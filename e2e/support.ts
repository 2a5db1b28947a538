import { existsSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { AxeResults, RunOptions } from "axe-core";
import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Frame,
  type Page,
  type Request,
} from "playwright";
import sharp from "sharp";
import { build } from "../backend/src/app.ts";
// @ts-expect-error plain ES module without types
import { CHROMIUM_HINT, chromiumArgs, findChromium } from "../scripts/find_chromium.mjs";

const ROOT = join(import.meta.dirname, "..");

/** What the app's pages left unhandled (errors thrown, rejections nobody handled) since the last test. */
const unhandled: string[] = [];

/** Takes what the app's pages left unhandled since the last call (e2e/unhandled_errors.ts checks it after every test). */
export function takeUnhandled(): string[] {
  return unhandled.splice(0);
}

export interface Road {
  baseUrl: string;
  browser: Browser;
  /** Every request that reached the server, as method and address with its query ("GET /api/x?y=1"). */
  requests: string[];
  /** Stops the server: the address refuses connections, as a server that is down does. */
  stopServer(): Promise<void>;
  /** Starts the server again on the same address, with the same data (token, samples). */
  startServer(): Promise<void>;
  close(): Promise<void>;
}

export interface RoadOptions {
  /** A motion JPEG that Chromium's fake camera shows, allowed without asking; no camera without it. */
  fakeCamera?: string;
  /** The build to serve instead of dist/ (a copy a test changes, say). */
  staticDir?: string;
}

/** The built app behind the stand-in backend on a free loopback port, and a Chromium to drive it. */
export async function startRoad(options: RoadOptions = {}): Promise<Road> {
  const staticDir = options.staticDir ?? join(ROOT, "dist");
  if (!existsSync(join(staticDir, "index.html"))) throw new Error("No build in dist/: run `npm run build` first");
  const executablePath = (findChromium as () => string | undefined)();
  if (!executablePath) throw new Error(CHROMIUM_HINT as string);

  const dataDir = mkdtempSync(join(tmpdir(), "pictara-e2e-"));
  const requests: string[] = [];
  const listen = async (port: number) => {
    const server = await build({ dataDir, staticDir, logLevel: "warn", publicUrl: undefined });
    server.addHook("onRequest", async (request) => void requests.push(`${request.method} ${request.url}`));
    return { server, address: await server.listen({ host: "127.0.0.1", port }) };
  };
  let { server, address } = await listen(0);
  let running = true;
  const camera = options.fakeCamera
    ? [
        "--use-fake-device-for-media-stream",
        "--use-fake-ui-for-media-stream",
        `--use-file-for-fake-video-capture=${options.fakeCamera}`,
      ]
    : [];
  const browser = await chromium.launch({ executablePath, args: [...(chromiumArgs as () => string[])(), ...camera] });
  return {
    baseUrl: `${address}/`,
    browser,
    requests,
    async stopServer() {
      if (!running) return;
      running = false;
      // Open keep-alive connections too, or the browser would go on reaching it.
      server.server.closeAllConnections();
      await server.close();
    },
    async startServer() {
      if (running) return;
      ({ server, address } = await listen(Number(new URL(address).port)));
      running = true;
    },
    async close() {
      await browser.close();
      if (running) await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface OpenedPage {
  page: Page;
  /** The lines that the app wrote with console.info. */
  infoLines: string[];
}

/** Opens the app in a new browser context, with `stored` already in the app's store. */
export async function openApp(
  road: Road,
  options: {
    stored?: Record<string, unknown>;
    /** Entries of the page's localStorage as they stand, outside the app's store (the Device plugin's "_capuid"). */
    localStorage?: Record<string, string>;
    context?: BrowserContextOptions;
    /** Runs on the new context before the app loads (routes, say). */
    beforeLoad?: (context: BrowserContext) => Promise<unknown>;
    /**
     * Whether to wait until the app has taken the page over from its first frame (true by
     * default): the frame shows before the app's script runs, and its controls wait for it.
     */
    waitForApp?: boolean;
  } = {},
): Promise<OpenedPage> {
  const context = await road.browser.newContext({ viewport: { width: 390, height: 844 }, ...options.context });
  context.on("weberror", (error) => unhandled.push(String(error.error().stack ?? error.error())));
  await options.beforeLoad?.(context);
  if (options.localStorage) {
    await context.addInitScript((pairs) => {
      // Only the app's own document: one without storage (the first blank page, a frame) is none of the seed's.
      if (window !== window.top || window.origin === "null") return;
      if (sessionStorage.getItem("seededRaw")) return;
      sessionStorage.setItem("seededRaw", "1");
      for (const [key, value] of pairs) localStorage.setItem(key!, value!);
    }, Object.entries(options.localStorage));
  }
  if (options.stored) {
    const entries = Object.entries(options.stored).map(([k, v]) => [`CapacitorStorage.${k}`, JSON.stringify(v)]);
    await context.addInitScript((pairs) => {
      if (window !== window.top || window.origin === "null") return;
      if (sessionStorage.getItem("seeded")) return;
      sessionStorage.setItem("seeded", "1");
      for (const [key, value] of pairs) localStorage.setItem(key!, value!);
    }, entries);
  }
  const page = await context.newPage();
  const infoLines: string[] = [];
  page.on("console", (message) => {
    if (message.type() === "info") infoLines.push(message.text());
  });
  await page.goto(road.baseUrl);
  if (options.waitForApp ?? true) await page.locator("#root > .app-window").waitFor({ state: "attached" });
  return { page, infoLines };
}

/** The application's entries in the page's localStorage (its store), without the "CapacitorStorage." prefix. */
export async function storedKeys(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Object.keys(localStorage)
      .filter((key) => key.startsWith("CapacitorStorage."))
      .map((key) => key.slice("CapacitorStorage.".length))
      .sort(),
  );
}

const axeSource = readFileSync(createRequire(import.meta.url).resolve("axe-core/axe.min.js"), "utf8");

export interface AxeViolation {
  id: string;
  nodes: string[];
}

/**
 * The accessibility violations that axe-core finds in the page or frame as it stands,
 * frames left out (check each on its own). The context needs `bypassCSP: true` for the
 * checker to be added to the page.
 */
export async function axeViolations(target: Page | Frame): Promise<AxeViolation[]> {
  if (!(await target.evaluate(() => "axe" in window))) await target.addScriptTag({ content: axeSource });
  return target.evaluate(async () => {
    const { axe } = window as unknown as { axe: { run(context: Document, options: RunOptions): Promise<AxeResults> } };
    const result = await axe.run(document, { resultTypes: ["violations"], iframes: false });
    return result.violations.map(({ id, nodes }) => ({ id, nodes: nodes.map((node) => node.target.join(" ")) }));
  });
}

/** The default of a build setting (`VITE_…`), as the build takes it when the variable is not set. */
export function defaultSetting(name: string): string {
  const source = readFileSync(join(ROOT, "src/config/settings.ts"), "utf8");
  const value = new RegExp(`\\b${name}: "([^"]*)"`).exec(source)?.[1];
  if (value === undefined) throw new Error(`no default for ${name}`);
  return value;
}

/** The backend's paths; everything else the app asks for is its own files. */
const BACKEND_PATHS = /^\/(api|samples)\/|^\/remote-config\.json$/;

/**
 * Serves the app's own files from the test, as an installed app has them on the device:
 * with the browser offline only the backend is out of reach, where a web page would not
 * load at all.
 */
export async function installAppFiles(context: BrowserContext): Promise<void> {
  await context.route(
    (url) => !BACKEND_PATHS.test(url.pathname),
    async (route) => {
      try {
        await route.fulfill({ response: await route.fetch() });
      } catch (error) {
        // The test closed the page while this answer was on its way (the service worker
        // downloads the whole app in the background): nobody is left to take it.
        if (!/disposed|has been closed/i.test(String(error))) throw error;
      }
    },
  );
}

export interface RequestCount {
  /** Requests that got an answer. */
  answered: number;
  /** Requests that failed without one (offline, connection refused). */
  failed: number;
}

/**
 * Counts the requests of the page (or of every page of the context) whose path ends with
 * `path`, from now on. A count that must hold the first screen's requests starts on the
 * context, before the page loads: the app may have asked before it took the page over.
 */
export function countRequests(source: Page | BrowserContext, path: string): RequestCount {
  const count: RequestCount = { answered: 0, failed: 0 };
  const matches = (url: string) => new URL(url).pathname.endsWith(path);
  const onFinished = (request: Request) => {
    if (matches(request.url())) count.answered += 1;
  };
  const onFailed = (request: Request) => {
    if (matches(request.url())) count.failed += 1;
  };
  source.on("requestfinished", onFinished);
  source.on("requestfailed", onFailed);
  return count;
}

export const CATALOGUE_PATH = "/api/v2/features";

/** The top page of the navigator, the one that takes input. */
export const TOP_PAGE = ".navigator-page:not([hidden]):not([inert])";

/** Waits until the home screen shows the catalogue with every card's picture loaded; returns the card names. */
export async function catalogueShown(page: Page): Promise<string[]> {
  const cards = page.locator('.navigator-page[data-route="/home"] .feature-card');
  await cards.first().waitFor();
  await page.waitForFunction(() =>
    [...document.querySelectorAll<HTMLImageElement>(".feature-card img")].every(
      (image) =>
        image.complete &&
        image.naturalWidth > 0 &&
        !image.closest(".feature-card")?.querySelector(".feature-card-shimmer"),
    ),
  );
  return cards.allTextContents();
}

/**
 * On the result screen: saves, and reads the download. Its pixels are compared with those
 * of the avatar that the screen shows (decoded from the backend's answer).
 */
export async function saveAvatar(page: Page): Promise<{ fileName: string; samePixels: boolean }> {
  const downloading = page.waitForEvent("download");
  await page.locator(TOP_PAGE).getByRole("button", { name: "Save" }).click();
  const download = await downloading;
  const saved = readFileSync(await download.path());
  const shown = Buffer.from(
    await page
      .locator(TOP_PAGE)
      .getByRole("img", { name: "Your avatar" })
      .evaluate(async (image: HTMLImageElement) => {
        const bytes = new Uint8Array(await (await fetch(image.src)).arrayBuffer());
        return [...bytes];
      }),
  );
  const [a, b] = await Promise.all(
    [saved, shown].map((bytes) => sharp(bytes).ensureAlpha().raw().toBuffer({ resolveWithObject: true })),
  );
  const sameSize = a!.info.width === b!.info.width && a!.info.height === b!.info.height;
  return { fileName: download.suggestedFilename(), samePixels: sameSize && a!.data.equals(b!.data) };
}

/**
 * Waits until the navigator takes taps again: for a while after each change of its stack it
 * covers itself, and a tap at a point of the page (not at a control, which Playwright waits
 * for) would land on that cover.
 */
export async function transitionEnded(page: Page): Promise<void> {
  await page.waitForFunction(() => !document.querySelector(".navigator-shield"));
}

/** The browser's back, settled once the app has handled it (its handler runs before this one's listener). */
export async function browserBack(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        window.addEventListener("popstate", () => resolve(), { once: true });
        history.back();
      }),
  );
}
