import { fileURLToPath } from "node:url";
import { build, type Rollup } from "vite";
import { beforeAll, describe, expect, it } from "vitest";
import { ALL_FUNCTIONS_CALLED_ON_LOAD } from "./compile_hint.ts";
import { firstLoad, type FirstLoad } from "./first_load_size.ts";

const root = fileURLToPath(new URL("../..", import.meta.url));

// One production build for every test of what it holds.
let html = "";
let files: string[] = [];
let load: FirstLoad;
let chunks: Rollup.OutputChunk[] = [];
beforeAll(async () => {
  const output = (await build({ root, logLevel: "silent", build: { write: false } })) as Rollup.RollupOutput;
  const bundle = Object.fromEntries(output.output.map((o) => [o.fileName, o]));
  const page = bundle["index.html"];
  html = page?.type === "asset" ? String(page.source) : "";
  files = Object.keys(bundle);
  load = firstLoad(bundle, "index.html", root);
  chunks = output.output.filter((o): o is Rollup.OutputChunk => o.type === "chunk");
}, 60_000);

describe("the home page's first load", () => {
  it("holds the home screen and leaves the heavy screens to lazy chunks", () => {
    expect(load.modules).toContain("src/views/home/home_view.tsx");
    const heavy = load.modules.filter((id) =>
      /src\/views\/(camera|analyze|result|cropper)\/|photo_source|face_detect|crop|@mediapipe/i.test(id),
    );
    expect(heavy).toEqual([]);
    expect(load.gzipBytes).toBeGreaterThan(0);
  });
});

describe("the built page", () => {
  function links(rel: string): Record<string, string>[] {
    return [...html.matchAll(/<link\b[^>]*>/g)]
      .map((tag) => Object.fromEntries([...tag[0].matchAll(/([\w-]+)="([^"]*)"/g)].map((m) => [m[1]!, m[2]!])))
      .filter((attrs) => attrs.rel === rel);
  }

  it("asks for the remote configuration and the first screen's fonts beside its script, as fetch() will", () => {
    const preloads = links("preload");
    expect(preloads).toContainEqual({
      rel: "preload",
      href: "/remote-config.json",
      as: "fetch",
      crossorigin: "anonymous",
    });
    const fonts = preloads.filter((link) => link.as === "font");
    expect(fonts.map((link) => link.href)).toEqual([
      expect.stringMatching(/^\.\/static\/figtree-latin-400-normal-[\w-]+\.woff2$/),
      expect.stringMatching(/^\.\/static\/figtree-latin-500-normal-[\w-]+\.woff2$/),
    ]);
    for (const font of fonts) {
      expect(font).toMatchObject({ type: "font/woff2", crossorigin: "anonymous" });
      expect(files).toContain(font.href!.slice(2));
    }
  });

  it("keeps the HTTP library out of the entry and fetches its chunk at once", () => {
    expect(load.modules.filter((id) => id.includes("node_modules/axios/"))).toEqual([]);
    const modulePreloads = links("modulepreload").map((link) => link.href!.slice(2));
    expect(modulePreloads).toEqual([expect.stringMatching(/^static\/http_client-[\w-]+\.js$/)]);
    expect(files).toContain(modulePreloads[0]);
  });

  it("opens each entry chunk with the eager-compilation hint, and no lazy chunk", () => {
    const opening = (chunk: Rollup.OutputChunk) => chunk.code.split("\n", 1)[0];
    const entries = chunks.filter((chunk) => chunk.isEntry);
    expect(entries.map((chunk) => chunk.fileName)).toContainEqual(expect.stringMatching(/^static\/main-/));
    expect(entries.map(opening)).toEqual(entries.map(() => ALL_FUNCTIONS_CALLED_ON_LOAD));
    const lazy = chunks.filter((chunk) => !chunk.isEntry);
    expect(lazy.length).toBeGreaterThan(0);
    expect(lazy.filter((chunk) => chunk.code.includes(ALL_FUNCTIONS_CALLED_ON_LOAD))).toEqual([]);
  });
});
