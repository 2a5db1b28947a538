// Generations per second from several clients at once, over loopback, against the server
// as `npm run serve` starts it (libuv's pool sized to the machine), and for comparison with
// libuv's default pool of 4 threads. Informational only.
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { request } from "node:http";
import { availableParallelism, tmpdir } from "node:os";
import { join } from "node:path";
import { STYLES } from "../backend/src/styles/index.ts";
import { median } from "./median.ts";
import { ROOT, startServer } from "./server_process.ts";

const CLIENTS = Number(process.env.BENCH_CLIENTS ?? 8);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 6);
const TOKEN = "bench-token";
const APP_ID = "5c1d0a7";

function generate(url: string, body: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const call = request(`${url}api/avatar?id=${APP_ID}`, {
      method: "POST",
      headers: { "content-type": "application/json", "access-token": TOKEN },
    });
    call.on("error", reject);
    call.on("response", (response) => {
      response.resume();
      response.on("end", () =>
        response.statusCode === 200
          ? resolve(performance.now() - started)
          : reject(new Error(`${response.statusCode}`)),
      );
    });
    call.end(body);
  });
}

async function load(url: string, photo: string): Promise<{ perSecond: number; median: number; p95: number }> {
  const bodies = STYLES.map((style) => JSON.stringify({ encoded_img: photo, model: style.featureName, gender: null }));
  const latencies: number[] = [];
  const end = performance.now() + SECONDS * 1000;
  let next = 0;
  await Promise.all(
    Array.from({ length: CLIENTS }, async () => {
      while (performance.now() < end) latencies.push(await generate(url, bodies[next++ % bodies.length] ?? ""));
    }),
  );
  const sorted = [...latencies].sort((a, b) => a - b);
  return {
    perSecond: latencies.length / SECONDS,
    median: median(latencies),
    p95: sorted[Math.floor(sorted.length * 0.95)] ?? 0,
  };
}

const photo = (await readFile(join(ROOT, "backend", "test_fixtures", "one_face.jpg"))).toString("base64");
const dataDir = await mkdtemp(join(tmpdir(), "pictara-bench-"));
try {
  console.log(
    `Generations of a 512 × 512 photo, all styles in turn, ${CLIENTS} clients, ${SECONDS} s, ${availableParallelism()} cores\n`,
  );
  for (const [name, env] of [
    ["libuv's default pool (4 threads)", { UV_THREADPOOL_SIZE: "4" }],
    ["as npm run serve starts it", {}],
  ] as const) {
    const server = await startServer({
      DATA_DIR: dataDir,
      STATIC_DIR: join(dataDir, "none"),
      AVATAR_ACCESS_TOKEN: TOKEN,
      ...env,
    });
    try {
      await load(server.url, photo); // warm-up: textures, caches, JIT
      const { perSecond, median: middle, p95 } = await load(server.url, photo);
      console.log(
        `${name.padEnd(34)} ${perSecond.toFixed(0).padStart(5)}/s   median ${middle.toFixed(0)} ms   p95 ${p95.toFixed(0)} ms`,
      );
    } finally {
      await server.stop();
    }
  }
} finally {
  await rm(dataDir, { recursive: true, force: true });
}
