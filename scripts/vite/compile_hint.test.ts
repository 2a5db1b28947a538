/*
 * Builds a four-line script with only the compileHint plugin and checks two things of the
 * resulting chunk: the hint is its first line, and a position in it still maps to the right source
 * line. The build is kept in memory; only the source goes into a temporary folder, which is
 * removed at the end.
 */
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { originalPositionFor, TraceMap } from "@jridgewell/trace-mapping";
import { build, type Rollup } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ALL_FUNCTIONS_CALLED_ON_LOAD, compileHint } from "./compile_hint.ts";

// A small page whose entry holds a known text on a known line, built with source maps.
const ENTRY = [
  "export function greet(name) {",
  "  return `hello ${name}, from the entry`;",
  "}",
  "greet(document.title);",
];

let dir = "";
let output: Rollup.OutputBundle = {};
beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), "compile-hint-"));
  await writeFile(join(dir, "entry.js"), ENTRY.join("\n"));
  const built = (await build({
    root: dir,
    configFile: false,
    logLevel: "silent",
    plugins: [compileHint()],
    build: { write: false, sourcemap: true, minify: false, rolldownOptions: { input: join(dir, "entry.js") } },
  })) as Rollup.RollupOutput;
  output = Object.fromEntries(built.output.map((file) => [file.fileName, file]));
});
afterAll(() => rm(dir, { recursive: true, force: true }));

describe("the compile hint above a first-load file", () => {
  it("opens the file and leaves its source map pointing where it did", () => {
    const chunk = Object.values(output).find((file): file is Rollup.OutputChunk => file.type === "chunk")!;
    expect(chunk.code.startsWith(`${ALL_FUNCTIONS_CALLED_ON_LOAD}\n`)).toBe(true);
    const at = chunk.code.indexOf("from the entry");
    const before = chunk.code.slice(0, at);
    const generated = { line: before.split("\n").length, column: at - before.lastIndexOf("\n") - 1 };
    const mapFile = output[`${chunk.fileName}.map`] as Rollup.OutputAsset;
    // The map the bundle hands on and the file written beside the chunk.
    for (const map of [chunk.map, JSON.parse(String(mapFile.source))]) {
      const original = originalPositionFor(new TraceMap(map as ConstructorParameters<typeof TraceMap>[0]), generated);
      expect(original.source).toMatch(/entry\.js$/);
      // The text stands on the second line of ENTRY; a map not shifted for the hint would be read
      // one line off.
      expect(original.line).toBe(2);
    }
  });
});
