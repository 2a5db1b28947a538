// Runs a benchmark page in Chromium: builds it with Vite, serves the build on loopback,
// and samples the resident memory of every Chromium process while the page works.
import { copyFile, mkdir, mkdtemp, readdir, rm } from "node:fs/promises";
import { readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium, type Browser, type BrowserServer, type Page } from "playwright";
import { build, preview, type PreviewServer } from "vite";
import { mediapipeAssets } from "../../scripts/vite/mediapipe_assets.ts";
// @ts-expect-error plain ES module without types
import { CHROMIUM_HINT, chromiumArgs, findChromium } from "../../scripts/find_chromium.mjs";
import { processFamily } from "./process_family.mjs";

const repo = fileURLToPath(new URL("../../", import.meta.url));

export interface BenchPage {
  page: Page;
  /** Where the build is: files written here are served beside the page. */
  outDir: string;
  /**
   * Opens the page afresh in a new tab (a new renderer process, since freed image memory
   * is not always handed back to the system), runs `prepare`, waits for quiet, then samples
   * the resident memory of all Chromium processes while `work` runs; the tab is closed after.
   */
  memoryDuring<T>(
    prepare: (page: Page) => Promise<unknown>,
    work: (page: Page) => Promise<T>,
  ): Promise<{ result: T; idleMiB: number; peakMiB: number }>;
  close(): Promise<void>;
}

/** Builds `bench/<name>/page` and opens it in Chromium, with the repository's photos under photos/. */
export async function openBenchPage(name: string): Promise<BenchPage> {
  const root = join(repo, "bench", name, "page");
  const outDir = await mkdtemp(join(tmpdir(), `pictara-bench-${name}-`));
  await build({
    configFile: false,
    root,
    base: "./",
    logLevel: "warn",
    publicDir: false,
    plugins: [mediapipeAssets()],
    resolve: { alias: { "@": join(repo, "src") } },
    build: { outDir, emptyOutDir: true },
  });
  await mkdir(join(outDir, "photos"));
  for (const photo of await readdir(join(repo, "test_fixtures"))) {
    await copyFile(join(repo, "test_fixtures", photo), join(outDir, "photos", photo));
  }
  const server: PreviewServer = await preview({
    configFile: false,
    root,
    base: "./",
    logLevel: "warn",
    build: { outDir },
    preview: { host: "127.0.0.1", port: 0, strictPort: false },
  });
  const address = server.resolvedUrls?.local[0];
  if (!address) throw new Error("The preview server has no address");

  const executablePath = (findChromium as () => string | undefined)();
  if (!executablePath) throw new Error(CHROMIUM_HINT as string);
  const browserServer: BrowserServer = await chromium.launchServer({
    executablePath,
    args: [...(chromiumArgs as () => string[])(), "--js-flags=--expose-gc"],
  });
  const browser: Browser = await chromium.connect(browserServer.wsEndpoint());
  const opened = async () => {
    // A context of its own: no shared renderer with the other tab.
    const context = await browser.newContext();
    const tab = await context.newPage();
    tab.on("pageerror", (error) => console.error("page error:", error.message));
    await tab.goto(address);
    await tab.waitForFunction(() => "bench" in window);
    return tab;
  };
  const page = await opened();
  const rootPid = browserServer.process().pid;
  if (rootPid === undefined) throw new Error("Chromium has no process id");

  return {
    page,
    outDir,
    async memoryDuring(prepare, work) {
      const tab = await opened();
      try {
        await prepare(tab);
        await tab.evaluate(() => (globalThis as { gc?: () => void }).gc?.());
        await new Promise((resolve) => setTimeout(resolve, 500));
        const idle = sampleFor(rootPid, 300);
        let peak = 0;
        const timer = setInterval(() => {
          peak = Math.max(peak, residentKiB(rootPid));
        }, 5);
        try {
          const result = await work(tab);
          await new Promise((resolve) => setTimeout(resolve, 20));
          return { result, idleMiB: (await idle) / 1024, peakMiB: Math.max(peak, await idle) / 1024 };
        } finally {
          clearInterval(timer);
        }
      } finally {
        await tab.context().close();
      }
    },
    async close() {
      await browser.close();
      await browserServer.close();
      await server.close();
      await rm(outDir, { recursive: true, force: true });
    },
  };
}

/** The mean resident memory over `ms`. */
async function sampleFor(rootPid: number, ms: number): Promise<number> {
  const samples: number[] = [];
  const end = Date.now() + ms;
  while (Date.now() < end) {
    samples.push(residentKiB(rootPid));
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  return samples.reduce((sum, value) => sum + value, 0) / samples.length;
}

/** Summed VmRSS of the process and all its descendants, from /proc (Linux); synchronous, so that samples do not pile up. */
function residentKiB(rootPid: number): number {
  const family = processFamily(rootPid);
  let total = 0;
  for (const pid of family) {
    try {
      const match = /VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, "utf8"));
      total += Number(match?.[1] ?? 0);
    } catch {
      // Gone.
    }
  }
  return total;
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? (sorted[middle] ?? 0) : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
}

export const ms = (value: number) => `${value.toFixed(0)} ms`;
export const mib = (value: number) => `${value.toFixed(0)} MiB`;
