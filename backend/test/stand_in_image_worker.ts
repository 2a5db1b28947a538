// A stand-in for the image worker, for tests of the pool and of what the server does around it.
// A generation's "model" says what to do: "hold" waits until the file named by "release"
// exists; "decode" decodes the photo with no bounds at all (a scan bomb keeps the thread in
// native code); "crash" ends the thread; anything else answers at once.
import { existsSync } from "node:fs";
import { setTimeout as wait } from "node:timers/promises";
import sharp from "sharp";
import type { ImageTask } from "../src/image_tasks.ts";
import { serveTasks } from "../src/worker_pool.ts";

const STAND_IN_ANSWER = { result: true, responseMessage: null, data: { result: "c3RhbmQtaW4=" } };

serveTasks(async (message) => {
  const task = message as ImageTask;
  if (task.kind !== "generate") throw new Error("The stand-in worker only generates.");
  const request = JSON.parse(Buffer.from(task.body).toString("utf8")) as Record<string, string>;
  if (request.model === "hold") {
    while (!existsSync(request.release ?? "")) await wait(10);
  } else if (request.model === "decode") {
    // Said on the process's output, so that a test knows the thread is in the decoder now.
    console.log("stand-in worker: decoding");
    await sharp(Buffer.from(request.encoded_img ?? "", "base64"))
      .raw()
      .toBuffer();
  } else if (request.model === "crash") {
    process.exit(3);
  }
  return { value: { status: 200, body: Buffer.from(JSON.stringify(STAND_IN_ANSWER)) } };
});
