import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import sharp from "sharp";
import { sampleFileName } from "./catalogue.ts";
import { dataFileError, makeFolder, writeWholeFile } from "./data_files.ts";
import type { Photo, Style } from "./styles/index.ts";

const PORTRAIT = fileURLToPath(new URL("../assets/astronaut.png", import.meta.url));

/**
 * The sample pictures made from the bundled portrait with the styles themselves, kept in the
 * repository (`npx tsx scripts/assets/make_samples.ts` makes them again), so that the
 * catalogue shows what a user gets; a test checks that they match the styles.
 */
export const BUNDLED_SAMPLES = fileURLToPath(new URL("../assets/samples/", import.meta.url));

// The face in the bundled 512 × 512 portrait, measured by hand: samples show the head and
// shoulders, cropped as the app crops a photo around a face before it uploads it.
const FACE = { left: 180, top: 70, right: 275, bottom: 185 } as const;

// Large enough for the catalogue's biggest card on a dense phone screen.
const SAMPLE_SIZE = 768;

/**
 * Fills `<dataDir>/samples` with every style's sample picture and returns that folder. A
 * style's bundled picture is copied there when the folder holds another one (made by an
 * earlier version of the styles) or none; a style without a bundled picture gets one made
 * from the portrait, once, and kept.
 */
export async function prepareSamples(dataDir: string, styles: readonly Style[], size: number): Promise<string> {
  const folder = join(dataDir, "samples");
  await makeFolder(folder);
  let portrait: Photo | undefined;
  for (const style of styles) {
    const name = sampleFileName(style.featureName);
    const file = join(folder, name);
    const [bundled, present] = await Promise.all([
      readOrNothing(join(BUNDLED_SAMPLES, name)),
      readOrNothing(file).catch((error: unknown) => {
        throw dataFileError("read", file, error);
      }),
    ]);
    if (bundled !== undefined) {
      if (present === undefined || !present.equals(bundled))
        await writeWholeFile(file, bundled, { existing: "replace" });
      continue;
    }
    if (present !== undefined) continue;
    portrait ??= await readPortrait(size);
    // Whole or not at all: an interrupted start never leaves half a picture.
    await writeWholeFile(file, await renderSample(style, portrait), { existing: "replace" });
  }
  return folder;
}

/** A style's sample picture of `portrait`, as the catalogue serves it (JPEG). */
export async function renderSample(style: Style, portrait: Photo): Promise<Buffer> {
  const png = await style.render(portrait);
  return sharp(png)
    .resize(SAMPLE_SIZE, SAMPLE_SIZE, { kernel: "lanczos3" })
    .jpeg({ quality: 82, mozjpeg: true })
    .toBuffer();
}

/** The bundled portrait cropped around its face and scaled to `size` × `size`, as an upload arrives. */
export async function readPortrait(size: number): Promise<Photo> {
  const margin = 512 / 8;
  const left = FACE.left - margin;
  const top = FACE.top - margin;
  const width = FACE.right - FACE.left + 2 * margin;
  const height = FACE.bottom - FACE.top + 2 * margin;
  const { data, info } = await sharp(PORTRAIT)
    .extract({ left, top, width, height })
    .resize(size, size, { fit: "cover" })
    .toColourspace("srgb")
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  return { data, width: info.width, height: info.height };
}

async function readOrNothing(file: string): Promise<Buffer | undefined> {
  try {
    return await readFile(file);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "ENOENT") return undefined;
    throw error;
  }
}
