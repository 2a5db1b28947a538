// The server under load, over loopback, started as `npm run serve` starts it: generations of
// a 512 × 512 photo (all styles in turn) from 8, 64 and 256 clients sending back to back (a
// client told 503 waits its Retry-After, as a user would before Try again), then a burst of
// 1,024 at once, then a quiet spell. Per phase: generations per second, p50 and p99 of the
// answered ones, the share of 503s, the server's peak resident memory and the cores it kept
// busy; after the quiet spell, its memory against that at idle.
//
// BENCH_BEFORE=<another checkout>[,<another>…] runs those checkouts' servers beside it, phase
// by phase in turns, for a side-by-side comparison (each checkout needs its node_modules).
// Informational only.
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { readFileSync } from "node:fs";
import { Agent, request } from "node:http";
import { availableParallelism, loadavg, tmpdir } from "node:os";
import { basename, join, resolve } from "node:path";
import { setTimeout as sleep } from "node:timers/promises";
import { STYLES } from "../backend/src/styles/index.ts";
import { ROOT, startServer } from "./server_process.ts";

const LEVELS = (process.env.BENCH_CLIENTS ?? "8,64,256").split(",").map(Number);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
// Each level runs this many times per server, in turns: a shared machine's load drifts over all alike.
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const BURST = Number(process.env.BENCH_BURST ?? 1024);
const QUIET_SECONDS = Number(process.env.BENCH_QUIET_SECONDS ?? 30);
// Several checkouts, comma-separated, are named by their folders.
const BEFORE = process.env.BENCH_BEFORE?.split(",").filter((path) => path !== "");
const TOKEN = "bench-token";
const APP_ID = "5c1d0a7";
// Linux's clock ticks per second for /proc/<pid>/stat, on every common build.
const CLOCK_TICKS = 100;

interface Outcome {
  readonly status: number | "error";
  readonly ms: number;
  readonly retryAfterS: number;
}

function generate(url: string, body: string, agent: Agent): Promise<Outcome> {
  return new Promise((done) => {
    const started = performance.now();
    const call = request(`${url}api/avatar?id=${APP_ID}`, {
      method: "POST",
      agent,
      headers: { "content-type": "application/json", "access-token": TOKEN },
    });
    call.on("error", () => done({ status: "error", ms: performance.now() - started, retryAfterS: 1 }));
    call.on("response", (response) => {
      response.resume();
      response.on("error", () => done({ status: "error", ms: performance.now() - started, retryAfterS: 1 }));
      response.on("end", () =>
        done({
          status: response.statusCode ?? 0,
          ms: performance.now() - started,
          retryAfterS: Number(response.headers["retry-after"] ?? 1) || 1,
        }),
      );
    });
    call.end(body);
  });
}

/** The server process's resident memory (MB) and CPU time (s), from /proc. */
function usage(pid: number): { rssMb: number; cpuS: number } {
  const status = readFileSync(`/proc/${pid}/status`, "utf8");
  const rssKb = Number(/^VmRSS:\s+(\d+)/m.exec(status)?.[1] ?? 0);
  // Fields after the command name, which is in parentheses and may hold spaces.
  const stat = readFileSync(`/proc/${pid}/stat`, "utf8");
  const fields = stat.slice(stat.lastIndexOf(")") + 2).split(" ");
  const ticks = Number(fields[11] ?? 0) + Number(fields[12] ?? 0);
  return { rssMb: rssKb / 1024, cpuS: ticks / CLOCK_TICKS };
}

/** Samples the server's memory while a phase runs: its peak, and the cores it kept busy. */
function watch(pid: number): () => { peakMb: number; cores: number } {
  const first = usage(pid);
  const started = performance.now();
  let peakMb = first.rssMb;
  const timer = setInterval(() => {
    peakMb = Math.max(peakMb, usage(pid).rssMb);
  }, 50);
  return () => {
    clearInterval(timer);
    const last = usage(pid);
    peakMb = Math.max(peakMb, last.rssMb);
    return { peakMb, cores: (last.cpuS - first.cpuS) / ((performance.now() - started) / 1000) };
  };
}

function percentile(sorted: readonly number[], share: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))] ?? Number.NaN;
}

interface Phase {
  readonly name: string;
  readonly outcomes: readonly Outcome[];
  readonly seconds: number;
  readonly peakMb: number;
  readonly cores: number;
  readonly firstAnswerMs?: number;
}

function row(server: string, phase: Phase): string {
  const answered = phase.outcomes.filter((outcome) => outcome.status === 200);
  const latencies = answered.map((outcome) => outcome.ms).sort((a, b) => a - b);
  const busy = phase.outcomes.filter((outcome) => outcome.status === 503).length;
  const other = phase.outcomes.length - answered.length - busy;
  const cells = [
    server,
    phase.name,
    (answered.length / phase.seconds).toFixed(0),
    percentile(latencies, 0.5).toFixed(0),
    percentile(latencies, 0.99).toFixed(0),
    `${((100 * busy) / Math.max(1, phase.outcomes.length)).toFixed(1)} %`,
    String(other),
    phase.peakMb.toFixed(0),
    phase.cores.toFixed(1),
    phase.firstAnswerMs === undefined ? "" : phase.firstAnswerMs.toFixed(0),
  ];
  return `| ${cells.join(" | ")} |`;
}

/** Several runs of one phase as one: every outcome, the whole time, the highest peak, the cores over the whole time. */
function combined(phases: readonly Phase[]): Phase {
  const seconds = phases.reduce((total, phase) => total + phase.seconds, 0);
  return {
    name: phases[0]?.name ?? "",
    outcomes: phases.flatMap((phase) => phase.outcomes),
    seconds,
    peakMb: Math.max(...phases.map((phase) => phase.peakMb)),
    cores: phases.reduce((total, phase) => total + phase.cores * phase.seconds, 0) / seconds,
  };
}

/** `clients` clients sending one generation after another for SECONDS seconds. */
async function closedLoop(url: string, pid: number, bodies: readonly string[], clients: number): Promise<Phase> {
  const agent = new Agent({ keepAlive: true, maxSockets: clients });
  const outcomes: Outcome[] = [];
  const stopWatching = watch(pid);
  const started = performance.now();
  const end = started + SECONDS * 1000;
  let next = 0;
  await Promise.all(
    Array.from({ length: clients }, async () => {
      while (performance.now() < end) {
        const outcome = await generate(url, bodies[next++ % bodies.length] ?? "", agent);
        outcomes.push(outcome);
        if (outcome.status !== 200)
          await sleep(Math.min(outcome.retryAfterS * 1000, Math.max(0, end - performance.now())));
      }
    }),
  );
  const seconds = (performance.now() - started) / 1000;
  agent.destroy();
  return { name: `${clients} clients`, outcomes, seconds, ...stopWatching() };
}

/** BURST generations sent at once, each on a connection of its own. */
async function burst(url: string, pid: number, bodies: readonly string[]): Promise<Phase> {
  const agent = new Agent({ keepAlive: false, maxSockets: Infinity });
  const stopWatching = watch(pid);
  const started = performance.now();
  let firstAnswerMs: number | undefined;
  const outcomes = await Promise.all(
    Array.from({ length: BURST }, async (_, index) => {
      const outcome = await generate(url, bodies[index % bodies.length] ?? "", agent);
      if (outcome.status === 200) firstAnswerMs ??= performance.now() - started;
      return outcome;
    }),
  );
  const seconds = (performance.now() - started) / 1000;
  agent.destroy();
  return { name: `burst of ${BURST}`, outcomes, seconds, firstAnswerMs, ...stopWatching() };
}

interface Served {
  readonly name: string;
  readonly url: string;
  readonly pid: number;
  readonly idleMb: number;
  readonly rows: string[];
  stop(): Promise<void>;
}

async function serve(name: string, root: string): Promise<Served> {
  const dataDir = await mkdtemp(join(tmpdir(), "pictara-bench-"));
  const server = await startServer(
    { DATA_DIR: dataDir, STATIC_DIR: join(dataDir, "none"), AVATAR_ACCESS_TOKEN: TOKEN },
    root,
  );
  return {
    name,
    url: server.url,
    pid: server.pid,
    idleMb: usage(server.pid).rssMb,
    rows: [],
    async stop() {
      await server.stop();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

/** The servers in turn, the order flipped from one phase to the next, so that the machine's own load drifts over both alike. */
function inTurn(servers: readonly Served[], phase: number): Served[] {
  return phase % 2 === 0 ? [...servers] : [...servers].reverse();
}

const photo = (await readFile(join(ROOT, "test_fixtures", "one_face.jpg"))).toString("base64");
const bodies = STYLES.map((style) => JSON.stringify({ encoded_img: photo, model: style.featureName, gender: null }));
const load = () =>
  loadavg()
    .map((value) => value.toFixed(1))
    .join(" ");
console.log(
  `Generations of a 512 × 512 photo, ${ROUNDS} × ${SECONDS} s per level and server, ${availableParallelism()} cores, ` +
    `load average ${load()} at the start\n`,
);
const servers: Served[] = [];
try {
  for (const checkout of BEFORE ?? []) {
    servers.push(await serve(BEFORE?.length === 1 ? "before" : basename(resolve(checkout)), resolve(checkout)));
  }
  servers.push(await serve("this", ROOT));
  for (const server of servers) await closedLoop(server.url, server.pid, bodies, 8); // warm-up: JIT, threads
  let phase = 0;
  for (const clients of LEVELS) {
    const runs = new Map<Served, Phase[]>(servers.map((server) => [server, []]));
    for (let round = 0; round < ROUNDS; round++) {
      for (const server of inTurn(servers, phase++)) {
        runs.get(server)?.push(await closedLoop(server.url, server.pid, bodies, clients));
      }
    }
    for (const [server, phases] of runs) server.rows.push(row(server.name, combined(phases)));
  }
  // Each server's memory is read QUIET_SECONDS after its own burst, while the next one has its burst.
  const quiet: Array<Promise<void>> = [];
  for (const server of inTurn(servers, phase)) {
    server.rows.push(row(server.name, await burst(server.url, server.pid, bodies)));
    quiet.push(
      sleep(QUIET_SECONDS * 1000).then(() => {
        const afterMb = usage(server.pid).rssMb;
        const above = ((afterMb - server.idleMb) / server.idleMb) * 100;
        server.rows.push(
          `| ${server.name} | ${QUIET_SECONDS} s after the burst | | | | | | ` +
            `${afterMb.toFixed(0)} (idle ${server.idleMb.toFixed(0)}, ${above.toFixed(0)} % above) | | |`,
        );
      }),
    );
  }
  await Promise.all(quiet);
  console.log(
    "| server | phase | answered/s | p50 ms | p99 ms | 503 | errors | peak RSS MB | cores busy | first answer ms |",
  );
  console.log("|---|---|---|---|---|---|---|---|---|---|");
  for (const server of servers) for (const line of server.rows) console.log(line);
  console.log(`\nload average ${load()} at the end`);
} finally {
  await Promise.all(servers.map((server) => server.stop()));
}
