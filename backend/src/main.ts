/*
 * Runs the server; a rejected run prints its message and sets exit code 1.
 */
import { runServer } from "./run_server.ts";

runServer().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
