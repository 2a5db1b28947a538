// Lighthouse (the version pinned in package.json), mobile defaults (simulated slow 4G and a
// 4× slower CPU), on the app and on the bare Vite + React 19 page behind the same server: a
// first visit (storage cleared: the intro) and a returning user (the start flag set, the
// service worker and the caches warm: home with its catalogue). The median of LIGHTHOUSE_RUNS
// (5) runs each, the pages in turn. BENCH_BEFORE=<git ref> (say main) adds that revision's
// build. Chromium is the machine's (CHROMIUM_PATH, else the usual names). Informational only;
// needs a build (npm run build).
import { existsSync } from "node:fs";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import * as chromeLauncher from "chrome-launcher";
import lighthouse, { type Flags, type Result } from "lighthouse";
import puppeteer, { type Browser } from "puppeteer-core";
// @ts-expect-error plain ES module without types
import { CHROMIUM_HINT, chromiumArgs, findChromium } from "../../scripts/find_chromium.mjs";
import { median } from "../median.ts";
import { ROOT } from "../server_process.ts";
import { buildBarePage, buildRevision, servePage, type ServedPage } from "../startup/pages.ts";

const RUNS = Number(process.env.LIGHTHOUSE_RUNS ?? 5);
const BEFORE = process.env.BENCH_BEFORE;
const VISITS = ["first visit", "returning user"] as const;
type Visit = (typeof VISITS)[number];
const CATEGORIES = ["performance", "accessibility", "best-practices", "seo"] as const;

interface Figures {
  readonly scores: Readonly<Record<(typeof CATEGORIES)[number], number>>;
  readonly lcpMs: number;
  readonly fcpMs: number;
  readonly tbtMs: number;
  readonly cls: number;
  readonly lcpElement: string;
  /** The audits of the four categories that did not pass, by id. */
  readonly failed: readonly string[];
}

/** The page's last largest-paint candidate, from the trace (Lighthouse's own audit of it fails on this Chromium). */
function lcpCandidate(trace: { traceEvents: readonly { name: string; args?: unknown }[] } | undefined): string {
  const candidates = (trace?.traceEvents ?? []).filter((event) => event.name === "largestContentfulPaint::Candidate");
  const data = (candidates.at(-1)?.args as { data?: { nodeName?: string; type?: string } } | undefined)?.data;
  return data ? `${data.type ?? ""} ${data.nodeName ?? ""}`.trim() : "";
}

function figures(result: Result, trace?: Parameters<typeof lcpCandidate>[0]): Figures {
  const audit = (id: string) => result.audits[id]?.numericValue ?? Number.NaN;
  const element = result.audits["largest-contentful-paint-element"]?.details as
    { items?: { items?: { node?: { snippet?: string } }[] }[] } | undefined;
  const failed = CATEGORIES.flatMap((category) =>
    (result.categories[category]?.auditRefs ?? [])
      .filter((ref) => ref.weight > 0)
      .map((ref) => result.audits[ref.id]!)
      .filter((item) => item.score !== null && item.score < 1)
      .map((item) => `${category}: ${item.id}${item.displayValue ? ` (${item.displayValue})` : ""}`),
  );
  return {
    scores: Object.fromEntries(
      CATEGORIES.map((category) => [category, Math.round((result.categories[category]?.score ?? 0) * 100)]),
    ) as Figures["scores"],
    lcpMs: audit("largest-contentful-paint"),
    fcpMs: audit("first-contentful-paint"),
    tbtMs: audit("total-blocking-time"),
    cls: audit("cumulative-layout-shift"),
    lcpElement: element?.items?.[0]?.items?.[0]?.node?.snippet ?? lcpCandidate(trace),
    failed,
  };
}

/** As a user who has been here: the intro seen, the app's files and pictures on the device. */
async function warmUp(browser: Browser, page: ServedPage): Promise<void> {
  const tab = await browser.newPage();
  try {
    await tab.goto(page.url, { waitUntil: "load" });
    await tab.evaluate(() => localStorage.setItem("CapacitorStorage.isAppStartedBefore", "true"));
    await tab.reload({ waitUntil: "load" });
    if (page.isApp) {
      await tab.waitForFunction(
        () => document.querySelectorAll(".feature-card-picture[data-state=loaded]").length >= 3,
        { timeout: 30_000 },
      );
      await tab.evaluate(async () => {
        await navigator.serviceWorker?.ready;
      });
    }
  } finally {
    await tab.close();
  }
}

async function audit(port: number, url: string, visit: Visit): Promise<Figures> {
  const flags: Flags = {
    port,
    output: "json",
    logLevel: "error",
    onlyCategories: [...CATEGORIES],
    disableStorageReset: visit === "returning user",
    // Lighthouse's own reset keeps the page's local storage, where the start flag is: a first
    // visit after a warm-up would open on home.
    clearStorageTypes: [
      "file_systems",
      "shader_cache",
      "service_workers",
      "cache_storage",
      "local_storage",
      "indexeddb",
    ],
  };
  // Now and then Chromium's trace misses the navigation's start (NO_NAVSTART): run it again.
  for (let attempt = 1; ; attempt++) {
    const answer = await lighthouse(url, flags);
    if (!answer) throw new Error(`Lighthouse gave no result for ${url}`);
    const error = answer.lhr.runtimeError;
    if (!error) return figures(answer.lhr, answer.artifacts.Trace);
    if (error.code !== "NO_NAVSTART" || attempt === 3) throw new Error(`Lighthouse: ${error.message}`);
  }
}

const chromePath = (findChromium as () => string | undefined)();
if (!chromePath) throw new Error(CHROMIUM_HINT as string);
const appDist = join(ROOT, "dist");
if (!existsSync(join(appDist, "index.html"))) throw new Error("No build in dist/: run `npm run build` first.");

const work = await mkdtemp(join(tmpdir(), "pictara-lighthouse-"));
const pages: ServedPage[] = [];
let chrome: chromeLauncher.LaunchedChrome | undefined;
let browser: Browser | undefined;
try {
  const bareDist = join(work, "bare");
  await buildBarePage(bareDist);
  pages.push(await servePage("this build", appDist, join(work, "app_data"), true));
  if (BEFORE) pages.push(await servePage(BEFORE, await buildRevision(BEFORE, work), join(work, "before_data"), true));
  pages.push(await servePage("bare page", bareDist, join(work, "bare_data"), false));
  chrome = await chromeLauncher.launch({
    chromePath,
    chromeFlags: [...(chromiumArgs as () => string[])(), "--headless=new"],
  });
  browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}`, defaultViewport: null });

  const results = new Map<string, Figures[]>();
  for (let run = 0; run < RUNS; run++) {
    for (const page of pages) {
      for (const visit of VISITS) {
        if (visit === "returning user") await warmUp(browser, page);
        const key = `${page.name} ${visit}`;
        results.set(key, [...(results.get(key) ?? []), await audit(chrome.port, page.url, visit)]);
      }
    }
  }

  console.log(`Lighthouse, mobile defaults, median of ${RUNS} runs\n`);
  for (const visit of VISITS) {
    console.log(`${visit}:`);
    const bareLcp = median(results.get(`bare page ${visit}`)!.map((f) => f.lcpMs));
    const rows = [["", ...CATEGORIES, "LCP", "× bare", "FCP", "TBT", "CLS"]];
    for (const page of pages) {
      const runs = results.get(`${page.name} ${visit}`)!;
      const lcp = median(runs.map((f) => f.lcpMs));
      rows.push([
        page.name,
        ...CATEGORIES.map((category) => String(median(runs.map((f) => f.scores[category])))),
        `${lcp.toFixed(0)} ms`,
        (lcp / bareLcp).toFixed(2),
        `${median(runs.map((f) => f.fcpMs)).toFixed(0)} ms`,
        `${median(runs.map((f) => f.tbtMs)).toFixed(0)} ms`,
        median(runs.map((f) => f.cls)).toFixed(3),
      ]);
    }
    const widths = rows[0]!.map((_, column) => Math.max(...rows.map((row) => row[column]!.length)));
    for (const row of rows) console.log(row.map((cell, column) => cell.padStart(widths[column]! + 2)).join(""));
    for (const page of pages) {
      const runs = results.get(`${page.name} ${visit}`)!;
      console.log(`  ${page.name}: LCP element ${runs.at(-1)!.lcpElement || "(none)"}`);
      const failed = [...new Set(runs.flatMap((f) => f.failed))];
      if (failed.length > 0) console.log(`    audits not passed in some run: ${failed.join("; ")}`);
    }
    console.log("");
  }
} finally {
  await browser?.disconnect();
  chrome?.kill();
  for (const page of pages) await page.stop();
  await rm(work, { recursive: true, force: true });
}
