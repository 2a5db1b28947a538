/*
 * Builds the project once in memory with its own Vite configuration and checks the page and the
 * chunks that come out. The beforeAll hook fills the shared variables below and the tests only
 * read them, so they can run in any order. The HTML checks read the page as text with regular
 * expressions, not through a DOM, so links inside a template count as well. The chunk checks
 * compare the bundle with what firstLoad reaches from the entry by static imports.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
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
let bundle: Record<string, Rollup.OutputAsset | Rollup.OutputChunk> = {};
beforeAll(async () => {
  // With write set to false nothing reaches the disk, and the files come back in the result. The
  // cast holds only while the configuration yields one output: several would give an array, and
  // watch mode a watcher.
  const output = (await build({ root, logLevel: "silent", build: { write: false } })) as Rollup.RollupOutput;
  bundle = Object.fromEntries(output.output.map((o) => [o.fileName, o]));
  const page = bundle["index.html"];
  html = page?.type === "asset" ? String(page.source) : "";
  files = Object.keys(bundle);
  // Passing root makes the module ids relative, such as src/views/home/home_view.tsx, which is the
  // form the tests match against.
  load = firstLoad(bundle, "index.html", root);
  chunks = output.output.filter((o): o is Rollup.OutputChunk => o.type === "chunk");
}, 60_000);

/**
 * Only attributes written as name="value" are kept, so a bare one such as data-app-entry is
 * missing from the result. A link with rel="manifest" and href="./manifest.webmanifest" becomes an
 * object with just those two keys, which lets a test compare the whole tag.
 */
function links(rel: string): Record<string, string>[] {
  return [...html.matchAll(/<link\b[^>]*>/g)]
    .map((tag) => Object.fromEntries([...tag[0].matchAll(/([\w-]+)="([^"]*)"/g)].map((m) => [m[1]!, m[2]!])))
    .filter((attrs) => attrs.rel === rel);
}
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
  it("asks for the remote configuration and the first screen's fonts beside its script, as fetch() will", () => {
    const preloads = links("preload");
    expect(preloads).toContainEqual({
      rel: "preload",
      href: "/remote-config.json",
      as: "fetch",
      crossorigin: "anonymous",
    });
    const fonts = preloads.filter((link) => link.as === "font");
    // The comparison fixes both the number and the order of the font preloads, weight 400 before
    // 500; the hash in each name may vary.
    expect(fonts.map((link) => link.href)).toEqual([
      expect.stringMatching(/^\.\/static\/figtree-latin-400-normal-[\w-]+\.woff2$/),
      expect.stringMatching(/^\.\/static\/figtree-latin-500-normal-[\w-]+\.woff2$/),
    ]);
    for (const font of fonts) {
      expect(font).toMatchObject({ type: "font/woff2", crossorigin: "anonymous" });
      // Dropping the leading ./ turns the link into the file name that the bundle uses as its key.
      expect(files).toContain(font.href!.slice(2));
    }
  });

  it("links the web app's manifest and icons, which the build holds, and keeps the worker's registration lazy", () => {
    expect(links("manifest")).toEqual([{ rel: "manifest", href: "./manifest.webmanifest" }]);
    const manifest = JSON.parse(String((bundle["manifest.webmanifest"] as Rollup.OutputAsset).source)) as {
      icons: { src: string; sizes: string; purpose: string }[];
    };
    expect(manifest.icons.map(({ sizes, purpose }) => `${sizes} ${purpose}`)).toEqual([
      "192x192 any",
      "512x512 any",
      "512x512 maskable",
    ]);
    const touchIcon = links("apple-touch-icon").map((link) => link.href!.slice(2));
    for (const file of [...manifest.icons.map((icon) => icon.src), ...touchIcon]) expect(files).toContain(file);
    expect(load.modules.filter((id) => /workbox|virtual:pwa|app_update\/web/.test(id))).toEqual([]);
  });

  it("keeps the HTTP library out of the entry and fetches its chunk at once", () => {
    expect(load.modules.filter((id) => id.includes("node_modules/axios/"))).toEqual([]);
    const modulePreloads = links("modulepreload").map((link) => link.href!.slice(2));
    const httpClient = modulePreloads.filter((file) => /^static\/http_client-[\w-]+\.js$/.test(file));
    expect(httpClient).toHaveLength(1);
    // The preload alone fetches this chunk early: were it in load.files, the entry would import it
    // statically and wait for it before running.
    expect(load.files).not.toContain(httpClient[0]);
    // Every other preloaded module is one the entry imports anyway.
    expect(modulePreloads.filter((file) => file !== httpClient[0]).every((file) => load.files.includes(file))).toBe(
      true,
    );
    expect(files).toEqual(expect.arrayContaining(modulePreloads));
  });

  it("loads React in a first-load file of its own, beside the entry", () => {
    // Matches on part of the module id, because a chunk's ids are full paths here, and returns
    // every chunk that holds such a module, so a length of one also shows that the library is not
    // split.
    const holding = (module: string) =>
      chunks.filter((chunk) => chunk.moduleIds.some((id) => id.includes(module))).map((chunk) => chunk.fileName);
    const react = holding("node_modules/react-dom/");
    expect(react).toHaveLength(1);
    expect(load.files).toContain(react[0]);
    // firstLoad visits the entry before its imports, so index 0 is the entry chunk.
    expect(react[0]).not.toBe(load.files[0]);
    expect(holding("src/views/home/home_view.tsx")).toEqual([load.files[0]]);
  });

  it("opens each first-load chunk with the eager-compilation hint, and no lazy chunk", () => {
    const opening = (chunk: Rollup.OutputChunk) => chunk.code.split("\n", 1)[0];
    // The bundler's own few helper lines aside.
    const first = chunks.filter((chunk) => load.files.includes(chunk.fileName) && chunk.name !== "rolldown-runtime");
    expect(first.map((chunk) => chunk.fileName)).toEqual(
      expect.arrayContaining([expect.stringMatching(/^static\/main-/), expect.stringMatching(/^static\/react-/)]),
    );
    expect(first.map(opening)).toEqual(first.map(() => ALL_FUNCTIONS_CALLED_ON_LOAD));
    const lazy = chunks.filter((chunk) => !load.files.includes(chunk.fileName));
    // Without this the next check would pass on an empty list.
    expect(lazy.length).toBeGreaterThan(0);
    expect(lazy.filter((chunk) => chunk.code.includes(ALL_FUNCTIONS_CALLED_ON_LOAD))).toEqual([]);
  });
});

describe("the built page's first frames", () => {
  const head = () => html.slice(0, html.indexOf("</head>"));
  const body = () => html.slice(html.indexOf("<body"));

  it("are all in the root, each named, before any script of the app has run", () => {
    // Two routes, two appearances and two languages make eight names, from home-dark-en to
    // intro-light-tr. Sorting both sides leaves the order of the frames in the page free, while a
    // duplicate or missing one still fails.
    const names = [...body().matchAll(/<div data-first-frame="([\w-]+)">/g)].map((match) => match[1]);
    expect(names.sort()).toEqual(
      ["home", "intro"]
        .flatMap((r) => ["dark", "light"].flatMap((t) => ["en", "tr"].map((l) => `${r}-${t}-${l}`)))
        .sort(),
    );
    // In both languages, home waits for its catalogue with a named spinner and the intro is at its first step.
    for (const language of ["en", "tr"]) {
      const texts = JSON.parse(
        readFileSync(join(root, `public/assets/translations/${language}.json`), "utf8"),
      ) as Record<string, string>;
      expect(body()).toContain(`role="progressbar" aria-label="${texts.home_loading}"`);
      expect(body()).toContain(`>${texts.intro_getStarted}<`);
    }
  });

  it("are chosen by a classic script in the head, which blocks the first paint and is in the build", () => {
    // The page's one script: it asks for the app's modules and runs the entry once the frame is painted.
    const classic = [...html.matchAll(/<script\b[^>]*>/g)].map((match) => match[0]);
    expect(classic).toHaveLength(1);
    expect(head()).toContain(classic[0]);
    expect(classic[0]).not.toMatch(/\b(async|defer|type)\b/);
    const entry = [...head().matchAll(/<link rel="modulepreload"[^>]* href="\.\/([^"]+)" data-app-entry>/g)];
    expect(entry.map((match) => match[1])).toEqual([load.files[0]]);
    // Until then every module link waits in the inert template, so nothing of the app's code is fetched before the frame's bytes.
    const held = [...head().matchAll(/<template id="app-modules">([\s\S]*?)<\/template>/g)];
    expect(held).toHaveLength(1);
    // With the template cut out, the rest of the head may hold neither a module link nor a module
    // script.
    expect(head().replace(held[0]![0], "")).not.toMatch(/modulepreload|type="module"/);
    // The links helper counts over the whole page, so equal numbers mean that no module link
    // stands outside the template, in the body either.
    expect(held[0]![1]!.match(/<link rel="modulepreload"/g)).toHaveLength(links("modulepreload").length);
    for (const file of load.files) expect(held[0]![1]).toContain(`href="./${file}"`);
    const file = /src="\.\/([^"]+)"/.exec(classic[0]!)?.[1];
    expect(files).toContain(file);
    // After the theme colour that it sets.
    expect(head().indexOf(classic[0]!)).toBeGreaterThan(head().indexOf('name="theme-color"'));
    // A classic script cannot hold static import or export statements. The file is an asset, not a
    // chunk, because the plugin emits it already bundled.
    expect(String((bundle[file!] as Rollup.OutputAsset).source)).not.toMatch(/\b(import|export)\b/);
  });

  it("fetch no picture of a frame that is not shown, and no picture twice", () => {
    const images = [...body().matchAll(/<img\b[^>]*>/g)].map((match) => match[0]);
    expect(images.length).toBeGreaterThan(0);
    expect(images.filter((tag) => !tag.includes('loading="lazy"'))).toEqual([]);
    // A preload would fetch its picture whether or not the frame is shown, whatever loading
    // attribute the img carries.
    expect(body()).not.toMatch(/<link rel="preload" as="image"/);
  });

  it("tell search engines what the app is", () => {
    expect(head()).toMatch(/<meta name="description" content="[^"]{40,}"/);
  });
});
