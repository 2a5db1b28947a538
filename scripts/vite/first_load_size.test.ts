/*
 * Checks firstLoad on a hand-made bundle, with no build: five chunks that include a circular
 * import, a lazy chunk and the entry of another page.
 */
import type { Rollup } from "vite";
import { describe, expect, it } from "vitest";
import { firstLoad } from "./first_load_size.ts";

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
    // Main leads to vendor and vendor to shared; vendor's import of main ends there because main
    // is already seen. Camera is reached only dynamically and gallery belongs to another page, so
    // three chunks of 100 bytes give 300.
    expect(load.files).toEqual(["main.js", "vendor.js", "shared.js"]);
    expect(load.bytes).toBe(300);
  });
});
