// The whole road of one photo in one page, through the app's own screens, against the stand-in
// backend as `npm run serve` starts it: home → a style → Gallery → the 12 MP phone photo → the
// cropper → Generate → the gender sheet → Continue → the avatar on the result screen → home,
// once in a fresh browser (the first run) and then again in the same page (warm runs). The
// consent and the photo guide are already settled, as for a returning user. A user's pause
// (BENCH_THINK_MS) is taken in the cropper and on the gender sheet before each tap.
//
// Beside the road, in the same page after each run: the floors it is compared with, a bare
// createImageBitmap decode of the photo file and a bare fetch of the run's own upload body to
// the backend (warmed up first, as a server that has been running is). Also the proportional
// set size (PSS) of all the browser's processes over its level when idle on home, and the main
// thread's long tasks (50 ms and more) from the photo's choice to the avatar. Then a 48 MP
// photo (made here) goes the same road.
//
// BENCH_BEFORE=<another checkout> runs that checkout's build and server beside this one, in
// turns, for a side-by-side comparison (it needs its node_modules; it is built when it has no
// dist/). Informational only: it prints figures and never fails on them.
import { execFileSync, spawnSync } from "node:child_process";
import { existsSync } from "node:fs";
import { mkdtemp, rm } from "node:fs/promises";
import { availableParallelism, loadavg, tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { setTimeout as sleep } from "node:timers/promises";
import { chromium, type Page, type Request } from "playwright";
import sharp from "sharp";
// @ts-expect-error plain ES module without types
import { CHROMIUM_HINT, chromiumArgs, findChromium } from "../../scripts/find_chromium.mjs";
import { median } from "../median.ts";
import { ROOT, startServer, type ServerProcess } from "../server_process.ts";
import { kibToMb, PssSampler, type PssByKind, type PssDetail } from "../support/pss.ts";

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const WARM_RUNS = Number(process.env.BENCH_WARM_RUNS ?? 3);
const THINK_MS = Number(process.env.BENCH_THINK_MS ?? 1500);
const STYLE = process.env.BENCH_STYLE ?? "Comic";
/** The style's name in the catalogue's own words, for the server's warm-up. */
const STYLE_ID = process.env.BENCH_STYLE_ID ?? "comic_ink";
const TOKEN = "bench-token";
const BEFORE = process.env.BENCH_BEFORE;
const PHOTO_12MP = join(ROOT, "test_fixtures", "phone_12mp_upright.jpg");
const VIEWPORT = { width: 390, height: 844 };
const TOP_PAGE = ".navigator-page:not([hidden]):not([inert])";
const SLOW = { timeout: 120_000 };

// Runs in the page before its own scripts. It keeps the long tasks, the taps and the photo's
// choice with their times, and notes the first frame in which each screen of the road shows.
// Text, not a function: tsx would wrap a function's inner functions in a helper the page lacks.
const PROBE = `(() => {
  if (window !== window.top) return;
  const road = { clicks: [], choices: [], seen: {}, longTasks: [] };
  window.__road = road;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) road.longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: "longtask", buffered: true });
  document.addEventListener("click", (event) => {
    const button = event.target instanceof Element ? event.target.closest("button") : null;
    const label = button ? (button.getAttribute("aria-label") || button.textContent || "").trim() : "";
    road.clicks.push({ t: event.timeStamp, label });
  }, true);
  document.addEventListener("change", (event) => {
    if (event.target instanceof HTMLInputElement && event.target.type === "file") road.choices.push(event.timeStamp);
  }, true);
  const visible = (element) => element !== null && element.checkVisibility() && element.getBoundingClientRect().height > 0;
  const shown = (image) => image !== null && image.complete && image.naturalWidth > 0 && visible(image);
  const conditions = {
    cropper: () => shown(document.querySelector('[data-route="/cropper"] img')),
    sheet: () => visible(document.querySelector(".gender-dialog")),
    avatar: () => shown(document.querySelector('.navigator-page[data-route="/result"] img.result-picture')),
  };
  const look = (now) => {
    for (const [name, holds] of Object.entries(conditions)) if (road.seen[name] === undefined && holds()) road.seen[name] = now;
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})();`;

interface Side {
  readonly label: string;
  readonly root: string;
  server?: ServerProcess;
}

interface RunFigures {
  /** The floors measured in the page right after this run. */
  readonly decodeMs: number;
  readonly uploadMs: number;
  readonly continueToUploadMs: number;
  readonly continueToAvatarMs: number;
  /** The upload request's own time, from its start to the answer's last byte. */
  readonly requestMs: number;
  readonly longTasksMs: number[];
  /** The app's performance marks, in ms after the photo's choice, and in ms before continue. */
  readonly marks: { name: string; afterChoiceMs: number; beforeContinueMs: number }[];
  /** The peak PSS (KiB) of each step of the road. */
  readonly steps: { step: string; peakKiB: number; detail: PssDetail }[];
}

interface Session {
  readonly idleKiB: number;
  readonly peakOverIdleKiB: number;
  readonly peakByKind: PssByKind;
  readonly idleByKind: PssByKind;
  readonly idleDetail: PssDetail;
  /** The same of anonymous and shared memory alone, which other Chromiums on the machine do not sway. */
  readonly idleDataKiB: number;
  readonly peakDataOverIdleKiB: number;
  readonly runs: RunFigures[];
}

/** The built app of a checkout; built now when it has none. */
function ensureBuild(root: string): void {
  if (existsSync(join(root, "dist", "index.html"))) return;
  console.error(`building ${root} …`);
  const built = spawnSync(process.execPath, [join(root, "node_modules", "vite", "bin", "vite.js"), "build"], {
    cwd: root,
    stdio: ["ignore", "ignore", "inherit"],
  });
  if (built.status !== 0) throw new Error(`The build of ${root} failed`);
}

function commitOf(root: string): string {
  try {
    return execFileSync("git", ["-C", root, "rev-parse", "--short", "HEAD"], { encoding: "utf8" }).trim();
  } catch {
    return "no git";
  }
}

/** The 48 MP photo: the 12 MP one at twice its width and height. */
async function make48mp(dir: string): Promise<string> {
  const path = join(dir, "phone_48mp_upright.jpg");
  await sharp(PHOTO_12MP).resize(6048, 8064).jpeg({ quality: 90 }).toFile(path);
  return path;
}

const seen = (page: Page, name: string) =>
  page.waitForFunction((n) => (window as unknown as { __road: { seen: Record<string, number> } }).__road.seen[n] !== undefined, name, {
    polling: 50,
    ...SLOW,
  });

/**
 * The floors, in the same page, right after a run (so that they meet the server as warm as the
 * run did): a bare decode of the photo's file, and the run's own upload body sent by a bare fetch.
 */
async function measureFloors(page: Page, upload: Request): Promise<{ decodeMs: number; uploadMs: number }> {
  const decodeMs = await page.evaluate(async () => {
    const file = (document.getElementById("bench-photo") as HTMLInputElement).files![0]!;
    const start = performance.now();
    const bitmap = await createImageBitmap(file, { imageOrientation: "from-image" });
    const ms = performance.now() - start;
    bitmap.close();
    return ms;
  });
  const uploadMs = await page.evaluate(
    async ({ url, token, body }) => {
      const start = performance.now();
      const answer = await fetch(url, { method: "POST", headers: { "content-type": "application/json", "access-token": token }, body });
      await answer.text();
      if (!answer.ok) throw new Error(`the bare upload was answered ${answer.status}`);
      return performance.now() - start;
    },
    { url: upload.url(), token: (await upload.allHeaders())["access-token"] ?? "", body: upload.postData() ?? "" },
  );
  return { decodeMs, uploadMs };
}

/**
 * A server's image threads are slow on their first generations (their code is not yet
 * compiled): a few rounds of generations on every thread first, as a server that has been up
 * for a while has had.
 */
async function warmUpServer(url: string): Promise<void> {
  const jpeg = await sharp(PHOTO_12MP).resize(512, 512).jpeg({ quality: 70 }).toBuffer();
  const body = JSON.stringify({ encoded_img: jpeg.toString("base64"), model: STYLE_ID, gender: "girl" });
  const generate = async () => {
    const answer = await fetch(`${url}api/avatar?id=5c1d0a7`, {
      method: "POST",
      headers: { "content-type": "application/json", "access-token": TOKEN },
      body,
    });
    await answer.text();
    if (!answer.ok) throw new Error(`the server's warm-up was answered ${answer.status}`);
  };
  for (let round = 0; round < 4; round++) await Promise.all(Array.from({ length: availableParallelism() }, generate));
}

/** One photo from home to the avatar and back home; the figures of that run. */
async function road(page: Page, photo: string, uploads: Request[], pss: PssSampler): Promise<RunFigures> {
  const steps: RunFigures["steps"][number][] = [];
  const step = async (name: string) => steps.push({ step: name, ...(await pss.stepDetail()) });
  await pss.step();
  await page.evaluate(() => {
    const probe = (window as unknown as { __road: { seen: object; clicks: unknown[]; choices: unknown[] } }).__road;
    probe.seen = {};
    probe.clicks = [];
    probe.choices = [];
    performance.clearResourceTimings();
  });
  await page.locator(TOP_PAGE).getByRole("button", { name: STYLE }).click();
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("dialog", { name: "Add a photo" }).getByRole("button", { name: "Gallery" }).click();
  await step("home → photo chosen");
  await (await chooser).setFiles(photo);
  await seen(page, "cropper");
  await step("→ cropper shown");
  await sleep(THINK_MS);
  await step("in the cropper");
  await page.getByRole("button", { name: "Generate" }).click();
  await seen(page, "sheet");
  await step("Generate → gender sheet");
  await sleep(THINK_MS);
  await step("on the sheet");
  const sent = uploads.length;
  await page.getByRole("button", { name: "Girl" }).click();
  await page.getByRole("button", { name: "Continue" }).click();
  await seen(page, "avatar");
  await step("Continue → avatar");
  if (uploads.length !== sent + 1) throw new Error(`expected one upload, saw ${uploads.length - sent}`);

  const figures = await page.evaluate(() => {
    const probe = (
      window as unknown as {
        __road: {
          seen: Record<string, number>;
          clicks: { t: number; label: string }[];
          choices: number[];
          longTasks: { start: number; duration: number }[];
        };
      }
    ).__road;
    const choice = probe.choices.at(-1) ?? NaN;
    const tap = probe.clicks.findLast((click) => click.label === "Continue")?.t ?? NaN;
    const avatar = probe.seen.avatar ?? NaN;
    const upload = performance
      .getEntriesByType("resource")
      .find((entry) => new URL(entry.name).pathname === "/api/avatar") as PerformanceResourceTiming | undefined;
    const marks = performance
      .getEntriesByType("mark")
      .filter((mark) => mark.startTime >= choice)
      .map((mark) => ({ name: mark.name, afterChoiceMs: mark.startTime - choice, beforeContinueMs: tap - mark.startTime }));
    return {
      continueToUploadMs: (upload?.startTime ?? NaN) - tap,
      continueToAvatarMs: avatar - tap,
      requestMs: (upload?.responseEnd ?? NaN) - (upload?.startTime ?? NaN),
      longTasksMs: probe.longTasks
        .filter((task) => task.start + task.duration > choice && task.start < avatar)
        .map((task) => Math.round(task.duration)),
      marks,
    };
  });

  const floors = await measureFloors(page, uploads.at(-1)!);

  await page.locator(TOP_PAGE).getByRole("button", { name: "Close" }).click();
  await page.getByRole("button", { name: "Don’t save" }).click();
  await page.locator('.navigator-page[data-route="/home"]:not([hidden]) .feature-card').first().waitFor(SLOW);
  await page.waitForFunction(() => !document.querySelector(".navigator-shield"));
  await step("→ home");
  return { ...figures, ...floors, steps };
}

/**
 * The browser's PSS once it has settled (Chromium starts a few processes of its own in the
 * first seconds): the mean of a second that differs from the second before by under 1 %.
 */
async function settledLevel(pss: PssSampler): Promise<number> {
  let last = await pss.meanOver(1000);
  for (let tries = 0; tries < 20; tries++) {
    const next = await pss.meanOver(1000);
    if (Math.abs(next - last) < 0.01 * next) return next;
    last = next;
  }
  return last;
}

/** A fresh browser on home; the first run, then the warm ones, each with the floors measured after it. */
async function session(side: Side, photo: string, warmRuns: number): Promise<Session> {
  const executablePath = (findChromium as () => string | undefined)();
  if (!executablePath) throw new Error(CHROMIUM_HINT as string);
  const browserServer = await chromium.launchServer({
    executablePath,
    args: [...(chromiumArgs as () => string[])(), "--js-flags=--expose-gc"],
  });
  const pid = browserServer.process().pid;
  if (pid === undefined) throw new Error("Chromium has no process id");
  const pss = PssSampler.start(pid);
  const browser = await chromium.connect(browserServer.wsEndpoint());
  try {
    const context = await browser.newContext({ viewport: VIEWPORT });
    const stored = { isAppStartedBefore: true, firstUploadPhoto: true, cloudProcessingAproved: true };
    await context.addInitScript((entries) => {
      if (window !== window.top || sessionStorage.getItem("seeded")) return;
      sessionStorage.setItem("seeded", "1");
      for (const [key, value] of entries) localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify(value));
    }, Object.entries(stored));
    await context.addInitScript(PROBE);
    const page = await context.newPage();
    page.on("pageerror", (error) => console.error("page error:", error.message));
    const uploads: Request[] = [];
    page.on("request", (request) => {
      if (new URL(request.url()).pathname === "/api/avatar") uploads.push(request);
    });
    await page.goto(side.server!.url);
    await page.locator(`${TOP_PAGE} .feature-card img`).first().waitFor(SLOW);
    await page.waitForFunction(() =>
      [...document.querySelectorAll<HTMLImageElement>(".feature-card img")].every((image) => image.complete && image.naturalWidth > 0),
    );
    // The app's offline copy is downloaded on the first visit: idle means after it.
    await page.evaluate(() => Promise.race([navigator.serviceWorker?.ready, new Promise((r) => setTimeout(r, 15_000))]));
    await page.evaluate(() => (globalThis as { gc?: () => void }).gc?.());
    const idleKiB = await settledLevel(pss);
    const { currentByKind: idleByKind, currentDataKiB: idleDataKiB, currentDetail: idleDetail } = await pss.read();
    pss.reset();

    // The floors' photo, as the gallery gives it: a file from a file input.
    await page.evaluate(() => {
      const input = document.createElement("input");
      input.type = "file";
      input.id = "bench-photo";
      input.hidden = true;
      document.body.append(input);
    });
    await page.setInputFiles("#bench-photo", photo);
    const runs: RunFigures[] = [];
    for (let run = 0; run <= warmRuns; run++) runs.push(await road(page, photo, uploads, pss));
    const peak = await pss.read();

    return {
      idleKiB,
      peakOverIdleKiB: peak.peakKiB - idleKiB,
      peakByKind: peak.byKind,
      idleByKind,
      idleDetail,
      idleDataKiB,
      peakDataOverIdleKiB: peak.peakDataKiB - idleDataKiB,
      runs,
    };
  } finally {
    await browser.close();
    await browserServer.close();
    await pss.stop();
  }
}

const load = () => loadavg().map((value) => value.toFixed(2)).join(" ");
const f0 = (value: number) => (Number.isFinite(value) ? value.toFixed(0) : "–");
const ratio = (value: number) => (Number.isFinite(value) ? `${value.toFixed(2)}×` : "–");

const work = await mkdtemp(join(tmpdir(), "pictara-road-"));
const sides: Side[] = [];
if (BEFORE) sides.push({ label: `before (${commitOf(resolve(BEFORE))})`, root: resolve(BEFORE) });
sides.push({ label: `this checkout (${commitOf(ROOT)})`, root: ROOT });
try {
  const photo48 = await make48mp(work);
  for (const [index, side] of sides.entries()) {
    ensureBuild(side.root);
    side.server = await startServer(
      { DATA_DIR: join(work, `data_${index}`), STATIC_DIR: join(side.root, "dist"), AVATAR_ACCESS_TOKEN: TOKEN },
      side.root,
    );
    await warmUpServer(side.server.url);
  }
  const loadBefore = load();
  const sessions = new Map<Side, Session[]>(sides.map((side) => [side, []]));
  for (let round = 0; round < ROUNDS; round++) {
    for (const side of sides) {
      sessions.get(side)!.push(await session(side, PHOTO_12MP, WARM_RUNS));
      console.error(`round ${round + 1}/${ROUNDS}, ${side.label}: done`);
    }
  }
  const huge = new Map<Side, Session | string>();
  for (const side of sides) {
    try {
      huge.set(side, await session(side, photo48, 0));
    } catch (error) {
      huge.set(side, error instanceof Error ? error.message.split("\n")[0]! : String(error));
    }
  }
  const loadAfter = load();

  const column = 34;
  const line = (label: string, values: string[], target = "") =>
    console.log(`${label.padEnd(44)}${values.map((value) => value.padEnd(column)).join("")}${target}`);
  console.log(
    `The road with ${PHOTO_12MP.split("/").at(-1)} (3024 × 4032) through the gallery, style ${STYLE}, Chromium ${VIEWPORT.width} × ${VIEWPORT.height};` +
      ` a ${THINK_MS} ms pause in the cropper and on the gender sheet; ${ROUNDS} rounds of a fresh browser with 1 first + ${WARM_RUNS} warm runs,` +
      ` sides in turns; medians unless said. Load average before ${loadBefore}, after ${loadAfter} (15 cores).\n`,
  );
  line("", sides.map((side) => side.label), "target");
  const all = (side: Side) => sessions.get(side)!;
  const firsts = (side: Side) => all(side).map((s) => ({ run: s.runs[0]!, s }));
  const warms = (side: Side) => all(side).flatMap((s) => s.runs.slice(1).map((run) => ({ run, s })));
  type Pair = { run: RunFigures; s: Session };
  const med = (pairs: Pair[], pick: (pair: Pair) => number) => median(pairs.map(pick));
  const runsOf = (side: Side) => all(side).flatMap((s) => s.runs);
  line("bare decode of the file (floor)", sides.map((side) => `${f0(median(runsOf(side).map((run) => run.decodeMs)))} ms`));
  line("bare upload of the same body (floor)", sides.map((side) => `${f0(median(runsOf(side).map((run) => run.uploadMs)))} ms`));
  const toUpload = (pairs: Pair[]) =>
    `${f0(med(pairs, (p) => p.run.continueToUploadMs))} ms = ${ratio(med(pairs, (p) => p.run.continueToUploadMs / p.run.decodeMs))} decode`;
  line("continue → upload request, first run", sides.map((side) => toUpload(firsts(side))), "≤ 1.0× decode");
  line("continue → upload request, warm", sides.map((side) => toUpload(warms(side))), "≤ 0.5× decode");
  const toAvatar = (pairs: Pair[]) =>
    `${f0(med(pairs, (p) => p.run.continueToAvatarMs))} ms = ${ratio(med(pairs, (p) => p.run.continueToAvatarMs / (p.run.decodeMs + p.run.uploadMs)))} floors`;
  line("continue → avatar visible, first run", sides.map((side) => toAvatar(firsts(side))));
  line("continue → avatar visible, warm", sides.map((side) => toAvatar(warms(side))), "≤ 1.3× (decode + upload)");
  line("the upload request itself, warm", sides.map((side) => `${f0(med(warms(side), (p) => p.run.requestMs))} ms`));
  line(
    "peak PSS over idle on home (max of rounds)",
    sides.map((side) => {
      const peaks = all(side).map((s) => kibToMb(s.peakOverIdleKiB));
      return `${f0(median(peaks))} MB (max ${f0(Math.max(...peaks))})`;
    }),
    "≤ 150 MB",
  );
  line(
    "  the same, anonymous + shared memory alone",
    sides.map((side) => {
      const peaks = all(side).map((s) => kibToMb(s.peakDataOverIdleKiB));
      return `${f0(median(peaks))} MB (${peaks.map(f0).join(", ")})`;
    }),
  );
  line(
    "peak PSS over idle, the first run alone",
    sides.map((side) => {
      const peaks = all(side).map((s) => kibToMb(Math.max(...s.runs[0]!.steps.map((step) => step.peakKiB)) - s.idleKiB));
      return `${f0(median(peaks))} MB (${peaks.map(f0).join(", ")})`;
    }),
  );
  // Code pages shared with other Chromiums on the machine move a process's PSS as those start
  // and stop; the photo's own memory is anonymous or shared.
  const dataKiB = (detail: PssDetail) => Object.values(detail).reduce((sum, kind) => sum + kind.anon + kind.shmem, 0);
  line(
    "  the same, anon + shared, at steps' peaks",
    sides.map((side) => {
      const peaks = all(side).map((s) => kibToMb(Math.max(...s.runs[0]!.steps.map((step) => dataKiB(step.detail))) - s.idleDataKiB));
      return `${f0(median(peaks))} MB (${peaks.map(f0).join(", ")})`;
    }),
  );
  line(
    "peak PSS of the browser (each round)",
    sides.map((side) => all(side).map((s) => `${f0(kibToMb(s.idleKiB + s.peakOverIdleKiB))}`).join(", ") + " MB"),
  );
  line(
    "idle PSS on home (each round)",
    sides.map((side) => `${f0(median(all(side).map((s) => kibToMb(s.idleKiB))))} MB (${all(side).map((s) => f0(kibToMb(s.idleKiB))).join(", ")})`),
  );
  const tasks = (side: Side) => all(side).flatMap((s) => s.runs.flatMap((run) => run.longTasksMs));
  line(
    "main-thread tasks ≥ 50 ms, choice → avatar",
    sides.map((side) => {
      const found = tasks(side);
      return found.length === 0 ? "none" : `${found.length} in ${ROUNDS * (WARM_RUNS + 1)} runs, longest ${Math.max(...found)} ms`;
    }),
    "none",
  );
  console.log("");
  for (const side of sides) {
    const { peakByKind, idleByKind } = all(side).at(-1)!;
    console.log(
      `${side.label}, the last round's peak over idle by process type: ` +
        Object.entries(peakByKind)
          .map(([kind, kib]) => [kind, kib - (idleByKind[kind] ?? 0)] as const)
          .sort((a, b) => b[1] - a[1])
          .map(([kind, kib]) => `${kind} ${f0(kibToMb(kib))} MB`)
          .join(", "),
    );
    const firstRuns = firsts(side).map((p) => p.run);
    const lastSession = all(side).at(-1)!;
    for (const [which, run] of [["first", lastSession.runs[0]], ["last warm", lastSession.runs.at(-1)]] as const) {
      const steps = run!.steps.map(({ step, peakKiB }) => `${step} ${f0(kibToMb(peakKiB - lastSession.idleKiB))}`);
      console.log(`  the last round's ${which} run, peak PSS over idle by step (MB): ${steps.join(", ")}`);
    }
    const firstRun = lastSession.runs[0]!;
    const top = firstRun.steps.reduce((a, b) => (b.peakKiB > a.peakKiB ? b : a));
    for (const shown of new Set([top, firstRun.steps.at(-1)!, lastSession.runs.at(-1)!.steps.at(-1)!])) {
      const split = Object.entries(shown.detail)
        .map(([kind, { anon, shmem, file }]) => {
          const idle = lastSession.idleDetail[kind] ?? { anon: 0, shmem: 0, file: 0 };
          return { kind, anon: anon - idle.anon, shmem: shmem - idle.shmem, file: file - idle.file };
        })
        .sort((a, b) => b.anon + b.shmem + b.file - (a.anon + a.shmem + a.file))
        .map(({ kind, anon, shmem, file }) => `${kind} ${f0(kibToMb(anon))}/${f0(kibToMb(shmem))}/${f0(kibToMb(file))}`);
      const which = firstRun.steps.includes(shown) ? "first" : "last";
      console.log(`  the last round's ${which} run at "${shown.step}", over idle by process, anon/shared/file (MB): ${split.join("; ")}`);
    }
    console.log(`  long tasks per run (ms): ${all(side).map((s) => s.runs.map((run) => `[${run.longTasksMs.join(" ")}]`).join(" ")).join(" | ")}`);
    const marks = firstRuns.flatMap((run) => run.marks);
    for (const name of new Set(marks.map((mark) => mark.name))) {
      const of = marks.filter((mark) => mark.name === name);
      console.log(
        `  first runs, mark "${name}": ${f0(median(of.map((m) => m.afterChoiceMs)))} ms after the photo's choice, ` +
          `${f0(median(of.map((m) => m.beforeContinueMs)))} ms before continue (each: ${of.map((m) => f0(m.beforeContinueMs)).join(", ")})`,
      );
    }
    const big = huge.get(side)!;
    if (typeof big === "string") console.log(`  48 MP photo: did not complete the road: ${big}`);
    else {
      const [run] = big.runs;
      console.log(
        `  48 MP photo (6048 × 8064): completed the road; continue → upload ${f0(run!.continueToUploadMs)} ms, ` +
          `→ avatar ${f0(run!.continueToAvatarMs)} ms; peak PSS over idle ${f0(kibToMb(big.peakOverIdleKiB))} MB; ` +
          `tasks ≥ 50 ms: ${run!.longTasksMs.length === 0 ? "none" : run!.longTasksMs.join(", ")}`,
      );
    }
  }
  console.log(
    "\n“Avatar visible” includes the backend's generation (150–300 ms per avatar on one core for the richer styles), as the bare upload does.",
  );
} finally {
  for (const side of sides) await side.server?.stop();
  await rm(work, { recursive: true, force: true });
}
