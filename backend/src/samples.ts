import { randomBytes } from "node:crypto";
import { access, mkdir, rename, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import sharp from "sharp";
import { sampleFileName } from "./catalogue.ts";
import type { Photo, Style } from "./styles/index.ts";

const PORTRAIT = fileURLToPath(new URL("../assets/astronaut.png", import.meta.url));

/**
 * Makes the sample picture of every style that has none yet in `<dataDir>/samples`, from the
 * bundled portrait, and returns that folder. Samples already there are kept as they are.
 */
export async function prepareSamples(dataDir: string, styles: readonly Style[], size: number): Promise<string> {
  const folder = join(dataDir, "samples");
  await mkdir(folder, { recursive: true });
  let portrait: Photo | undefined;
  for (const style of styles) {
    const file = join(folder, sampleFileName(style.featureName));
    if (await exists(file)) continue;
    portrait ??= await readPortrait(size);
    const png = await style.render(portrait);
    const jpeg = await sharp(png).jpeg({ quality: 85, mozjpeg: true }).toBuffer();
    // Write beside the final name and rename, so that an interrupted start never leaves half a picture.
    const partial = `${file}.${process.pid}.${randomBytes(4).toString("hex")}.partial`;
    await writeFile(partial, jpeg);
    await rename(partial, file);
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
