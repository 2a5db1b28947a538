// How long the app takes to show its first route on a slow phone, against a bare Vite +
// React 19 page built with the same versions and served by the same server: Chromium at
// 390 × 844 with the CPU slowed down four times, a fresh browser context (empty cache) per
// run, the pages in a new random order in every round. Both first routes: home (a user who
// has seen the intro) and the intro (a first visit). Each page is measured twice: driven by
// Playwright, whose DevTools Runtime domain makes V8 collect source positions while it
// compiles (the figure this bench has always given), and over a bare DevTools pipe without
// that domain, as a phone runs the page. Also the JavaScript each loads before it draws,
// gzip-compressed. BENCH_BEFORE=<git ref> (say main) adds that revision's build, measured in
// the same rounds. Informational only; needs a build (npm run build).
import { existsSync } from "node:fs";
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { chromium, type Browser } from "playwright";
// @ts-expect-error plain ES module without types
import { CHROMIUM_HINT, chromiumArgs, findChromium } from "../../scripts/find_chromium.mjs";
import { median } from "../median.ts";
import { ROOT } from "../server_process.ts";
import { PipeBrowser } from "./cdp_pipe.ts";
import { buildBarePage, buildRevision, servePage, type ServedPage } from "./pages.ts";

// Fewer runs than this swing by a tenth or more on a shared machine.
const RUNS = Number(process.env.BENCH_RUNS ?? 20);
const BEFORE = process.env.BENCH_BEFORE;
const CPU_SLOWDOWN = 4;
const VIEWPORT = { width: 390, height: 844 };
const ROUTES = ["home", "intro"] as const;
type FirstRoute = (typeof ROUTES)[number];
const MODES = ["devtools", "plain"] as const;
type Mode = (typeof MODES)[number];

interface Run {
  /** Milliseconds from the start of navigation to the frame that shows the route. */
  readonly visibleMs: number;
  /** … to the frame that shows the route as the page's script drew it (the same for a page without a first frame). */
  readonly drawnMs: number;
  /** The JavaScript files fetched before the script drew the route (Playwright runs only). */
  readonly scripts: readonly string[];
}

const BINDING = "reportStartup";

/**
 * Runs in the page before its own scripts: reports the first frame in which a page of the
 * route is laid out and visible, and the first in which the page's script drew it (not the
 * first frame that the HTML carries). `report` takes the figures as JSON text. Text, not a
 * function: tsx would wrap a function's inner functions in a helper that the page does not have.
 */
function watcher(selector: string, report: string): string {
  return `(() => {
  const report = ${report};
  const shown = (page) => page.checkVisibility() && page.getBoundingClientRect().height > 0;
  let visible;
  const look = () => {
    const now = performance.now();
    const pages = [...document.querySelectorAll(${JSON.stringify(selector)})].filter(shown);
    if (visible === undefined && pages.length > 0) visible = now;
    if (pages.some((page) => !page.closest("[data-first-frame]"))) report(JSON.stringify({ visible, drawn: now }));
    else requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})();`;
}

const selectorFor = (page: ServedPage, route: FirstRoute) => (page.isApp ? `[data-route="/${route}"]` : "[data-route]");
const START_FLAG = `localStorage.setItem("CapacitorStorage.isAppStartedBefore", "true");`;

/** Playwright, as this bench has always measured (the Runtime domain on). */
async function measureWithDevTools(browser: Browser, page: ServedPage, route: FirstRoute): Promise<Run> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    if (route === "home") await context.addInitScript(START_FLAG);
    await context.addInitScript(watcher(selectorFor(page, route), `(text) => window.${BINDING}(text)`));
    const tab = await context.newPage();
    const session = await context.newCDPSession(tab);
    await session.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    await session.send("Runtime.enable");
    await session.send("Runtime.addBinding", { name: BINDING });
    const reported = new Promise<{ visible: number; drawn: number }>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`${page.name} did not show ${route} within 60 s`)), 60_000);
      session.on("Runtime.bindingCalled", (call) => {
        if (call.name !== BINDING) return;
        clearTimeout(timer);
        resolve(JSON.parse(call.payload) as { visible: number; drawn: number });
      });
    });
    await tab.goto(page.url);
    const { visible, drawn } = await reported;
    const entries = await tab.evaluate(() =>
      performance.getEntriesByType("resource").map((entry) => ({
        name: entry.name,
        end: (entry as PerformanceResourceTiming).responseEnd,
      })),
    );
    const base = new URL(page.url);
    const scripts = entries
      .filter((entry) => entry.end <= drawn && new URL(entry.name).pathname.endsWith(".js"))
      .map((entry) => new URL(entry.name).pathname.slice(base.pathname.length));
    return { visibleMs: visible, drawnMs: drawn, scripts };
  } finally {
    await context.close();
  }
}

/** Where a page measured over the pipe sends its figures; the Fetch domain takes the request. */
const REPORT_PATH = "/__startup_figures__";

/** Over the bare pipe: no Runtime domain; the page sends its figures in a request that never leaves the browser. */
async function measurePlain(browser: PipeBrowser, page: ServedPage, route: FirstRoute): Promise<Run> {
  const { browserContextId } = await browser.send("Target.createBrowserContext", { disposeOnDetach: true });
  try {
    const { targetId } = await browser.send("Target.createTarget", { url: "about:blank", browserContextId });
    const { sessionId } = (await browser.send("Target.attachToTarget", { targetId, flatten: true })) as {
      sessionId: string;
    };
    await browser.send(
      "Emulation.setDeviceMetricsOverride",
      { ...VIEWPORT, deviceScaleFactor: 1, mobile: false },
      sessionId,
    );
    await browser.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN }, sessionId);
    // The Page domain runs the watcher in each new document; the Fetch domain takes its report.
    await browser.send("Page.enable", {}, sessionId);
    await browser.send("Fetch.enable", { patterns: [{ urlPattern: `*${REPORT_PATH}*` }] }, sessionId);
    const source = `${route === "home" ? START_FLAG : ""}${watcher(
      selectorFor(page, route),
      `(text) => fetch(${JSON.stringify(REPORT_PATH)} + "?" + encodeURIComponent(text))`,
    )}`;
    await browser.send("Page.addScriptToEvaluateOnNewDocument", { source }, sessionId);
    const reported = new Promise<{ visible: number; drawn: number }>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`${page.name} did not show ${route} within 60 s`)), 60_000);
      const stop = browser.on("Fetch.requestPaused", (params, from) => {
        if (from !== sessionId) return;
        const { requestId, request } = params as { requestId: string; request: { url: string } };
        void browser.send("Fetch.fulfillRequest", { requestId, responseCode: 204 }, sessionId).catch(() => undefined);
        stop();
        clearTimeout(timer);
        resolve(
          JSON.parse(decodeURIComponent(new URL(request.url).search.slice(1))) as { visible: number; drawn: number },
        );
      });
    });
    await browser.send("Page.navigate", { url: page.url }, sessionId);
    const { visible, drawn } = await reported;
    return { visibleMs: visible, drawnMs: drawn, scripts: [] };
  } finally {
    await browser.send("Target.disposeBrowserContext", { browserContextId }).catch(() => undefined);
  }
}

async function gzipKib(staticDir: string, scripts: readonly string[]): Promise<number> {
  let bytes = 0;
  for (const script of new Set(scripts)) bytes += gzipSync(await readFile(join(staticDir, script))).length;
  return bytes / 1024;
}

function shuffled<T>(items: readonly T[]): T[] {
  const out = [...items];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(Math.random() * (i + 1));
    [out[i], out[j]] = [out[j]!, out[i]!];
  }
  return out;
}

const executablePath = (findChromium as () => string | undefined)();
if (!executablePath) throw new Error(CHROMIUM_HINT as string);
const appDist = join(ROOT, "dist");
if (!existsSync(join(appDist, "index.html"))) throw new Error("No build in dist/: run `npm run build` first.");

const work = await mkdtemp(join(tmpdir(), "pictara-startup-"));
const pages: ServedPage[] = [];
let browser: Browser | undefined;
let pipe: PipeBrowser | undefined;
try {
  const bareDist = join(work, "bare");
  await buildBarePage(bareDist);
  pages.push(await servePage("this build", appDist, join(work, "app_data"), true));
  if (BEFORE) pages.push(await servePage(BEFORE, await buildRevision(BEFORE, work), join(work, "before_data"), true));
  const bare = await servePage("bare page", bareDist, join(work, "bare_data"), false);
  pages.push(bare);
  const args = (chromiumArgs as () => string[])();
  browser = await chromium.launch({ executablePath, args });
  pipe = await PipeBrowser.launch(executablePath, args);

  const measure = (mode: Mode, page: ServedPage, route: FirstRoute) =>
    mode === "devtools" ? measureWithDevTools(browser!, page, route) : measurePlain(pipe!, page, route);
  type Key = `${Mode} ${string} ${FirstRoute}`;
  const combos = MODES.flatMap((mode) =>
    pages.flatMap((page) => (page.isApp ? ROUTES : (["home"] as const)).map((route) => ({ mode, page, route }))),
  );
  // One of each first, unmeasured: the servers' first answers and Chromium's own warm-up.
  for (const { mode, page, route } of combos) await measure(mode, page, route);
  const runs = new Map<Key, Run[]>();
  for (let round = 0; round < RUNS; round++) {
    for (const { mode, page, route } of shuffled(combos)) {
      const key: Key = `${mode} ${page.name} ${route}`;
      runs.set(key, [...(runs.get(key) ?? []), await measure(mode, page, route)]);
    }
  }

  const ms = (value: number) => `${value.toFixed(0)} ms`;
  console.log(
    `Start-up to the visible first route: Chromium ${VIEWPORT.width} × ${VIEWPORT.height}, CPU ${CPU_SLOWDOWN}× slower, ` +
      `empty cache, median of ${RUNS} rounds, the pages in a new random order each round.\n` +
      `"visible": the route's page shows (the first frame of the HTML, where there is one); ` +
      `"drawn": the page's script has drawn it. Ratios: each run against the bare page's run of the same round, median.\n`,
  );
  for (const mode of MODES) {
    console.log(
      mode === "devtools"
        ? "Driven by Playwright, DevTools Runtime domain on (V8 collects source positions):"
        : "Over a bare DevTools pipe, no Runtime domain (as a phone runs it):",
    );
    const bareRuns = runs.get(`${mode} ${bare.name} home`)!;
    const header = ["", ...ROUTES.flatMap((route) => [`${route} visible`, "× bare", `${route} drawn`, "× bare"])];
    const rows = [header];
    for (const page of pages) {
      const row = [page.name];
      for (const route of ROUTES) {
        const own = runs.get(`${mode} ${page.name} ${page.isApp ? route : "home"}`)!;
        const paired = (pick: (run: Run) => number) =>
          median(own.map((run, index) => pick(run) / pick(bareRuns[index]!))).toFixed(2);
        row.push(
          ms(median(own.map((run) => run.visibleMs))),
          paired((run) => run.visibleMs),
        );
        row.push(
          ms(median(own.map((run) => run.drawnMs))),
          paired((run) => run.drawnMs),
        );
      }
      rows.push(row);
    }
    const widths = header.map((_, column) => Math.max(...rows.map((row) => row[column]!.length)));
    for (const row of rows) console.log(row.map((cell, column) => cell.padStart(widths[column]! + 2)).join(""));
    console.log("");
  }
  console.log("First-load JavaScript (gzip), fetched before the page's script drew its route:");
  for (const page of pages) {
    for (const route of page.isApp ? ROUTES : (["home"] as const)) {
      const last = runs.get(`devtools ${page.name} ${route}`)!.at(-1)!;
      const label = page.isApp ? `${page.name}, ${route}` : page.name;
      console.log(
        `  ${label}: ${(await gzipKib(page.staticDir, last.scripts)).toFixed(1)} KiB (${[...new Set(last.scripts)].join(", ")})`,
      );
    }
  }
} finally {
  await browser?.close();
  await pipe?.close();
  for (const page of pages) await page.stop();
  await rm(work, { recursive: true, force: true });
}
