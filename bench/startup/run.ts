// How long the app takes to show its home screen on a slow phone, against a bare Vite +
// React 19 page built with the same versions and served by the same server: Chromium at
// 390 × 844 with the CPU slowed down four times, a fresh browser context (empty cache)
// per run, app and bare page in turn. Also the JavaScript each loads before its home
// screen shows, gzip-compressed. Informational only; needs a build (npm run build).
import { existsSync } from "node:fs";
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";
import react from "@vitejs/plugin-react";
import { chromium, type Browser } from "playwright";
import { build as viteBuild } from "vite";
// @ts-expect-error plain ES module without types
import { CHROMIUM_HINT, chromiumArgs, findChromium } from "../../scripts/find_chromium.mjs";
import { precompress } from "../../scripts/precompress.ts";
import { median } from "../median.ts";
import { ROOT, startServer } from "../server_process.ts";

// Fewer runs than this swing by a tenth or more on a shared machine.
const RUNS = Number(process.env.BENCH_RUNS ?? 20);
const CPU_SLOWDOWN = 4;
const VIEWPORT = { width: 390, height: 844 };

interface Served {
  readonly url: string;
  readonly staticDir: string;
  stop(): Promise<void>;
}

/** The project's server over `staticDir`. */
async function serve(staticDir: string, dataDir: string): Promise<Served> {
  return { ...(await startServer({ DATA_DIR: dataDir, STATIC_DIR: staticDir })), staticDir };
}

interface Run {
  /** Milliseconds from the start of navigation to the frame that shows the home route. */
  readonly homeVisibleMs: number;
  /** The JavaScript files fetched before then, as paths under the served folder. */
  readonly scripts: readonly string[];
}

// Runs in the page before its own scripts: reports the first frame in which the home route's
// page is laid out and visible through a binding of the DevTools protocol. Playwright's own
// waiting would run its injected helper in the page, on the main thread being measured.
// Text, not a function: tsx would wrap a function's inner functions in a helper that the
// page does not have.
const REPORT_BINDING = "reportHomeVisible";
const WATCH_FOR_HOME = `(() => {
  const look = () => {
    const page = document.querySelector('[data-route="/home"]');
    if (page !== null && page.checkVisibility() && page.getBoundingClientRect().height > 0) {
      window.${REPORT_BINDING}(String(performance.now()));
    } else {
      requestAnimationFrame(look);
    }
  };
  requestAnimationFrame(look);
})();`;

async function measure(browser: Browser, served: Served): Promise<Run> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    // As the end-to-end tests start the app once the intro has been seen: straight to home.
    await context.addInitScript(() => localStorage.setItem("CapacitorStorage.isAppStartedBefore", "true"));
    await context.addInitScript(WATCH_FOR_HOME);
    const page = await context.newPage();
    const session = await context.newCDPSession(page);
    await session.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    await session.send("Runtime.enable");
    await session.send("Runtime.addBinding", { name: REPORT_BINDING });
    const reported = new Promise<number>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error("The home route did not show within 60 s")), 60_000);
      session.on("Runtime.bindingCalled", (call) => {
        if (call.name !== REPORT_BINDING) return;
        clearTimeout(timer);
        resolve(Number(call.payload));
      });
    });
    await page.goto(served.url);
    const homeVisibleMs = await reported;
    const entries = await page.evaluate(() =>
      performance.getEntriesByType("resource").map((entry) => ({
        name: entry.name,
        end: (entry as PerformanceResourceTiming).responseEnd,
      })),
    );
    const base = new URL(served.url);
    const scripts = entries
      .filter((entry) => entry.end <= homeVisibleMs && new URL(entry.name).pathname.endsWith(".js"))
      .map((entry) => new URL(entry.name).pathname.slice(base.pathname.length));
    return { homeVisibleMs, scripts };
  } finally {
    await context.close();
  }
}

async function gzipKib(staticDir: string, scripts: readonly string[]): Promise<number> {
  let bytes = 0;
  for (const script of new Set(scripts)) bytes += gzipSync(await readFile(join(staticDir, script))).length;
  return bytes / 1024;
}

const executablePath = (findChromium as () => string | undefined)();
if (!executablePath) throw new Error(CHROMIUM_HINT as string);
const appDist = join(ROOT, "dist");
if (!existsSync(join(appDist, "index.html"))) throw new Error("No build in dist/: run `npm run build` first.");

const work = await mkdtemp(join(tmpdir(), "pictara-startup-"));
const servers: Served[] = [];
let browser: Browser | undefined;
try {
  const bareDist = join(work, "bare");
  await viteBuild({
    root: fileURLToPath(new URL("./bare", import.meta.url)),
    base: "./",
    configFile: false,
    logLevel: "warn",
    plugins: [react(), precompress()],
    build: { outDir: bareDist, assetsDir: "static", emptyOutDir: true },
  });
  const app = await serve(appDist, join(work, "app_data"));
  servers.push(app);
  const bare = await serve(bareDist, join(work, "bare_data"));
  servers.push(bare);
  browser = await chromium.launch({ executablePath, args: (chromiumArgs as () => string[])() });

  // One of each first, unmeasured: the server's first answers and Chromium's own warm-up.
  await measure(browser, app);
  await measure(browser, bare);
  const appRuns: Run[] = [];
  const bareRuns: Run[] = [];
  for (let run = 0; run < RUNS; run++) {
    appRuns.push(await measure(browser, app));
    bareRuns.push(await measure(browser, bare));
  }

  const appMs = median(appRuns.map((run) => run.homeVisibleMs));
  const bareMs = median(bareRuns.map((run) => run.homeVisibleMs));
  const appKib = await gzipKib(appDist, appRuns.at(-1)?.scripts ?? []);
  const bareKib = await gzipKib(bareDist, bareRuns.at(-1)?.scripts ?? []);
  console.log(
    `Start-up to the visible home route: Chromium ${VIEWPORT.width} × ${VIEWPORT.height}, CPU ${CPU_SLOWDOWN}× slower, ` +
      `empty cache, median of ${RUNS} alternating runs\n`,
  );
  console.log(`${"".padEnd(12)}${"home visible".padStart(14)}${"first-load JS (gzip)".padStart(23)}`);
  console.log(`${"app".padEnd(12)}${`${appMs.toFixed(0)} ms`.padStart(14)}${`${appKib.toFixed(1)} KiB`.padStart(23)}`);
  console.log(
    `${"bare page".padEnd(12)}${`${bareMs.toFixed(0)} ms`.padStart(14)}${`${bareKib.toFixed(1)} KiB`.padStart(23)}`,
  );
  // Each app run against the bare-page run next to it: steadier when the machine's speed drifts.
  const pairedRatio = median(appRuns.map((run, index) => run.homeVisibleMs / bareRuns[index]!.homeVisibleMs));
  console.log(
    `\nratio app / bare page: ${(appMs / bareMs).toFixed(2)} (median of the paired runs' ratios: ${pairedRatio.toFixed(2)})`,
  );
  console.log(`app scripts before home: ${[...new Set(appRuns.at(-1)?.scripts ?? [])].join(", ")}`);
} finally {
  await browser?.close();
  for (const server of servers) await server.stop();
  await rm(work, { recursive: true, force: true });
}
