import type { ChildProcess, StdioOptions } from "node:child_process";

/** jemalloc's library on this machine, if it has one (`exists` checks a path). */
export function findJemalloc(exists?: (path: string) => boolean): string | undefined;

/** The environment the server runs with: `env` plus what its image work needs where `env` does not say. */
export function serverEnvironment(
  env?: Readonly<Record<string, string | undefined>>,
  jemalloc?: string | null,
): Record<string, string | undefined>;

/** Runs the server until it stops; a signal to this process is passed on, and its exit code comes back. */
export function serve(options?: { env?: NodeJS.ProcessEnv; stdio?: StdioOptions }): ChildProcess;
