// Renders every icon untinted on white and mask-tinted on dark, for a visual check.
// Run: npx tsx scripts/assets/icon_sheet.ts [out.png]
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import sharp, { type OverlayOptions } from "sharp";

const iconDir = join(import.meta.dirname, "../../public/assets/icons");
const out = process.argv[2] ?? "/tmp/pictara_icons.png";
/**
 * Each icon takes two cells side by side, plain then tinted, with a 20-pixel label strip below, so
 * six columns make a sheet 1440 wide.
 */
const cell = 120;
const px = 72;
const cols = 6;

/**
 * Only the icon's alpha survives: it becomes the fourth channel of a flat square of `rgb`, so the
 * drawing's own colours don't matter.
 */
async function tinted(svg: Buffer, rgb: [number, number, number]): Promise<Buffer> {
  // For a drawing 24 units wide this gives density 216, so it is rasterised at 72 pixels rather
  // than enlarged from 24.
  const alpha = await sharp(svg, { density: (72 * px) / 24 })
    .resize(px, px)
    .ensureAlpha()
    .extractChannel(3)
    .toBuffer();
  return sharp({ create: { width: px, height: px, channels: 3, background: { r: rgb[0], g: rgb[1], b: rgb[2] } } })
    .joinChannel(alpha)
    .png()
    .toBuffer();
}

const names = readdirSync(iconDir)
  .filter((f) => f.endsWith(".svg"))
  .sort();
const layers: OverlayOptions[] = [];
/**
 * A part-filled last row still gets full height: 13 icons need 3 rows.
 */
const rows = Math.ceil(names.length / cols);
for (const [i, name] of names.entries()) {
  const svg = readFileSync(join(iconDir, name));
  // Icon 7 lands in column 1, row 1: left 240, top 140.
  const left = (i % cols) * cell * 2;
  const top = Math.floor(i / cols) * (cell + 20);
  const plain = await sharp(svg, { density: (72 * px) / 24 })
    .resize(px, px)
    .png()
    .toBuffer();
  layers.push({ input: plain, left: left + (cell - px) / 2, top: top + (cell - px) / 2 });
  layers.push({
    input: await tinted(svg, [255, 255, 255]),
    left: left + cell + (cell - px) / 2,
    top: top + (cell - px) / 2,
  });
  const label = `<svg xmlns="http://www.w3.org/2000/svg" width="${cell * 2}" height="20"><text x="${cell}" y="15" font-family="DejaVu Sans" font-size="13" text-anchor="middle" fill="#c00">${name}</text></svg>`;
  layers.push({ input: Buffer.from(label), left, top: top + cell });
}
const width = cols * cell * 2;
const height = rows * (cell + 20);
/**
 * Dark stripes at x = 120, 360 and so on lie under the tinted halves.
 */
const bg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">${Array.from({ length: cols }, (_, c) => `<rect x="${c * cell * 2 + cell}" y="0" width="${cell}" height="${height}" fill="#1d1d1f"/>`).join("")}</svg>`;
// The stripes must come first, since later layers paint over earlier ones.
await sharp({ create: { width, height, channels: 3, background: "#ffffff" } })
  .composite([{ input: Buffer.from(bg), left: 0, top: 0 }, ...layers])
  .png()
  .toFile(out);
console.log(out, names.length, "icons");
