/*
 * Runs the compression on real files in a temporary folder, made anew for each test and removed
 * after it, and judges the result by the names left on disk and by what the copies unpack to.
 */
import { mkdir, readdir, readFile, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { removeDir, tempDir } from "../backend/test/support.ts";
import { precompressFolder } from "./precompress.ts";

let folder: string;

beforeEach(async () => {
  folder = await tempDir();
});
afterEach(() => removeDir(folder));

describe("precompressFolder", () => {
  it("puts a brotli and a gzip copy beside the text files that gain from it, and only there", async () => {
    const script = `const text = ${JSON.stringify("avatar ".repeat(3000))};`;
    await mkdir(join(folder, "static"));
    await writeFile(join(folder, "static", "main-Ab12Cd34.js"), script);
    await writeFile(join(folder, "en.json"), JSON.stringify({ home_title: "Pictara ".repeat(500) }));
    // Twelve bytes, under the 1024-byte minimum; the picture below is large enough but is passed
    // over for its extension.
    await writeFile(join(folder, "tiny.css"), "a{color:red}");
    await writeFile(join(folder, "photo.jpg"), Buffer.alloc(5000, 7));
    // Random bytes do not compress: no copy that only adds a file.
    await writeFile(join(folder, "noise.wasm"), Buffer.from(Array.from({ length: 5000 }, () => Math.random() * 256)));

    await precompressFolder(folder);

    // This listing does not go into subfolders, so the copies under static are checked by reading
    // them.
    expect((await readdir(folder)).sort()).toEqual(
      ["en.json", "en.json.br", "en.json.gz", "noise.wasm", "photo.jpg", "static", "tiny.css"].sort(),
    );
    const file = join(folder, "static", "main-Ab12Cd34.js");
    expect(brotliDecompressSync(await readFile(`${file}.br`)).toString()).toBe(script);
    expect(gunzipSync(await readFile(`${file}.gz`)).toString()).toBe(script);
  });

  // The copies end in .br and .gz, which are not among the compressible extensions, so a second
  // run makes no index.html.br.br.
  it("leaves its own copies alone when it runs again", async () => {
    await writeFile(join(folder, "index.html"), `<p>${"Pictara ".repeat(500)}</p>`);
    await precompressFolder(folder);
    await precompressFolder(folder);
    expect((await readdir(folder)).sort()).toEqual(["index.html", "index.html.br", "index.html.gz"]);
  });
});
