// The server as main.ts runs it, with the stand-in image worker (stand_in_image_worker.ts) in its
// pool, for tests of what the process does around image work that misbehaves.
import { runServer } from "../src/run_server.ts";

runServer({ imageWorker: new URL("./stand_in_image_worker.ts", import.meta.url) }).catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
