import { writeFile } from "node:fs/promises";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { ImageTask } from "./image_tasks.ts";
import { removeDir, scanBombJpeg, tempDir } from "../test/support.ts";
import { PoolClosedError, TaskTimeoutError, WorkerFailedError, WorkerPool } from "./worker_pool.ts";

const STAND_IN = new URL("../test/stand_in_image_worker.ts", import.meta.url);
const THREAD_ID = new URL("../test/thread_id_worker.ts", import.meta.url);
// Room for a busy machine beyond a bound.
const SLACK = 1500;

let dir: string;
beforeAll(async () => {
  dir = await tempDir();
});
afterAll(() => removeDir(dir));

const pools: WorkerPool[] = [];
afterEach(async () => {
  await Promise.all(pools.splice(0).map((pool) => pool.close()));
});

function pool(size: number, taskTimeoutMs = 10_000): WorkerPool {
  const made = new WorkerPool({ script: STAND_IN, size, taskTimeoutMs });
  pools.push(made);
  return made;
}

function task(fields: Record<string, string>): ImageTask {
  return { kind: "generate", body: Buffer.from(JSON.stringify(fields)), size: 512 };
}

interface Answer {
  readonly status: number;
}

describe("WorkerPool", () => {
  it("runs more tasks than it has threads, never more threads than its size", async () => {
    const tasks = pool(2);
    const release = join(dir, "release-many");
    const held = Array.from({ length: 5 }, () => tasks.run<Answer>(task({ model: "hold", release })));
    await expect.poll(() => tasks.liveThreads).toBe(2);
    await writeFile(release, "");
    const answers = await Promise.all(held);
    expect(answers.map((answer) => answer.status)).toEqual([200, 200, 200, 200, 200]);
    expect(tasks.liveThreads).toBeLessThanOrEqual(2);
  });

  it("answers a task stuck in native code at its bound, and keeps working with a new thread", async () => {
    const BOUND = 300;
    const tasks = pool(1, BOUND);
    await tasks.start();
    // Seconds of decoding in one call of libjpeg's that nothing interrupts.
    const bomb = scanBombJpeg(4096, 2000).toString("base64");
    const started = performance.now();
    await expect(tasks.run(task({ model: "decode", encoded_img: bomb }))).rejects.toThrow(TaskTimeoutError);
    expect(performance.now() - started).toBeLessThan(BOUND + SLACK);

    await expect(tasks.run<Answer>(task({ model: "echo" }))).resolves.toMatchObject({ status: 200 });
    // The stopped thread is still held by the decoder: it counts until it has really ended.
    expect(tasks.liveThreads).toBe(2);
    await tasks.close();
    expect(tasks.liveThreads).toBe(0);
  }, 30_000); // close() waits out the decoder: seconds, more on a busy machine

  it("fails the task of a thread that ends, and runs the next one on a new thread", async () => {
    const tasks = pool(1);
    await expect(tasks.run(task({ model: "crash" }))).rejects.toThrow(WorkerFailedError);
    await expect(tasks.run<Answer>(task({ model: "echo" }))).resolves.toMatchObject({ status: 200 });
  });

  it("fails its start with the reason when its module cannot load", async () => {
    const missing = new WorkerPool({
      script: new URL("./no_such_worker.ts", import.meta.url),
      size: 1,
      taskTimeoutMs: 1000,
    });
    pools.push(missing);
    await expect(missing.start()).rejects.toThrow(/no_such_worker/);
  });

  it("swaps the thread it keeps for a fresh one once that has worked and then been idle", async () => {
    const tasks = new WorkerPool({ script: THREAD_ID, size: 2, taskTimeoutMs: 10_000, idleMs: 100 });
    pools.push(tasks);
    await tasks.start();
    const kept = await tasks.run<number>({ kind: "which" });
    // Asked less often than the idle bound, so that the thread can be idle long enough between times.
    await expect.poll(() => tasks.run<number>({ kind: "which" }), { interval: 400, timeout: 10_000 }).not.toBe(kept);
    await expect.poll(() => tasks.liveThreads).toBe(1);
  });

  it("refuses tasks once closed, those waiting included", async () => {
    const tasks = pool(1);
    const release = join(dir, "release-never");
    const running = tasks.run(task({ model: "hold", release }));
    const waiting = tasks.run(task({ model: "echo" }));
    await expect.poll(() => tasks.liveThreads).toBe(1);
    const closed = tasks.close();
    await expect(running).rejects.toThrow(PoolClosedError);
    await expect(waiting).rejects.toThrow(PoolClosedError);
    await expect(tasks.run(task({ model: "echo" }))).rejects.toThrow(PoolClosedError);
    await closed;
    expect(tasks.liveThreads).toBe(0);
  });
});
