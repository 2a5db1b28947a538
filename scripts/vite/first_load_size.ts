import { relative } from "node:path";
import { gzipSync } from "node:zlib";
import type { Plugin, ResolvedConfig, Rollup } from "vite";

export interface FirstLoad {
  /** The JavaScript files the page loads before any lazy chunk, entry first. */
  readonly files: readonly string[];
  readonly bytes: number;
  readonly gzipBytes: number;
  /** The source modules in those files, relative to the project's root. */
  readonly modules: readonly string[];
}

/**
 * What the page `html` loads before any lazy chunk: its entry chunk and, transitively,
 * the chunks that it imports statically (which the page preloads).
 */
export function firstLoad(bundle: Rollup.OutputBundle, html = "index.html", root = process.cwd()): FirstLoad {
  const chunks = Object.values(bundle).filter((output): output is Rollup.OutputChunk => output.type === "chunk");
  const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const entries = chunks.filter((chunk) => chunk.isEntry && chunk.facadeModuleId?.endsWith(`/${html}`));
  const seen = new Set<string>();
  const visit = (chunk: Rollup.OutputChunk) => {
    if (seen.has(chunk.fileName)) return;
    seen.add(chunk.fileName);
    for (const name of chunk.imports) {
      const imported = byFile.get(name);
      if (imported) visit(imported);
    }
  };
  entries.forEach(visit);
  const loaded = [...seen].map((name) => byFile.get(name)!);
  return {
    files: [...seen],
    bytes: loaded.reduce((sum, chunk) => sum + Buffer.byteLength(chunk.code), 0),
    gzipBytes: loaded.reduce((sum, chunk) => sum + gzipSync(chunk.code).length, 0),
    modules: loaded.flatMap((chunk) => chunk.moduleIds).map((id) => relative(root, id.split("?")[0]!)),
  };
}

const kB = (bytes: number) => `${(bytes / 1000).toFixed(2)} kB`;

/** After a build, tells how much JavaScript the home page loads before any lazy chunk. */
export function firstLoadSize(html = "index.html"): Plugin {
  let config: ResolvedConfig | undefined;
  let report: string | undefined;
  return {
    name: "pictara-first-load-size",
    apply: "build",
    configResolved(resolved) {
      config = resolved;
    },
    writeBundle(_options, bundle) {
      const { files, bytes, gzipBytes } = firstLoad(bundle, html, config?.root);
      if (files.length > 0) {
        report = `first load of ${html}: ${kB(gzipBytes)} of JavaScript gzip (${kB(bytes)} raw) in ${files.join(", ")}`;
      }
    },
    // After Vite's own table of files.
    closeBundle() {
      if (report) config?.logger.info(report);
      report = undefined;
    },
  };
}
