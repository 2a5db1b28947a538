// Build step: a brotli and a gzip copy beside every compressible file of the build, so that
// the server sends them as they are (@fastify/static's preCompressed) at no cost per request.
import { readdir, readFile, writeFile } from "node:fs/promises";
import { extname, join, resolve } from "node:path";
import { promisify } from "node:util";
import { brotliCompress, constants, gzip } from "node:zlib";
import type { Plugin } from "vite";

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** Text and other formats that compress; pictures and fonts (woff, woff2) already are. */
const COMPRESSIBLE = new Set([".js", ".mjs", ".css", ".html", ".json", ".svg", ".txt", ".md", ".xml", ".wasm", ".ico"]);
/** Below this, the saving is smaller than the headers that announce it. */
const MIN_BYTES = 1024;
/** A copy that saves less than this share is not worth a second file. */
const MAX_RATIO = 0.9;

export interface Compressed {
  readonly file: string;
  readonly bytes: number;
  readonly brotliBytes: number | undefined;
  readonly gzipBytes: number | undefined;
}

async function* filesIn(folder: string): AsyncGenerator<string> {
  for (const entry of await readdir(folder, { withFileTypes: true })) {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) yield* filesIn(path);
    else if (entry.isFile()) yield path;
  }
}

/** Writes `<file>.br` and `<file>.gz` beside each compressible file under `folder` that gains from it. */
export async function precompressFolder(folder: string): Promise<Compressed[]> {
  const jobs: Promise<Compressed>[] = [];
  for await (const file of filesIn(folder)) {
    if (!COMPRESSIBLE.has(extname(file).toLowerCase())) continue;
    jobs.push(
      (async () => {
        const content = await readFile(file);
        if (content.length < MIN_BYTES)
          return { file, bytes: content.length, brotliBytes: undefined, gzipBytes: undefined };
        const [br, gz] = await Promise.all([
          brotli(content, {
            params: {
              [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
              [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
            },
          }),
          gzipped(content, { level: constants.Z_BEST_COMPRESSION }),
        ]);
        const keep = async (copy: Buffer, suffix: string): Promise<number | undefined> => {
          if (copy.length > content.length * MAX_RATIO) return undefined;
          await writeFile(file + suffix, copy);
          return copy.length;
        };
        const [brotliBytes, gzipBytes] = await Promise.all([keep(br, ".br"), keep(gz, ".gz")]);
        return { file, bytes: content.length, brotliBytes, gzipBytes };
      })(),
    );
  }
  return Promise.all(jobs);
}

/** The Vite plugin: compresses the build's output folder once everything is written. */
export function precompress(): Plugin {
  let outDir = "dist";
  let writes = true;
  return {
    name: "pictara-precompress",
    apply: "build",
    // After every other plugin has written its files (the service worker among them).
    enforce: "post",
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
      // A build kept in memory (a test's) leaves the folder on disk alone.
      writes = config.build.write !== false;
    },
    closeBundle: {
      order: "post",
      sequential: true,
      async handler() {
        if (writes) await precompressFolder(outDir);
      },
    },
  };
}
