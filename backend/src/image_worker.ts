// The image thread: decoding, styles and encoding, away from the server's event loop.
import { answerGeneration } from "./generation.ts";
import { movable, type ImageTask } from "./image_tasks.ts";
import { sizeImageThreads } from "./image_threads.ts";
import { findStyle } from "./styles/index.ts";
import { serveTasks } from "./worker_pool.ts";

sizeImageThreads();

serveTasks(async (message) => {
  const task = message as ImageTask;
  if (task.kind === "generate") {
    const answer = await answerGeneration(task.body, task.size);
    return { value: answer, transfer: movable(answer.body) };
  }
  const style = findStyle(task.style);
  if (style === undefined) throw new Error(`There is no style ${task.style}.`);
  const { data, width, height } = task.photo;
  const png = await style.render({ data: Buffer.from(data.buffer, data.byteOffset, data.byteLength), width, height });
  return { value: png, transfer: movable(png) };
});
