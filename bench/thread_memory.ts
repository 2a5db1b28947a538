// What the image threads hold outside their heaps (their own scratch arenas, and the blocks
// of other threads' arenas that lending kept alive), phase by phase: the styles in the
// server's worker pool from 8 callers (threads are lent), then from 64 (the pool is full),
// then after a quiet spell in which each thread lets its arena go (idle threads are not
// retired here, so that what is left shows). Per phase: each thread's external memory, their
// sum, and the process's resident memory; last, the same once every thread has run a full
// collection, which frees what only garbage still held. Informational only.
import { readFile } from "node:fs/promises";
import { availableParallelism, loadavg } from "node:os";
import { join } from "node:path";
import { setTimeout as sleep } from "node:timers/promises";
import { IdleCores } from "../backend/src/idle_cores.ts";
import {
  HELPERS_PER_GENERATION,
  IMAGE_THREAD_LIMITS,
  IMAGE_WORKER,
  pooledStyles,
  type ThreadMemory,
} from "../backend/src/image_tasks.ts";
import { readPhoto } from "../backend/src/photo_input.ts";
import { STYLES } from "../backend/src/styles/index.ts";
import { WorkerPool } from "../backend/src/worker_pool.ts";
import { ROOT } from "./server_process.ts";

const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
// Longer than an idle thread keeps its arena (image_worker.ts).
const QUIET_SECONDS = Number(process.env.BENCH_QUIET_SECONDS ?? 7);
const THREADS = Number(process.env.IMAGE_WORKERS ?? availableParallelism());
const MB = 1024 * 1024;

const photo = await readPhoto(await readFile(join(ROOT, "test_fixtures", "one_face.jpg")), 512);
const idle = new IdleCores();
const pool = new WorkerPool({
  script: IMAGE_WORKER,
  size: THREADS,
  taskTimeoutMs: 120_000,
  idleMs: 3_600_000,
  resourceLimits: IMAGE_THREAD_LIMITS,
  helpersPerTask: HELPERS_PER_GENERATION,
  idleCores: () => idle.now(),
});
const styles = pooledStyles(pool, STYLES);

async function load(callers: number): Promise<number> {
  const end = performance.now() + SECONDS * 1000;
  let done = 0;
  await Promise.all(
    Array.from({ length: callers }, async (_, caller) => {
      for (let turn = caller; performance.now() < end; turn++) {
        await styles[turn % styles.length]!.render(photo);
        done++;
      }
    }),
  );
  return done / SECONDS;
}

/** Every thread's figures: as many probes at once as there are threads, so each takes one. */
async function report(phase: string, perSecond?: number, collect = false): Promise<void> {
  const probes = await Promise.all(
    Array.from({ length: pool.liveThreads }, () => pool.run<ThreadMemory>({ kind: "memory", collect })),
  );
  const threads = new Map(probes.map((probe) => [probe.threadId, probe.externalBytes / MB]));
  const each = [...threads.values()].sort((a, b) => b - a);
  const sum = each.reduce((total, value) => total + value, 0);
  const rate = perSecond === undefined ? "" : perSecond.toFixed(0);
  console.log(
    `| ${phase} | ${rate} | ${threads.size} | ${sum.toFixed(0)} | ${each.map((value) => value.toFixed(0)).join(" ")} | ` +
      `${(process.memoryUsage().rss / MB).toFixed(0)} |`,
  );
}

console.log(
  `${THREADS} threads, ${SECONDS} s per phase, load average ${loadavg()[0]!.toFixed(1)} at the start` +
    (process.env.NO_HELPER_GC === "1" ? ", helpers do not collect" : "") +
    "\n",
);
console.log("| phase | generations/s | threads | external MB, all | external MB, each | RSS MB |");
console.log("|---|---|---|---|---|---|");
await pool.start();
await report("started");
await report("8 callers", await load(8));
await report("64 callers", await load(64));
await report("8 callers again", await load(8));
await sleep(QUIET_SECONDS * 1000);
await report(`quiet ${QUIET_SECONDS} s`);
// What is left is what garbage in some thread's heap held: a full collection everywhere frees it.
await report("every thread collected", undefined, true);
console.log(`\nload average ${loadavg()[0]!.toFixed(1)} at the end`);
await pool.close();
