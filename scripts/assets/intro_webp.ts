// Writes a WebP beside each of the intro's PNG pictures (made by make_images.ts), which the
// intro shows: a quarter of the PNG's bytes, and the first visit's largest paint is one of
// them. Run by hand after make_images.ts: npx tsx scripts/assets/intro_webp.ts. Outputs are
// committed; tests never run this.
import { join } from "node:path";
import sharp from "sharp";

const dir = join(import.meta.dirname, "../../public/assets/images");
const PICTURES = ["woman_pixar", "cat_pixar", "cat", "grow_us"];

for (const name of PICTURES) {
  const info = await sharp(join(dir, `${name}.png`))
    .webp({ quality: 75, effort: 6 })
    .toFile(join(dir, `${name}.webp`));
  console.log(`${name}.webp: ${info.width} × ${info.height}, ${info.size} bytes`);
}
