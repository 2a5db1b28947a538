// What the first 500 ms of a start look like, every 50 ms, from a Chromium trace's screenshots:
// Chromium 390 × 844, CPU 4× slower, empty cache, both first routes (a first visit's intro and
// a returning user's home). BENCH_BEFORE=<git ref> adds that revision's build. Writes one strip
// per page and route into the folder given as the first argument (default: filmstrips/).
// Informational only; needs a build (npm run build).
import { existsSync } from "node:fs";
import { mkdir, mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { chromium, type Browser } from "playwright";
import sharp, { type OverlayOptions } from "sharp";
// @ts-expect-error plain ES module without types
import { CHROMIUM_HINT, chromiumArgs, findChromium } from "../../scripts/find_chromium.mjs";
import { ROOT } from "../server_process.ts";
import { buildBarePage, buildRevision, servePage, type ServedPage } from "../startup/pages.ts";

const BEFORE = process.env.BENCH_BEFORE;
const OUT = resolve(process.argv[2] ?? "filmstrips");
const STEP_MS = 50;
const SPAN_MS = 500;
const VIEWPORT = { width: 390, height: 844 };
const FRAME_WIDTH = 130;

interface TraceEvent {
  readonly name: string;
  readonly ts: number;
  readonly args?: { snapshot?: string; data?: { documentLoaderURL?: string; isLoadingMainFrame?: boolean } };
}

/** The screenshots of a start, with their times from the start of the navigation. */
async function screenshots(browser: Browser, page: ServedPage, home: boolean): Promise<{ ms: number; jpeg: Buffer }[]> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    if (home) await context.addInitScript(() => localStorage.setItem("CapacitorStorage.isAppStartedBefore", "true"));
    const tab = await context.newPage();
    const session = await context.newCDPSession(tab);
    await session.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    await browser.startTracing(tab, { screenshots: true, categories: ["devtools.timeline", "blink.user_timing"] });
    await tab.goto(page.url, { waitUntil: "load" });
    // Until the page's clock is past the span, with a frame to spare.
    await tab.waitForFunction((span) => performance.now() > span + 100, SPAN_MS);
    const trace = JSON.parse((await browser.stopTracing()).toString("utf8")) as { traceEvents: TraceEvent[] };
    const start = trace.traceEvents.find(
      (event) =>
        event.name === "navigationStart" &&
        event.args?.data?.isLoadingMainFrame === true &&
        event.args.data.documentLoaderURL?.startsWith(page.url),
    )?.ts;
    if (start === undefined) throw new Error("The trace has no navigation start");
    return trace.traceEvents
      .filter((event) => event.name === "Screenshot" && event.args?.snapshot)
      .map((event) => ({ ms: (event.ts - start) / 1000, jpeg: Buffer.from(event.args!.snapshot!, "base64") }))
      .sort((a, b) => a.ms - b.ms);
  } finally {
    await context.close();
  }
}

/** A strip of what was on the screen at 0, 50, … 500 ms (blank before the first screenshot). */
async function strip(shots: { ms: number; jpeg: Buffer }[], file: string): Promise<void> {
  const height = Math.round((FRAME_WIDTH * VIEWPORT.height) / VIEWPORT.width);
  const label = 20;
  const frames: OverlayOptions[] = [];
  for (let at = 0, column = 0; at <= SPAN_MS; at += STEP_MS, column++) {
    const shown = shots.filter((shot) => shot.ms <= at).at(-1);
    const left = column * (FRAME_WIDTH + 4);
    const picture = shown
      ? await sharp(shown.jpeg).resize(FRAME_WIDTH, height, { fit: "fill" }).png().toBuffer()
      : await sharp({ create: { width: FRAME_WIDTH, height, channels: 3, background: "#ffffff" } })
          .png()
          .toBuffer();
    frames.push({ input: picture, left, top: label });
    const text = `<svg xmlns="http://www.w3.org/2000/svg" width="${FRAME_WIDTH}" height="${label}"><text x="4" y="15" font-family="sans-serif" font-size="13">${at} ms</text></svg>`;
    frames.push({ input: Buffer.from(text), left, top: 0 });
  }
  const columns = SPAN_MS / STEP_MS + 1;
  await sharp({
    create: { width: columns * (FRAME_WIDTH + 4), height: height + label, channels: 3, background: "#eeeeee" },
  })
    .composite(frames)
    .png()
    .toFile(file);
}

const executablePath = (findChromium as () => string | undefined)();
if (!executablePath) throw new Error(CHROMIUM_HINT as string);
if (!existsSync(join(ROOT, "dist", "index.html"))) throw new Error("No build in dist/: run `npm run build` first.");

const work = await mkdtemp(join(tmpdir(), "pictara-filmstrip-"));
const pages: ServedPage[] = [];
let browser: Browser | undefined;
try {
  await mkdir(OUT, { recursive: true });
  const bareDist = join(work, "bare");
  await buildBarePage(bareDist);
  pages.push(await servePage("this_build", join(ROOT, "dist"), join(work, "app_data"), true));
  if (BEFORE) pages.push(await servePage(BEFORE, await buildRevision(BEFORE, work), join(work, "before_data"), true));
  pages.push(await servePage("bare_page", bareDist, join(work, "bare_data"), false));
  browser = await chromium.launch({ executablePath, args: (chromiumArgs as () => string[])() });
  for (const page of pages) {
    for (const route of page.isApp ? (["intro", "home"] as const) : (["home"] as const)) {
      // One start first, unmeasured: the server's first answers.
      await screenshots(browser, page, route === "home");
      const shots = await screenshots(browser, page, route === "home");
      const file = join(OUT, `${page.name.replace(/\W/g, "_")}_${page.isApp ? route : "page"}.png`);
      await strip(shots, file);
      console.log(`${file}: first screenshot at ${shots[0]?.ms.toFixed(0) ?? "-"} ms`);
    }
  }
} finally {
  await browser?.close();
  for (const page of pages) await page.stop();
  await rm(work, { recursive: true, force: true });
}
