// How far each style's pictures move after a change meant to make it cheaper:
//   npx tsx bench/styles_drift.ts save <folder>      (before the change)
//   npx tsx bench/styles_drift.ts compare <folder>   (after it)
// Renders every style on a few test photos, as an upload goes (readPhoto, then the style), and
// either keeps the PNGs or prints each style's mean and largest absolute difference per channel
// (0…255) and how many pixels changed at all against the kept ones, and writes side-by-side sheets (kept | now | difference × 8)
// into the folder for a look.
import { mkdir, readFile, writeFile } from "node:fs/promises";
import { join } from "node:path";
import sharp from "sharp";
import { sizeImageThreads } from "../backend/src/image_threads.ts";
import { readPhoto } from "../backend/src/photo_input.ts";
import { STYLES } from "../backend/src/styles/index.ts";

const [mode, folder] = process.argv.slice(2);
if ((mode !== "save" && mode !== "compare") || folder === undefined) {
  console.error("usage: styles_drift.ts save|compare <folder>");
  process.exit(2);
}
sizeImageThreads();
const fixtures = join(import.meta.dirname, "../test_fixtures");
const twoFaces = await readFile(join(fixtures, "two_faces.jpg"));
const half = (left: number) =>
  sharp(twoFaces).extract({ left, top: 0, width: 512, height: 512 }).jpeg({ quality: 95 }).toBuffer();
const photos: Record<string, Buffer> = {
  portrait: await readFile(join(fixtures, "one_face.jpg")),
  colour: await half(0),
  grey: await half(512),
};

const raw = (png: Buffer) => sharp(png).removeAlpha().toColourspace("srgb").raw().toBuffer({ resolveWithObject: true });

await mkdir(folder, { recursive: true });
console.log(
  `${"style".padEnd(16)}${"photo".padEnd(10)}${"mean".padStart(7)}${"max".padStart(6)}${"changed".padStart(9)}${"KiB".padStart(7)}`,
);
for (const style of STYLES) {
  for (const [name, bytes] of Object.entries(photos)) {
    const png = await style.render(await readPhoto(bytes, 512));
    const file = join(folder, `${style.featureName}_${name}.png`);
    if (mode === "save") {
      await writeFile(file, png);
      continue;
    }
    const before = await raw(await readFile(file));
    const now = await raw(png);
    const { width, height, channels } = now.info;
    const difference = Buffer.alloc(now.data.length);
    let sum = 0;
    let max = 0;
    let changed = 0;
    for (let at = 0; at < now.data.length; at += channels) {
      let moved = false;
      for (let channel = 0; channel < channels; channel++) {
        const d = Math.abs(now.data[at + channel]! - before.data[at + channel]!);
        sum += d;
        if (d > max) max = d;
        if (d > 0) moved = true;
        difference[at + channel] = Math.min(255, d * 8);
      }
      if (moved) changed++;
    }
    console.log(
      `${style.featureName.padEnd(16)}${name.padEnd(10)}${(sum / now.data.length).toFixed(2).padStart(7)}` +
        `${String(max).padStart(6)}${String(changed).padStart(9)}${(png.length / 1024).toFixed(0).padStart(7)}`,
    );
    const tile = (data: Buffer) => sharp(data, { raw: { width, height, channels } }).png().toBuffer();
    await sharp({ create: { width: width * 3, height, channels: 3, background: "#000" } })
      .composite([
        { input: await tile(before.data), left: 0, top: 0 },
        { input: await tile(now.data), left: width, top: 0 },
        { input: await tile(difference), left: width * 2, top: 0 },
      ])
      .jpeg({ quality: 90 })
      .toFile(join(folder, `side_${style.featureName}_${name}.jpg`));
  }
}
