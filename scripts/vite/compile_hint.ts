import type { Plugin, Rollup } from "vite";

/** V8's hint that a script's functions all run as it loads. */
export const ALL_FUNCTIONS_CALLED_ON_LOAD = "//# allFunctionsCalledOnLoad";

/**
 * Marks the chunks a page loads first (its entries and what they import statically), whose
 * functions start-up nearly all calls, for eager compilation: V8 then compiles them while
 * they stream in, off the main thread and each file on a thread of its own, instead of one
 * function at a time on the main thread at its first call. Lazy chunks keep lazy
 * compilation. The comment must open the file, so it goes in last, after Vite's own preamble.
 */
export function compileHint(): Plugin {
  let firstLoadModules: Set<string> | undefined;
  return {
    name: "pictara-compile-hint",
    apply: "build",
    renderStart() {
      firstLoadModules = undefined;
    },
    // The file names' hashes then tell files with the hint from files without it.
    augmentChunkHash(chunk) {
      firstLoadModules ??= staticallyReachedFromEntries(this);
      return loadsFirst(chunk, firstLoadModules) ? ALL_FUNCTIONS_CALLED_ON_LOAD : undefined;
    },
    generateBundle: {
      order: "post",
      handler(_options, bundle) {
        firstLoadModules ??= staticallyReachedFromEntries(this);
        for (const output of Object.values(bundle)) {
          if (output.type === "chunk" && loadsFirst(output, firstLoadModules)) {
            output.code = `${ALL_FUNCTIONS_CALLED_ON_LOAD}\n${output.code}`;
            shiftSourceMap(output, bundle);
          }
        }
      },
    },
  };
}

/**
 * The hint is one more line above the code: the chunk's source map, and the map file written
 * from it, gain an empty first line, so that every position still points where it did.
 */
export function shiftSourceMap(chunk: Rollup.OutputChunk, bundle: Rollup.OutputBundle): void {
  if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`;
  const file = bundle[chunk.sourcemapFileName ?? `${chunk.fileName}.map`];
  if (file?.type !== "asset") return;
  const map = JSON.parse(String(file.source)) as { mappings: string };
  map.mappings = `;${map.mappings}`;
  file.source = JSON.stringify(map);
}

type ModuleGraph = Pick<Rollup.PluginContext, "getModuleIds" | "getModuleInfo">;

/** A chunk holding a module that an entry imports statically loads with the page. */
function loadsFirst(chunk: { isEntry: boolean; moduleIds: readonly string[] }, firstLoad: Set<string>): boolean {
  return chunk.isEntry || chunk.moduleIds.some((id) => firstLoad.has(id));
}

function staticallyReachedFromEntries(graph: ModuleGraph): Set<string> {
  const reached = new Set<string>();
  const pending = [...graph.getModuleIds()].filter((id) => graph.getModuleInfo(id)?.isEntry);
  for (let id = pending.pop(); id !== undefined; id = pending.pop()) {
    if (reached.has(id)) continue;
    reached.add(id);
    pending.push(...(graph.getModuleInfo(id)?.importedIds ?? []));
  }
  return reached;
}
