// A worker for the tests of shared passes: a task runs passes over a few lines, each line
// taking a little while, and says which threads worked on them. "split" runs passes until
// `helpers` other threads have helped with one (or `passes` have run); "die" has a helper end as it reaches the last
// line, until the owner has redone a band a helper held; "hang" has the owner stop forever in
// its first band once it has been helped, "throw" has it fail there. "cheap" runs passes as
// "split" does until helped, then passes of a kernel held not worth sharing, and counts those
// that helpers worked on.
import { threadId } from "node:worker_threads";
import { banded } from "../src/bands.ts";
import { serveTasks } from "../src/worker_pool.ts";

export interface BandTask {
  readonly mode: "split" | "die" | "hang" | "throw" | "cheap";
  readonly helpers: number;
  /** Passes at most (else until it gives up waiting). */
  readonly passes?: number;
  /** Tasks that answer only once all have run their passes: a count in shared memory, and how many they are. */
  readonly together?: { readonly counter: Int32Array; readonly parties: number };
}

export interface BandAnswer {
  readonly owner: number;
  /** Threads other than the owner that worked on a pass. */
  readonly helpers: readonly number[];
  /** Every line of every pass was worked out, and right. */
  readonly correct: boolean;
  /** The owner redid lines of a band that a helper had started. */
  readonly retaken: boolean;
  /** In "cheap": of CHEAP_PASSES cheap passes, those that a helper worked on. */
  readonly cheapShared?: number;
}

const LINES = 96;
const LINE_MS = 1;
// A task gives up waiting for helpers after this long (the pool starts them as it needs them).
const GIVE_UP_MS = 20_000;
const pause = new Int32Array(new SharedArrayBuffer(4));

const lines = banded(
  "test lines",
  (from: number, to: number, out: Int32Array, by: Int32Array, first: Int32Array, owner: number, mode: number) => {
    for (let line = from; line < to; line++) {
      if (threadId === owner && mode === 2) for (;;);
      if (threadId === owner && mode === 3) throw new Error("The owner's band failed.");
      Atomics.compareExchange(first, line, 0, threadId);
      if (threadId !== owner && mode === 1 && line === LINES - 1) process.exit(7);
      out[line] = 2 * line + 1;
      by[line] = threadId;
      Atomics.wait(pause, 0, 0, LINE_MS);
    }
  },
  [0, 1, 2],
);

export const CHEAP_PASSES = 10;

// Lines as slow as the others', but a pass told to be worth sharing only past a minute.
const cheapLines = banded(
  "cheap test lines",
  (from: number, to: number, out: Int32Array, by: Int32Array) => {
    for (let line = from; line < to; line++) {
      out[line] = 2 * line + 1;
      by[line] = threadId;
      Atomics.wait(pause, 0, 0, LINE_MS);
    }
  },
  [0, 1],
  { sharedFromMs: 60_000 },
);

/** Cheap passes: how many a helper worked on, and whether every line came out right. */
function cheapPasses(out: Int32Array, by: Int32Array): { shared: number; correct: boolean } {
  let shared = 0;
  let correct = true;
  for (let pass = 0; pass < CHEAP_PASSES; pass++) {
    out.fill(0);
    by.fill(0);
    cheapLines(LINES, out, by);
    if (by.some((thread) => thread !== threadId)) shared++;
    for (let line = 0; line < LINES; line++) if (out[line] !== 2 * line + 1) correct = false;
  }
  return { shared, correct };
}

serveTasks((message) => {
  const task = message as BandTask;
  const out = new Int32Array(new SharedArrayBuffer(LINES * 4));
  const by = new Int32Array(new SharedArrayBuffer(LINES * 4));
  const first = new Int32Array(new SharedArrayBuffer(LINES * 4));
  const helpers = new Set<number>();
  let correct = true;
  let retaken = false;
  const end = performance.now() + GIVE_UP_MS;
  for (let pass = 0; pass < (task.passes ?? Infinity) && performance.now() < end; pass++) {
    out.fill(0);
    by.fill(0);
    first.fill(0);
    const stop = helpers.size >= task.helpers ? { hang: 2, throw: 3 }[task.mode as string] : undefined;
    lines(LINES, out, by, first, threadId, task.mode === "die" ? 1 : (stop ?? 0));
    for (let line = 0; line < LINES; line++) if (out[line] !== 2 * line + 1) correct = false;
    for (const thread of by) if (thread !== threadId) helpers.add(thread);
    // A helper started the last band, and ended before its last line: the owner wrote that.
    if (first[LINES - 2] !== threadId && by[LINES - 1] === threadId) retaken = true;
    if (
      task.mode === "die" ? retaken : (task.mode === "split" || task.mode === "cheap") && helpers.size >= task.helpers
    )
      break;
  }
  const cheap = task.mode === "cheap" ? cheapPasses(out, by) : undefined;
  if (cheap?.correct === false) correct = false;
  if (task.together !== undefined) {
    const { counter, parties } = task.together;
    Atomics.add(counter, 0, 1);
    Atomics.notify(counter, 0);
    for (let arrived = Atomics.load(counter, 0); arrived < parties; arrived = Atomics.load(counter, 0)) {
      Atomics.wait(counter, 0, arrived);
    }
  }
  return Promise.resolve({
    value: {
      owner: threadId,
      helpers: [...helpers],
      correct,
      retaken,
      cheapShared: cheap?.shared,
    } satisfies BandAnswer,
  });
});
