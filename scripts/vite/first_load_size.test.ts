import { fileURLToPath } from "node:url";
import { build, type Rollup } from "vite";
import { beforeAll, describe, expect, it } from "vitest";
import { firstLoad, type FirstLoad } from "./first_load_size.ts";

const root = fileURLToPath(new URL("../..", import.meta.url));

function chunk(fileName: string, fields: Partial<Rollup.OutputChunk>): Rollup.OutputChunk {
  return {
    type: "chunk",
    fileName,
    code: "x".repeat(100),
    imports: [],
    moduleIds: [],
    isEntry: false,
    ...fields,
  } as Rollup.OutputChunk;
}

describe("firstLoad", () => {
  it("counts the page's entry and what it imports statically, transitively, and no lazy chunk", () => {
    const bundle = Object.fromEntries(
      [
        chunk("main.js", {
          isEntry: true,
          facadeModuleId: "/app/index.html",
          imports: ["vendor.js"],
          dynamicImports: ["camera.js"],
        }),
        chunk("vendor.js", { imports: ["shared.js", "main.js"] }),
        chunk("shared.js", {}),
        chunk("camera.js", { imports: ["shared.js"] }),
        chunk("gallery.js", { isEntry: true, facadeModuleId: "/app/gallery.html" }),
      ].map((c) => [c.fileName, c]),
    );
    const load = firstLoad(bundle, "index.html", "/app");
    expect(load.files).toEqual(["main.js", "vendor.js", "shared.js"]);
    expect(load.bytes).toBe(300);
  });
});

describe("the home page's first load", () => {
  let load: FirstLoad;
  beforeAll(async () => {
    const output = (await build({ root, logLevel: "silent", build: { write: false } })) as Rollup.RollupOutput;
    load = firstLoad(Object.fromEntries(output.output.map((o) => [o.fileName, o])), "index.html", root);
  }, 60_000);

  it("holds the home screen and leaves the heavy screens to lazy chunks", () => {
    expect(load.modules).toContain("src/views/home/home_view.tsx");
    const heavy = load.modules.filter((id) =>
      /src\/views\/(camera|analyze|result|cropper)\/|photo_source|face_detect|crop|@mediapipe/i.test(id),
    );
    expect(heavy).toEqual([]);
    expect(load.gzipBytes).toBeGreaterThan(0);
  });
});
