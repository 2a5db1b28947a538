// One picture with every style applied to the test portraits, for review:
// npm run styles:sheet [-- out.jpg [tile size in pixels]]
// Each portrait goes the way an upload goes (readPhoto, then the style), so the sheet
// shows what the app receives. Rows: the colour portrait, the grey one, and the two faces
// of the two-faces photo cropped as the app crops a single face.
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import sharp, { type OverlayOptions } from "sharp";
import { DEFAULTS } from "../../backend/src/defaults.ts";
import { readPhoto } from "../../backend/src/photo_input.ts";
import { STYLES } from "../../backend/src/styles/index.ts";

const root = join(import.meta.dirname, "../..");
const out = process.argv[2] ?? join(root, "backend/assets/style_sheet.jpg");
const tile = Number(process.argv[3] ?? 240);
const label = 28;
const gap = 4;

interface Box {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/**
 * The square the app uploads for a photo with one face: the face box widened by an eighth
 * of the photo on each side (cut back to the photo), scaled with nearest-neighbour sampling
 * so that its shorter side is `size`, centred square, JPEG. Boxes are measured by hand.
 */
async function faceCrop(photo: Buffer, face: Box, size: number): Promise<Buffer> {
  const { width = 0, height = 0 } = await sharp(photo).metadata();
  const span = (start: number, length: number, whole: number): [number, number] => {
    const margin = whole / 8;
    return start > margin ? [start - Math.round(margin), length + Math.round(whole / 4)] : [0, length + start];
  };
  const [x, cropWidth] = span(face.left, face.right - face.left, width);
  const [y, cropHeight] = span(face.top, face.bottom - face.top, height);
  const w = Math.min(cropWidth, width - x);
  const h = Math.min(cropHeight, height - y);
  const scale = size / Math.min(w, h);
  return sharp(photo)
    .extract({ left: x, top: y, width: w, height: h })
    .resize(Math.round(w * scale), Math.round(h * scale), { kernel: sharp.kernel.nearest })
    .resize(size, size, { fit: "cover" })
    .jpeg({ quality: 70 })
    .toBuffer();
}

const fixture = (name: string): Promise<Buffer> => readFile(join(root, "test_fixtures", name));
const onePortrait = await fixture("one_face.jpg");
const twoFaces = await fixture("two_faces.jpg");
const half = (left: number): Promise<Buffer> =>
  sharp(twoFaces).extract({ left, top: 0, width: 512, height: 512 }).jpeg({ quality: 95 }).toBuffer();
const colourHalf = await half(0);
const greyHalf = await half(512);

const rows: { readonly name: string; readonly upload: Buffer }[] = [
  { name: "colour portrait", upload: onePortrait },
  { name: "grey portrait", upload: greyHalf },
  { name: "face crop 1", upload: await faceCrop(colourHalf, { left: 180, top: 70, right: 275, bottom: 185 }, 512) },
  { name: "face crop 2", upload: await faceCrop(greyHalf, { left: 178, top: 100, right: 255, bottom: 190 }, 512) },
];
const columns = ["photo", ...STYLES.map((style) => style.featureName)];

const text = (content: string, width: number): Buffer =>
  Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${label}">` +
      `<text x="${width / 2}" y="${label - 9}" font-family="DejaVu Sans" font-size="16" fill="#222" text-anchor="middle">${content}</text></svg>`,
  );

const layers: OverlayOptions[] = [];
columns.forEach((name, column) => layers.push({ input: text(name, tile), left: column * (tile + gap), top: 0 }));
for (const [row, { upload }] of rows.entries()) {
  const photo = await readPhoto(upload, DEFAULTS.IMAGE_SIZE);
  const pictures = [
    await sharp(photo.data, { raw: { width: photo.width, height: photo.height, channels: 3 } })
      .png()
      .toBuffer(),
    ...(await Promise.all(STYLES.map((style) => style.render(photo)))),
  ];
  for (const [column, picture] of pictures.entries()) {
    layers.push({
      input: await sharp(picture).resize(tile, tile, { kernel: sharp.kernel.lanczos3 }).toBuffer(),
      left: column * (tile + gap),
      top: label + row * (tile + gap),
    });
  }
}

const width = columns.length * (tile + gap) - gap;
const height = label + rows.length * (tile + gap) - gap;
const sheet = sharp({ create: { width, height, channels: 3, background: "#ffffff" } }).composite(layers);
await (out.endsWith(".png") ? sheet.png() : sheet.jpeg({ quality: 88, mozjpeg: true })).toFile(out);
console.log(`contact sheet of ${STYLES.length} styles on ${rows.length} portraits written to ${out}`);
