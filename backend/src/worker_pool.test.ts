/*
 * Runs the pool with real threads on small test scripts and checks what callers see: answers,
 * errors, how long they took and how many threads are alive. The first group covers tasks that
 * take a thread each, through crashes, timeouts, idling and closing. The second covers tasks that
 * split their passes into bands which idle threads help with; there an answer names the thread
 * that owned the task and those that helped. Tasks are held at known points by a file that has yet
 * to appear or by a counter in shared memory, because the thread counts mean little unless the
 * tasks overlap.
 */
import { writeFile } from "node:fs/promises";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { BandAnswer, BandTask } from "../test/band_worker.ts";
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
// Empties the list as it reads it, so a pool is not carried into the next test. Some tests close
// their pool themselves, so close() has to bear a second call.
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
    // All five wait for the file, which is written after both threads have been seen; written
    // earlier, it could let tasks end before the second thread was counted.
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
    // Started ahead, so that the time measured below does not include the first thread's start.
    await tasks.start();
    // Seconds of decoding in one call of libjpeg's that nothing interrupts.
    const bomb = scanBombJpeg(4096, 2000).toString("base64");
    const started = performance.now();
    await expect(tasks.run(task({ model: "decode", encoded_img: bomb }))).rejects.toThrow(TaskTimeoutError);
    // At most 1800 ms, while the decoding takes seconds: the caller must be answered before the
    // thread has really stopped.
    expect(performance.now() - started).toBeLessThan(BOUND + SLACK);

    await expect(tasks.run<Answer>(task({ model: "echo" }))).resolves.toMatchObject({ status: 200 });
    // The stopped thread is still held by the decoder: it counts until it has really ended.
    expect(tasks.liveThreads).toBe(2);
    // Two threads were alive with a size of 1, so close() has to wait for the stopped thread as
    // well as for the working one.
    await tasks.close();
    expect(tasks.liveThreads).toBe(0);
  }, 30_000); // close() waits out the decoder: seconds, more on a busy machine

  it("fails the task of a thread that ends, and runs the next one on a new thread", async () => {
    const tasks = pool(1);
    await expect(tasks.run(task({ model: "crash" }))).rejects.toThrow(WorkerFailedError);
    // Nothing is called in between to mend the pool: the next task has to bring up a new thread by
    // itself.
    await expect(tasks.run<Answer>(task({ model: "echo" }))).resolves.toMatchObject({ status: 200 });
  });

  it("fails its start with the reason when its module cannot load", async () => {
    const missing = new WorkerPool({
      script: new URL("./no_such_worker.ts", import.meta.url),
      size: 1,
      taskTimeoutMs: 1000,
    });
    // Registered before the start that fails, so that it is closed like the others.
    pools.push(missing);
    // Matching the module's name makes sure the load error itself comes through, not just some
    // failure.
    await expect(missing.start()).rejects.toThrow(/no_such_worker/);
  });

  it("swaps the thread it keeps for a fresh one once that has worked and then been idle", async () => {
    const tasks = new WorkerPool({ script: THREAD_ID, size: 2, taskTimeoutMs: 10_000, idleMs: 100 });
    pools.push(tasks);
    await tasks.start();
    const kept = await tasks.run<number>({ kind: "which" });
    // Asked less often than the idle bound, so that the thread can be idle long enough between times.
    await expect.poll(() => tasks.run<number>({ kind: "which" }), { interval: 400, timeout: 10_000 }).not.toBe(kept);
    // The size would allow two, so a fresh thread added without ending the old one would show
    // here.
    await expect.poll(() => tasks.liveThreads).toBe(1);
  });

  it("refuses tasks once closed, those waiting included", async () => {
    const tasks = pool(1);
    const release = join(dir, "release-never");
    // This file is never written, so closing the pool is what ends the task; the second one waits
    // behind it for the single thread.
    const running = tasks.run(task({ model: "hold", release }));
    const waiting = tasks.run(task({ model: "echo" }));
    await expect.poll(() => tasks.liveThreads).toBe(1);
    // Awaited further down, so that the refusals are checked without first waiting for the threads
    // to end.
    const closed = tasks.close();
    await expect(running).rejects.toThrow(PoolClosedError);
    await expect(waiting).rejects.toThrow(PoolClosedError);
    await expect(tasks.run(task({ model: "echo" }))).rejects.toThrow(PoolClosedError);
    await closed;
    expect(tasks.liveThreads).toBe(0);
  });
});

describe("WorkerPool, a task's passes shared with idle threads", () => {
  const BANDS = new URL("../test/band_worker.ts", import.meta.url);

  function sharing(size: number, taskTimeoutMs = 30_000): WorkerPool {
    // A task may have up to three helpers here, fewer when the pool's size leaves fewer threads;
    // tests about the cap itself make their own pool with 1.
    const made = new WorkerPool({ script: BANDS, size, taskTimeoutMs, helpersPerTask: 3 });
    pools.push(made);
    return made;
  }

  // The `shared` option offers the task's passes to idle threads. `helpers` goes to the worker
  // script as part of the task, whereas the pool's own cap is helpersPerTask.
  const split = (
    tasks: WorkerPool,
    mode: BandTask["mode"],
    helpers: number,
    passes?: number,
    together?: BandTask["together"],
  ) => tasks.run<BandAnswer>({ mode, helpers, passes, together } satisfies BandTask, [], { shared: true });

  it("lends threads with nothing to do, which work out lines of the task's passes", async () => {
    const tasks = sharing(4);
    const answer = await split(tasks, "split", 3);
    expect(answer.correct).toBe(true);
    // One owner and three helpers use up the size of 4, and the owner must not be listed as its
    // own helper.
    expect(answer.helpers).toHaveLength(3);
    expect(answer.helpers).not.toContain(answer.owner);
  }, 60_000);

  it("works out alone a pass that has proved too short to share, and shares the others", async () => {
    const tasks = sharing(4);
    const answer = await split(tasks, "cheap", 3);
    expect(answer.correct).toBe(true);
    expect(answer.helpers).toHaveLength(3);
    // Only its first pass, before its cost is known, may be shared.
    expect(answer.cheapShared).toBeLessThanOrEqual(1);
  }, 60_000);

  it("lends nothing while every thread has a task of its own", async () => {
    const tasks = sharing(2);
    // Neither thread is free before both have run their passes.
    const together = { counter: new Int32Array(new SharedArrayBuffer(4)), parties: 2 };
    const answers = await Promise.all([split(tasks, "split", 1, 20, together), split(tasks, "split", 1, 20, together)]);
    // Two tasks on two threads leave nobody to lend, so both work out their 20 passes alone and
    // must still be correct.
    expect(answers.map((answer) => answer.helpers)).toEqual([[], []]);
    expect(answers.every((answer) => answer.correct)).toBe(true);
  }, 60_000);

  it("lends each idle thread to every task that shares its passes", async () => {
    const tasks = sharing(4);
    // Two tasks, two threads to spare: both threads help both tasks.
    const together = { counter: new Int32Array(new SharedArrayBuffer(4)), parties: 2 };
    const answers = await Promise.all([
      split(tasks, "split", 2, undefined, together),
      split(tasks, "split", 2, undefined, together),
    ]);
    // Sorted because the two tasks may list the same helpers in a different order.
    const [first, second] = answers.map((answer) => [...answer.helpers].sort());
    expect(first).toHaveLength(2);
    // Four threads less two owners leave two; equal lists show that both were lent to both tasks
    // rather than one to each.
    expect(second).toEqual(first);
    expect(first).not.toContain(answers[0]!.owner);
    expect(first).not.toContain(answers[1]!.owner);
    expect(answers.every((answer) => answer.correct)).toBe(true);
  }, 60_000);

  it("gives no task more helpers than its share, one thread helping several", async () => {
    const tasks = new WorkerPool({ script: BANDS, size: 4, taskTimeoutMs: 30_000, helpersPerTask: 1 });
    pools.push(tasks);
    const together = { counter: new Int32Array(new SharedArrayBuffer(4)), parties: 2 };
    const answers = await Promise.all([
      split(tasks, "split", 1, undefined, together),
      split(tasks, "split", 1, undefined, together),
    ]);
    expect(answers[0]!.helpers).toHaveLength(1);
    // Same helper in both lists: the cap of 1 counts helpers per task, not tasks per helper.
    expect(answers[1]!.helpers).toEqual(answers[0]!.helpers);
    // The one helper was enough for both: no fourth thread was started.
    expect(tasks.liveThreads).toBe(3);
  }, 60_000);

  it("calls a thread that helps several tasks back for a task of its own, and they go on", async () => {
    const tasks = new WorkerPool({ script: BANDS, size: 3, taskTimeoutMs: 30_000, helpersPerTask: 1 });
    pools.push(tasks);
    // Both shared tasks wait, once helped, for a third task that only the lent thread can run.
    const together = { counter: new Int32Array(new SharedArrayBuffer(4)), parties: 3 };
    const helped = [split(tasks, "split", 1, undefined, together), split(tasks, "split", 1, undefined, together)];
    // Two of the three parties have arrived, so both tasks have been helped and are now held.
    // Sending the third task earlier could give it a thread that was not lent yet.
    await expect.poll(() => Atomics.load(together.counter, 0), { timeout: 20_000 }).toBe(2);
    // Sent without `shared`, so it asks for a thread and offers no passes. Two owners fill two of
    // the three threads, which leaves the lent one, and its arrival as the third party lets the
    // others go on.
    const own = await tasks.run<BandAnswer>({ mode: "split", helpers: 0, passes: 1, together } satisfies BandTask);
    const answers = await Promise.all(helped);
    // The thread that ran the third task is the one both shared tasks name as their helper, which
    // proves it was called back and not replaced.
    expect(answers.map((answer) => answer.helpers)).toEqual([[own.owner], [own.owner]]);
    expect([own, ...answers].every((answer) => answer.correct)).toBe(true);
  }, 60_000);

  it("lends nothing while the machine has no idle core for a helper", async () => {
    const tasks = new WorkerPool({
      script: BANDS,
      size: 3,
      taskTimeoutMs: 30_000,
      helpersPerTask: 3,
      // The size and the cap would allow two helpers; a single idle core is what holds them back,
      // and the count of one live thread shows that none was even started.
      idleCores: () => 1,
    });
    pools.push(tasks);
    await tasks.start();
    const answer = await split(tasks, "split", 1, 20);
    expect(answer).toMatchObject({ helpers: [], correct: true });
    expect(tasks.liveThreads).toBe(1);
  }, 60_000);

  it("redoes the band of a helper that ended before it was done, and goes on", async () => {
    const tasks = sharing(3);
    const answer = await split(tasks, "die", 1);
    // `retaken` shows that the lost band was worked out again, and `correct` that its lines hold
    // the right values despite the helper's unfinished work.
    expect(answer).toMatchObject({ retaken: true, correct: true });
    // The pool starts a thread for the one that ended and lends it again.
    await expect(split(tasks, "split", 2)).resolves.toMatchObject({ correct: true, helpers: expect.any(Array) });
  }, 60_000);

  it("redoes the bands of a helper that ended while it helped two tasks, and both go on", async () => {
    // Three threads less two owners leave one to lend, so both tasks depend on the same helper
    // when it ends.
    const tasks = new WorkerPool({ script: BANDS, size: 3, taskTimeoutMs: 30_000, helpersPerTask: 1 });
    pools.push(tasks);
    // One thread to lend, and each one lent ends in a band of whichever task it helps.
    const answers = await Promise.all([split(tasks, "die", 1), split(tasks, "die", 1)]);
    expect(answers).toEqual([
      expect.objectContaining({ retaken: true, correct: true }),
      expect.objectContaining({ retaken: true, correct: true }),
    ]);
  }, 60_000);

  it("stops a task that runs past its bound while helped, and lends its helpers to the next", async () => {
    const BOUND = 5000;
    // Shorter than the default of 30 seconds, yet long enough for threads to start and help before
    // the task is stopped.
    const tasks = sharing(3, BOUND);
    await expect(split(tasks, "hang", 2)).rejects.toThrow(TaskTimeoutError);
    // Needs an owner and two helpers, all three threads: the stuck one must have been replaced and
    // both helpers given back by the stopped task.
    const next = await split(tasks, "split", 2);
    expect(next).toMatchObject({ correct: true });
    expect(next.helpers).toHaveLength(2);
  }, 60_000);

  it("answers a shared task whose own band fails with its error, once its helpers are done", async () => {
    const tasks = sharing(3);
    // The message is the band's own, so the error must reach the caller from the owner's thread
    // instead of a general failure of the worker.
    await expect(split(tasks, "throw", 2)).rejects.toThrow("The owner's band failed.");
    // Two helpers are asked for again, so the failed task must not leave the pool unable to answer
    // a shared one.
    await expect(split(tasks, "split", 2)).resolves.toMatchObject({ correct: true });
  }, 60_000);

  it("closes within its bound while a shared task is stuck", async () => {
    const tasks = sharing(3);
    // Turned into a value at once: the rejection comes while close() is awaited, and would
    // otherwise have no handler at that moment.
    const stuck = split(tasks, "hang", 2).catch((error: unknown) => error);
    // The owner is stuck once it has been helped: two helpers and the owner alive.
    await expect.poll(() => tasks.liveThreads, { timeout: 20_000 }).toBe(3);
    const started = performance.now();
    await tasks.close();
    // The task's own bound is 30 seconds here, so closing within 1.5 means the pool ends stuck
    // threads without waiting for their timeout.
    expect(performance.now() - started).toBeLessThan(SLACK);
    expect(await stuck).toBeInstanceOf(PoolClosedError);
    expect(tasks.liveThreads).toBe(0);
  }, 60_000);
});
