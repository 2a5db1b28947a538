// Every style in the server's own worker pool, without HTTP: first one thread, then a thread
// per core (or BENCH_THREADS), each rendering a 512 × 512 photo after another for a few
// seconds. Per style: renders per second, the CPU time one render costs the process (all its
// threads: the workers, libuv's, V8's) and its split into user and kernel time, and the peak
// resident memory. A style costs more CPU when every core is busy than alone (caches and
// memory bandwidth are shared, and the kernel's page faults for fresh memory serialise on
// the process); the last column is that ratio. Runs under the environment `npm run serve`
// gives the server (scripts/serve.mjs), with its V8 flags, so the allocator and the compiler behave as they do there.
// Informational only.
import { spawn } from "node:child_process";
import { readFileSync } from "node:fs";
import { readFile } from "node:fs/promises";
import { availableParallelism, loadavg } from "node:os";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { IMAGE_THREAD_LIMITS, IMAGE_WORKER, pooledStyles } from "../backend/src/image_tasks.ts";
import { readPhoto } from "../backend/src/photo_input.ts";
import { STYLES, type Photo, type Style } from "../backend/src/styles/index.ts";
import { WorkerPool } from "../backend/src/worker_pool.ts";
import { ROOT } from "./server_process.ts";

const SECONDS = Number(process.env.BENCH_SECONDS ?? 4);
const THREADS = (process.env.BENCH_THREADS ?? `1,${availableParallelism()}`).split(",").map(Number);
const ONLY = process.env.BENCH_STYLES?.split(",");
const CHILD = "PICTARA_BENCH_POOL_CHILD";

if (process.env[CHILD] === undefined) {
  // Again, in a process of its own with the server's environment: glibc and libuv read it only as a process starts.
  const serve = (await import(pathToFileURL(join(ROOT, "scripts", "serve.mjs")).href)) as {
    serverEnvironment: (env: NodeJS.ProcessEnv) => Record<string, string>;
    V8_FLAGS: readonly string[];
  };
  const env = {
    ...serve.serverEnvironment({ IMAGE_WORKERS: String(Math.max(...THREADS)), ...process.env }),
    [CHILD]: "1",
  };
  const child = spawn(process.execPath, [...serve.V8_FLAGS, "--import", "tsx", process.argv[1]!], { env, stdio: "inherit" });
  process.exitCode = await new Promise<number>((resolve) => child.on("exit", (code) => resolve(code ?? 1)));
} else {
  await main();
}

function rssMb(): number {
  return Number(/^VmRSS:\s+(\d+)/m.exec(readFileSync("/proc/self/status", "utf8"))?.[1] ?? 0) / 1024;
}

interface Figures {
  readonly perSecond: number;
  readonly cpuMs: number;
  readonly systemShare: number;
  readonly peakMb: number;
}

/** `threads` loops rendering one after another for SECONDS seconds, taking styles in turn. */
async function measure(styles: readonly Style[], photo: Photo, threads: number): Promise<Figures> {
  let peakMb = rssMb();
  const sampler = setInterval(() => (peakMb = Math.max(peakMb, rssMb())), 50);
  const cpu = process.cpuUsage();
  const started = performance.now();
  const end = started + SECONDS * 1000;
  let renders = 0;
  await Promise.all(
    Array.from({ length: threads }, async (_, thread) => {
      for (let turn = thread; performance.now() < end; turn++) {
        await styles[turn % styles.length]!.render(photo);
        renders++;
      }
    }),
  );
  const seconds = (performance.now() - started) / 1000;
  const used = process.cpuUsage(cpu);
  clearInterval(sampler);
  const cpuMs = (used.user + used.system) / 1000;
  return {
    perSecond: renders / seconds,
    cpuMs: cpuMs / renders,
    systemShare: used.system / 1000 / cpuMs,
    peakMb: Math.max(peakMb, rssMb()),
  };
}

async function main(): Promise<void> {
  const photo = await readPhoto(await readFile(join(ROOT, "test_fixtures", "one_face.jpg")), 512);
  const chosen = STYLES.filter((style) => ONLY === undefined || ONLY.includes(style.featureName));
  const load = () =>
    loadavg()
      .map((value) => value.toFixed(1))
      .join(" ");
  console.log(
    `Styles in the worker pool, ${SECONDS} s per style and thread count, ${availableParallelism()} cores, ` +
      `load average ${load()} at the start`,
  );
  const results = new Map<string, Figures[]>();
  for (const threads of THREADS) {
    const pool = new WorkerPool({
      script: IMAGE_WORKER,
      size: threads,
      taskTimeoutMs: 120_000,
      resourceLimits: IMAGE_THREAD_LIMITS,
    });
    await pool.start();
    const styles = pooledStyles(pool, chosen);
    // Every thread started and warm: each renders every style once (textures are made once per thread).
    await Promise.all(Array.from({ length: threads }, () => Promise.all(styles.map((style) => style.render(photo)))));
    for (const style of styles) {
      const figures = await measure([style], photo, threads);
      results.set(style.featureName, [...(results.get(style.featureName) ?? []), figures]);
    }
    results.set("(all in turn)", [...(results.get("(all in turn)") ?? []), await measure(styles, photo, threads)]);
    await pool.close();
  }
  const heads = THREADS.flatMap((threads) => [
    `${threads} thr/s`,
    `${threads} thr CPU ms`,
    `${threads} thr sys`,
    `${threads} thr peak MB`,
  ]);
  console.log(`\n| style | ${heads.join(" | ")} | CPU ${THREADS.at(-1)} ÷ ${THREADS[0]} |`);
  console.log(`|---|${heads.map(() => "---|").join("")}---|`);
  for (const [name, figures] of results) {
    const cells = figures.flatMap((figure) => [
      figure.perSecond.toFixed(1),
      figure.cpuMs.toFixed(0),
      `${(100 * figure.systemShare).toFixed(0)} %`,
      figure.peakMb.toFixed(0),
    ]);
    const ratio = (figures.at(-1)?.cpuMs ?? NaN) / (figures[0]?.cpuMs ?? NaN);
    console.log(`| ${name} | ${cells.join(" | ")} | ${ratio.toFixed(2)} |`);
  }
  console.log(`\nload average ${load()} at the end`);
}
