// Lays the generated pictures out roughly as the screens use them, for a visual check.
// Run: npx tsx scripts/assets/image_sheet.ts [out.png]
import { join } from "node:path";
import sharp, { type OverlayOptions } from "sharp";

const dir = join(import.meta.dirname, "../../public/assets/images");
const img = (name: string): string => join(dir, name);
const out = process.argv[2] ?? "/tmp/pictara_images.png";
const layers: OverlayOptions[] = [];
const put = async (input: Buffer, left: number, top: number): Promise<void> => {
  layers.push({ input, left, top });
};
const cover = (name: string, w: number, h: number): Promise<Buffer> =>
  sharp(img(name)).resize(w, h, { fit: "cover" }).png().toBuffer();
const fit = (name: string, w: number, h: number): Promise<Buffer> =>
  sharp(img(name))
    .resize(w, h, { fit: "contain", background: { r: 0, g: 0, b: 0, alpha: 0 } })
    .png()
    .toBuffer();
const panel = (w: number, h: number, colour: string): Buffer =>
  Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}"><rect width="${w}" height="${h}" rx="16" fill="${colour}"/></svg>`,
  );

// Intro pictures at the screen's box proportions.
await put(await cover("woman_pixar.png", 390, 440), 0, 0);
await put(await cover("grow_us.png", 390, 450), 400, 0);
const catArea = await cover("cat_pixar.png", 390, 720);
const catInset = await sharp(img("cat.png"))
  .resize(160, 160)
  .composite([
    { input: Buffer.from('<svg width="160" height="160"><circle cx="80" cy="80" r="80"/></svg>'), blend: "dest-in" },
  ])
  .png()
  .toBuffer();
await put(catArea, 800, 0);
await put(catInset, 800 + 390 - 16 - 160, 420);

// Watermark at height 30 (x2) in the corner of a light and a dark picture.
for (const [i, name] of ["woman_pixar.png", "false/0.jpg"].entries()) {
  const wm = await sharp(img("watermark.png")).resize({ height: 60 }).png().toBuffer();
  const base = await sharp(img(name))
    .resize(360, 360, { fit: "cover" })
    .composite([{ input: wm, gravity: "southeast" }])
    .png()
    .toBuffer();
  await put(base, 1200 + i * 370, 0);
}
// Stars on the dialog's pale card and on dark.
await put(panel(360, 100, "#F1ECFF"), 1200, 370);
await put(await fit("stars.png", 300, 60), 1230, 390);
await put(panel(360, 100, "#1D1D1F"), 1570, 370);
await put(await fit("stars.png", 300, 60), 1600, 390);

// Permission pictures layered in their 278 x 224 box, on light and dark screens.
for (const [i, colour] of ["#FFFFFF", "#000000"].entries()) {
  const left = 1200 + i * 370;
  await put(panel(360, 300, colour), left, 480);
  await put(await fit("permission_image_back.png", 184, 184), left + 41 + 94, 518);
  await put(await fit("permission_image_front.png", 184, 184), left + 41, 518 + 40);
}

// Photo guide rows: tiles 80 x 125 (x1.6), cut from the centre.
await put(panel(740, 480, "#FFFFFF"), 0, 730);
for (const [r, row] of ["correct", "false"].entries()) {
  for (let i = 0; i < 4; i++) {
    const tile = await sharp(img(`${row}/${i}.jpg`))
      .resize(128, 200, { fit: "cover" })
      .composite([
        {
          input: Buffer.from('<svg width="128" height="200"><rect width="128" height="200" rx="19"/></svg>'),
          blend: "dest-in",
        },
      ])
      .png()
      .toBuffer();
    await put(tile, 20 + i * 140, 750 + r * 220);
    await put(
      await sharp(img(`${row}/${i}.jpg`))
        .resize(70, 70)
        .png()
        .toBuffer(),
      590 + (i % 2) * 75,
      750 + r * 220 + Math.floor(i / 2) * 75,
    );
  }
}
// Appearance icons at 100 high on the card colours.
const iconDir = join(import.meta.dirname, "../../public/assets/icons");
for (const [i, colour] of ["#FFFFFF", "#1D1D1F"].entries()) {
  await put(panel(420, 140, colour), 1200, 800 + i * 150);
  for (const [j, name] of ["light_appearance", "dark_appearance", "system_appearance"].entries()) {
    await put(
      await sharp(join(iconDir, `${name}.svg`), { density: 300 })
        .resize(100, 100)
        .png()
        .toBuffer(),
      1220 + j * 135,
      820 + i * 150,
    );
  }
}
await sharp({ create: { width: 1940, height: 1220, channels: 3, background: "#9a9aa6" } })
  .composite(layers)
  .png()
  .toFile(out);
console.log(out);
