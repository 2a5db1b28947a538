// The image thread: decoding, styles and encoding, away from the server's event loop.
import { getHeapStatistics } from "node:v8";
import { collect } from "./collector.ts";
import { answerGeneration } from "./generation.ts";
import { threadId } from "node:worker_threads";
import { movable, type ImageTask, type ThreadMemory } from "./image_tasks.ts";
import { sizeImageThreads } from "./image_threads.ts";
import { encodeSample } from "./sample_encoding.ts";
import { findStyle, forgetSpareScratch } from "./styles/index.ts";
import { serveTasks } from "./worker_pool.ts";

sizeImageThreads();

// A task leaves buffers behind (the photo, sharp's outputs, the PNG; the styles' pixels stay
// in their arena). V8 sees only their small handles and would collect them after tens of
// megabytes per thread; a young-generation pass after each task (well under a millisecond)
// hands them back at once, which keeps a full pool's memory low. Buffers that outlived a
// pass during a long task sit in the old generation: when they add up beyond what the
// thread holds on purpose (its arena and textures, live after the last full collection), a
// full collection frees them.
const LEFT_OVER_BYTES = 32 * 1024 * 1024;
let held = 0;

function collectGarbage(): void {
  collect("minor");
  if (getHeapStatistics().external_memory > held + LEFT_OVER_BYTES) collectAll();
}

/** A full collection; what is left after it is what the thread holds on purpose. */
function collectAll(): void {
  collect("major");
  held = getHeapStatistics().external_memory;
}

// A thread with no work for this long lets go of the scratch arena its styles keep between
// photos (some 20 MB), so that the server's memory after a burst comes back to what it was
// before. The pool ends idle threads beyond its first after a while and swaps the last for a
// fresh one; this is for the time until then. (The textures stay while their thread does:
// there is one copy of them for all threads; the fresh one makes them again on its first photo.)
// Not sooner: a burst that comes a few seconds after the last photo, on threads that have let
// their arenas go, made the server's peak some 200 MB higher than one on threads that kept them.
const FORGET_AFTER_MS = 15_000;
let forgetting: NodeJS.Timeout | undefined;

function forgetWhenIdle(): void {
  clearTimeout(forgetting);
  forgetting = setTimeout(() => {
    forgetSpareScratch();
    collectAll();
  }, FORGET_AFTER_MS);
  forgetting.unref();
}

/** What the thread holds, after a full collection if asked (which shows what garbage held). */
function memory(collectFirst: boolean): ThreadMemory {
  if (collectFirst) collectAll();
  return { threadId, externalBytes: getHeapStatistics().external_memory };
}

async function run(task: Exclude<ImageTask, { readonly kind: "memory" }>) {
  if (task.kind === "generate") {
    const answer = await answerGeneration(task.body, task.size);
    return { value: answer, transfer: movable(answer.body) };
  }
  if (task.kind === "sample") {
    const picture = await encodeSample(task.picture, task.width, task.format);
    return { value: picture, transfer: movable(picture) };
  }
  const style = findStyle(task.style);
  if (style === undefined) throw new Error(`There is no style ${task.style}.`);
  const { data, width, height } = task.photo;
  const png = await style.render({ data: Buffer.from(data.buffer, data.byteOffset, data.byteLength), width, height });
  return { value: png, transfer: movable(png) };
}

serveTasks(async (message) => {
  const task = message as ImageTask;
  // Not a task of its own: it leaves the thread's memory as it finds it.
  if (task.kind === "memory") return { value: memory(task.collect === true) };
  try {
    return await run(task);
  } finally {
    collectGarbage();
    forgetWhenIdle();
  }
});
