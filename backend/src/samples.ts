import { access } from "node:fs/promises";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import sharp from "sharp";
import { sampleFileName } from "./catalogue.ts";
import { makeFolder, writeWholeFile } from "./data_files.ts";
import type { Photo, Style } from "./styles/index.ts";

const PORTRAIT = fileURLToPath(new URL("../assets/astronaut.png", import.meta.url));

/**
 * Makes the sample picture of every style that has none yet in `<dataDir>/samples`, from the
 * bundled portrait, and returns that folder. Samples already there are kept as they are.
 */
export async function prepareSamples(dataDir: string, styles: readonly Style[], size: number): Promise<string> {
  const folder = join(dataDir, "samples");
  await makeFolder(folder);
  let portrait: Photo | undefined;
  for (const style of styles) {
    const file = join(folder, sampleFileName(style.featureName));
    if (await exists(file)) continue;
    portrait ??= await readPortrait(size);
    const png = await style.render(portrait);
    const jpeg = await sharp(png).jpeg({ quality: 85, mozjpeg: true }).toBuffer();
    // Whole or not at all: an interrupted start never leaves half a picture.
    await writeWholeFile(file, jpeg, { existing: "replace" });
  }
  return folder;
}

async function readPortrait(size: number): Promise<Photo> {
  const { data, info } = await sharp(PORTRAIT)
    .resize(size, size, { fit: "cover" })
    .toColourspace("srgb")
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  return { data, width: info.width, height: info.height };
}

async function exists(file: string): Promise<boolean> {
  try {
    await access(file);
    return true;
  } catch {
    return false;
  }
}
