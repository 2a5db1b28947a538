// What lending idle threads to a generation's passes (bands.ts) buys: the styles in the
// server's worker pool, in turns, at a few numbers of generations at once (BENCH_CLIENTS,
// default 1,4,8), by a pool that lends its idle threads and by one that does not, each for
// BENCH_SECONDS (default 2) at a time, BENCH_ROUNDS (default 5) times in turn, so that both
// see the same machine. Per setting: generations per second and milliseconds per generation
// (medians over the rounds), and the CPU a generation costs the process. The lending pool
// counts the machine's idle cores as the server does (idle_cores.ts). Informational only.
import { readFile } from "node:fs/promises";
import { availableParallelism, loadavg } from "node:os";
import { join } from "node:path";
import { IdleCores } from "../backend/src/idle_cores.ts";
import { HELPERS_PER_GENERATION, IMAGE_THREAD_LIMITS, IMAGE_WORKER, pooledStyles } from "../backend/src/image_tasks.ts";
import { readPhoto } from "../backend/src/photo_input.ts";
import { STYLES, type Photo, type Style } from "../backend/src/styles/index.ts";
import { WorkerPool } from "../backend/src/worker_pool.ts";
import { median } from "./median.ts";
import { ROOT } from "./server_process.ts";

const CLIENTS = (process.env.BENCH_CLIENTS ?? "1,4,8").split(",").map(Number);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 2);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const THREADS = Number(process.env.IMAGE_WORKERS ?? availableParallelism());

interface Round {
  readonly perSecond: number;
  readonly ms: number;
  readonly cpuMs: number;
}

async function round(styles: readonly Style[], photo: Photo, clients: number): Promise<Round> {
  const cpu = process.cpuUsage();
  const started = performance.now();
  const end = started + SECONDS * 1000;
  let done = 0;
  let spent = 0;
  await Promise.all(
    Array.from({ length: clients }, async (_, client) => {
      for (let turn = client; performance.now() < end; turn++) {
        const at = performance.now();
        await styles[turn % styles.length]!.render(photo);
        spent += performance.now() - at;
        done++;
      }
    }),
  );
  const used = process.cpuUsage(cpu);
  return {
    perSecond: done / ((performance.now() - started) / 1000),
    ms: spent / done,
    cpuMs: (used.user + used.system) / 1000 / done,
  };
}

const photo = await readPhoto(await readFile(join(ROOT, "test_fixtures", "one_face.jpg")), 512);
const idle = new IdleCores();
const pools = {
  alone: new WorkerPool({
    script: IMAGE_WORKER,
    size: THREADS,
    taskTimeoutMs: 120_000,
    resourceLimits: IMAGE_THREAD_LIMITS,
  }),
  helped: new WorkerPool({
    script: IMAGE_WORKER,
    size: THREADS,
    taskTimeoutMs: 120_000,
    resourceLimits: IMAGE_THREAD_LIMITS,
    helpersPerTask: HELPERS_PER_GENERATION,
    idleCores: () => idle.now(),
  }),
};
const load = () =>
  loadavg()
    .map((value) => value.toFixed(1))
    .join(" ");
console.log(
  `Styles in turn, ${THREADS} threads per pool, ${ROUNDS} × ${SECONDS} s per setting in turns, ` +
    `${availableParallelism()} cores, load average ${load()} at the start\n`,
);
console.log("| at once | pool | generations/s | ms each | CPU ms each |");
console.log("|---|---|---|---|---|");
for (const clients of CLIENTS) {
  const figures = { alone: [] as Round[], helped: [] as Round[] };
  for (const pool of Object.values(pools)) {
    await pool.start();
    // Warm: every thread that will work has loaded and compiled its loops.
    await round(pooledStyles(pool, STYLES), photo, Math.max(clients, THREADS));
  }
  for (let turn = 0; turn < ROUNDS; turn++) {
    for (const [name, pool] of Object.entries(pools) as [keyof typeof pools, WorkerPool][]) {
      figures[name].push(await round(pooledStyles(pool, STYLES), photo, clients));
    }
  }
  for (const name of ["alone", "helped"] as const) {
    const rows = figures[name];
    console.log(
      `| ${clients} | ${name} | ${median(rows.map((row) => row.perSecond)).toFixed(1)} | ` +
        `${median(rows.map((row) => row.ms)).toFixed(0)} | ${median(rows.map((row) => row.cpuMs)).toFixed(0)} |`,
    );
  }
}
console.log(`\nload average ${load()} at the end`);
await Promise.all(Object.values(pools).map((pool) => pool.close()));
