import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, type Browser, type BrowserContextOptions, type Page } from "playwright";
import { build } from "../backend/src/app.ts";
// @ts-expect-error plain ES module without types
import { CHROMIUM_HINT, chromiumArgs, findChromium } from "../scripts/find_chromium.mjs";

const ROOT = join(import.meta.dirname, "..");

export interface Road {
  baseUrl: string;
  browser: Browser;
  close(): Promise<void>;
}

/** The built app behind the stand-in backend on a free loopback port, and a Chromium to drive it. */
export async function startRoad(): Promise<Road> {
  const staticDir = join(ROOT, "dist");
  if (!existsSync(join(staticDir, "index.html"))) throw new Error("No build in dist/: run `npm run build` first");
  const executablePath = (findChromium as () => string | undefined)();
  if (!executablePath) throw new Error(CHROMIUM_HINT as string);

  const dataDir = mkdtempSync(join(tmpdir(), "pictara-e2e-"));
  const server = await build({ dataDir, staticDir, logLevel: "warn", publicUrl: undefined });
  const address = await server.listen({ host: "127.0.0.1", port: 0 });
  const browser = await chromium.launch({ executablePath, args: (chromiumArgs as () => string[])() });
  return {
    baseUrl: `${address}/`,
    browser,
    async close() {
      await browser.close();
      await server.close();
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
  options: { stored?: Record<string, unknown>; context?: BrowserContextOptions } = {},
): Promise<OpenedPage> {
  const context = await road.browser.newContext({ viewport: { width: 390, height: 844 }, ...options.context });
  if (options.stored) {
    const entries = Object.entries(options.stored).map(([k, v]) => [`CapacitorStorage.${k}`, JSON.stringify(v)]);
    await context.addInitScript((pairs) => {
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
  return { page, infoLines };
}
