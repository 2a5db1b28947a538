import type { Plugin } from "vite";

/** V8's hint that a script's functions all run as it loads. */
export const ALL_FUNCTIONS_CALLED_ON_LOAD = "//# allFunctionsCalledOnLoad";

/**
 * Marks the entry chunks, whose functions start-up nearly all calls, for eager compilation:
 * V8 then compiles them while the file streams in, off the main thread, instead of one by
 * one on the main thread at their first call. Lazy chunks keep lazy compilation. The
 * comment must open the file, so it goes in last, after Vite's own preamble.
 */
export function compileHint(): Plugin {
  return {
    name: "pictara-compile-hint",
    apply: "build",
    // The file names' hashes then tell files with the hint from files without it.
    augmentChunkHash(chunk) {
      return chunk.isEntry ? ALL_FUNCTIONS_CALLED_ON_LOAD : undefined;
    },
    generateBundle: {
      order: "post",
      handler(_options, bundle) {
        for (const output of Object.values(bundle)) {
          if (output.type === "chunk" && output.isEntry) {
            output.code = `${ALL_FUNCTIONS_CALLED_ON_LOAD}\n${output.code}`;
          }
        }
      },
    },
  };
}
