// Builds the PNG/JPEG pictures under public/assets/images from the public-domain/CC0
// photos in the fixtures folder. Run by hand: npx tsx scripts/assets/make_images.ts
// (PICTARA_FIXTURES overrides the photo folder). Outputs are committed; tests never run this.
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Sharp } from "sharp";
import { woffToSfnt } from "./woff.ts";

const root = join(import.meta.dirname, "../..");
const fixtures = process.env.PICTARA_FIXTURES ?? "/work/shared/fixtures";
const outDir = join(root, "public/assets/images");

// The wordmark uses the app's own font (Figtree, OFL). librsvg only finds fonts through
// fontconfig, so the WOFF is unpacked to a TTF in a private font folder, and fontconfig is
// pointed at it before sharp (and with it fontconfig) loads.
function installWordmarkFont(): void {
  const dir = mkdtempSync(join(tmpdir(), "pictara-fonts-"));
  const woff = readFileSync(join(root, "node_modules/@fontsource/figtree/files/figtree-latin-800-normal.woff"));
  writeFileSync(join(dir, "figtree-800.ttf"), woffToSfnt(woff));
  const conf = `<?xml version="1.0"?>
<fontconfig><dir>${dir}</dir><include ignore_missing="yes">/etc/fonts/fonts.conf</include><cachedir>${dir}/cache</cachedir></fontconfig>`;
  writeFileSync(join(dir, "fonts.conf"), conf);
  process.env.FONTCONFIG_FILE = join(dir, "fonts.conf");
}
installWordmarkFont();
const { default: sharp } = await import("sharp");

const src = (name: string): string => join(fixtures, name);
const out = (name: string): string => join(outDir, name);

function svg(width: number, height: number, body: string): Buffer {
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`,
  );
}

async function savePng(image: Sharp, name: string, colours = 256): Promise<void> {
  mkdirSync(join(outDir, name, ".."), { recursive: true });
  await image.png({ compressionLevel: 9, palette: true, colours, effort: 10 }).toFile(out(name));
}

async function saveJpeg(image: Sharp, name: string): Promise<void> {
  mkdirSync(join(outDir, name, ".."), { recursive: true });
  await image.jpeg({ quality: 80, mozjpeg: true }).toFile(out(name));
}

// ---------- the intro's avatars: the app's own comic style, so they show what users get ----------

const { comicInk } = await import("../../backend/src/styles/comic_ink.ts");

/** A square picture drawn by the comic style (a 512-pixel upload, as the app sends), as a PNG twice that size. */
async function comic(square: Sharp): Promise<Buffer> {
  const { data, info } = await square
    .resize(512, 512, { fit: "cover", kernel: "lanczos3" })
    .removeAlpha()
    .toColourspace("srgb")
    .raw()
    .toBuffer({ resolveWithObject: true });
  return comicInk.render({ data, width: info.width, height: info.height });
}

// ---------- photo-based pictures ----------

async function womanPixar(): Promise<void> {
  // A square around the face, drawn, then cut to the intro's picture box (390:440).
  const art = await comic(sharp(src("astronaut.png")).extract({ left: 3, top: 0, width: 454, height: 454 }));
  const width = Math.round((1024 * 390) / 440);
  await savePng(
    sharp(art)
      .extract({ left: Math.round((1024 - width) / 2), top: 0, width, height: 1024 })
      .resize(720, 812, { kernel: "lanczos3" }),
    "woman_pixar.png",
  );
}

// The onboarding picture is tall (about 3:5) but the cat photo is landscape: the cartoon of
// the face goes at the top and fades into a plain gradient of its own lower colours, the part
// that the screen covers with its text panel.
async function catPixar(): Promise<Sharp> {
  const w = 720;
  const h = 1200;
  const face = sharp(src("chelsea.png")).extract({ left: 90, top: 0, width: 300, height: 300 });
  const art = await sharp(await comic(face))
    .resize(w, w, { kernel: "lanczos3" })
    .png()
    .toBuffer();
  const { dominant } = await sharp(art)
    .extract({ left: 0, top: w - 120, width: w, height: 120 })
    .stats();
  const hex = (k: number): string =>
    `#${[dominant.r, dominant.g, dominant.b]
      .map((v) =>
        Math.round(v * k)
          .toString(16)
          .padStart(2, "0"),
      )
      .join("")}`;
  const backdrop = svg(
    w,
    h,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0.5" stop-color="${hex(1)}"/><stop offset="1" stop-color="${hex(0.55)}"/></linearGradient></defs><rect width="${w}" height="${h}" fill="url(#g)"/>`,
  );
  const feather = svg(
    w,
    w,
    `<defs><linearGradient id="f" x1="0" y1="0" x2="0" y2="1"><stop offset="0.75" stop-color="#fff"/><stop offset="1" stop-color="#fff" stop-opacity="0"/></linearGradient></defs><rect width="${w}" height="${w}" fill="url(#f)"/>`,
  );
  const faded = await sharp(art)
    .ensureAlpha()
    .composite([{ input: feather, blend: "dest-in" }])
    .png()
    .toBuffer();
  return sharp(
    await sharp(backdrop)
      .composite([{ input: faded, left: 0, top: 0 }])
      .png()
      .toBuffer(),
  );
}

// A tilted head: the photo turned, with a blurred copy of itself behind the empty corners.
async function tiltedPortrait(degrees: number, size: number): Promise<Sharp> {
  const photo = src("astronaut.png");
  const sharpTurned = await sharp(photo)
    .ensureAlpha()
    .rotate(degrees, { background: { r: 0, g: 0, b: 0, alpha: 0 } })
    .png()
    .toBuffer();
  const { width = 512 } = await sharp(sharpTurned).metadata();
  // soften the turned photo's edge so it melts into the blurred copy behind it
  // (each step is its own pipeline: sharp runs the operations of one pipeline in a fixed order)
  const alpha = await sharp(sharpTurned).extractChannel(3).toColourspace("b-w").png().toBuffer();
  const edge = await sharp(alpha).blur(8).linear(2, -255).toColourspace("b-w").png().toBuffer();
  const colour = await sharp(sharpTurned).removeAlpha().png().toBuffer();
  const turned = await sharp(colour).joinChannel(edge).png().toBuffer();
  const behind = await sharp(photo).resize(width, width).blur(20).png().toBuffer();
  // where the face centre (229, 88) of the 512 x 512 photo lands after turning
  const t = (degrees * Math.PI) / 180;
  const [fx, fy] = [229 - 256, 88 - 256];
  const cx = width / 2 + fx * Math.cos(t) - fy * Math.sin(t);
  const cy = width / 2 + fx * Math.sin(t) + fy * Math.cos(t);
  const left = Math.round(Math.max(0, Math.min(width - size, cx - size / 2)));
  const top = Math.round(Math.max(0, Math.min(width - size, cy - size * 0.36)));
  const joined = await sharp(behind)
    .composite([{ input: turned }])
    .png()
    .toBuffer();
  return sharp(joined).extract({ left, top, width: size, height: size });
}

async function catImages(): Promise<void> {
  await savePng(
    sharp(src("chelsea.png")).extract({ left: 90, top: 0, width: 300, height: 300 }).resize(360, 360),
    "cat.png",
  );
  await savePng(await catPixar(), "cat_pixar.png");
}

// Photo guide examples: square, the subject inside the middle ~60% of the width, since the
// dialog shows them as tall tiles cut from the centre.
async function guideExamples(): Promise<void> {
  const size = 300;
  const astronaut = (): Sharp => sharp(src("astronaut.png"));
  const good: Sharp[] = [
    astronaut().extract({ left: 79, top: 0, width: 300, height: 300 }).resize(size, size),
    astronaut()
      .extract({ left: 120, top: 0, width: 220, height: 220 })
      .flop()
      .resize(size, size)
      .modulate({ brightness: 1.06, hue: 8 }),
    sharp(src("one_face_gray.jpg"))
      .extract({ left: 125, top: 40, width: 180, height: 180 })
      .resize(size, size)
      .modulate({ brightness: 1.05 }),
    (await tiltedPortrait(-11, 300)).resize(size, size).modulate({ saturation: 1.1, brightness: 1.04 }),
  ];
  const bad: Sharp[] = [
    // too dark
    astronaut()
      .extract({ left: 79, top: 0, width: 300, height: 300 })
      .resize(size, size)
      .linear(0.22, 2)
      .modulate({ saturation: 0.6 }),
    // blurred
    astronaut().extract({ left: 100, top: 10, width: 260, height: 260 }).resize(size, size).blur(7),
    // whole body, face far away
    sharp(src("one_face_gray.jpg")).resize(size, size),
    // a pet, no person
    sharp(src("chelsea.png")).extract({ left: 90, top: 0, width: 300, height: 300 }).resize(size, size),
  ];
  for (const [i, image] of good.entries()) await saveJpeg(image, `correct/${i}.jpg`);
  for (const [i, image] of bad.entries()) await saveJpeg(image, `false/${i}.jpg`);
}

// ---------- drawn pictures ----------

function starPath(cx: number, cy: number, outer: number, inner: number): string {
  const points: string[] = [];
  for (let i = 0; i < 10; i++) {
    const r = i % 2 === 0 ? outer : inner;
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    points.push(`${(cx + r * Math.cos(a)).toFixed(1)} ${(cy + r * Math.sin(a)).toFixed(1)}`);
  }
  return `M${points.join("L")}Z`;
}

const goldDefs = `<linearGradient id="gold" x1="0" y1="0" x2="0" y2="1">
  <stop offset="0" stop-color="#FFE17A"/><stop offset="0.55" stop-color="#FFC21A"/><stop offset="1" stop-color="#F5A000"/></linearGradient>`;

function goldStar(cx: number, cy: number, outer: number): string {
  const stroke = Math.max(2, outer * 0.12);
  return `<path d="${starPath(cx, cy, outer, outer * 0.48)}" fill="url(#gold)" stroke="#E8A200" stroke-width="${stroke.toFixed(1)}" stroke-linejoin="round"/>
  <path d="${starPath(cx - outer * 0.08, cy - outer * 0.1, outer * 0.42, outer * 0.2)}" fill="#FFF6CC" opacity="0.55"/>`;
}

async function stars(): Promise<void> {
  const w = 600;
  const h = 120;
  const body = `<defs>${goldDefs}</defs>${[0, 1, 2, 3, 4].map((i) => goldStar(60 + i * 120, 64, 52)).join("")}`;
  await savePng(sharp(svg(w, h, body)), "stars.png");
}

// Wordmark strip for the result screen's corner (drawn 30 units high): white letters at 85%
// with a soft dark halo, so it reads on light and dark avatars alike.
async function watermark(): Promise<void> {
  const w = 420;
  const h = 108;
  const mark = `<g transform="translate(14 22)">
    <rect x="3" y="3" width="58" height="58" rx="18" fill="none" stroke="#fff" stroke-width="7"/>
    <path d="M32 14l4.6 11.4L48 30l-11.4 4.6L32 46l-4.6-11.4L16 30l11.4-4.6z" fill="#fff"/></g>`;
  const word = `<text x="96" y="77" font-family="Figtree ExtraBold, DejaVu Sans" font-weight="800" font-size="66" fill="#fff">Pictara</text>`;
  const body = `<defs><filter id="halo" x="-10%" y="-30%" width="120%" height="160%">
      <feMorphology in="SourceAlpha" operator="dilate" radius="3" result="thick"/>
      <feGaussianBlur in="thick" stdDeviation="4" result="soft"/>
      <feFlood flood-color="#000" flood-opacity="0.55"/><feComposite in2="soft" operator="in" result="shadow"/>
      <feMerge><feMergeNode in="shadow"/><feMergeNode in="SourceGraphic"/></feMerge></filter></defs>
    <g filter="url(#halo)" opacity="0.88">${mark}${word}</g>`;
  await savePng(sharp(svg(w, h, body)), "watermark.png");
}

// The permission screen layers a front picture over a back one (184 units each, 3x here).
async function permissionImages(): Promise<void> {
  const s = 552;
  const back = `<defs>
      <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#B9A8FF"/><stop offset="1" stop-color="#FFD3E6"/></linearGradient>
      <filter id="sh" x="-20%" y="-20%" width="140%" height="150%"><feDropShadow dx="0" dy="18" stdDeviation="18" flood-color="#1B1033" flood-opacity="0.28"/></filter>
      <clipPath id="photo"><rect x="106" y="96" width="340" height="300" rx="28"/></clipPath></defs>
    <g transform="rotate(8 276 276)">
      <g filter="url(#sh)"><rect x="84" y="74" width="384" height="404" rx="44" fill="#FFFFFF"/></g>
      <g clip-path="url(#photo)">
        <rect x="106" y="96" width="340" height="300" fill="url(#sky)"/>
        <circle cx="356" cy="176" r="34" fill="#FFE27A"/>
        <path d="M106 396V312l86-86 70 70 54-46 130 120v26z" fill="#7B61FF"/>
        <path d="M106 396V346l86-62 102 112z" fill="#5B3FE0"/>
      </g>
      <rect x="140" y="420" width="170" height="18" rx="9" fill="#E4DDFF"/>
      <rect x="140" y="448" width="110" height="14" rx="7" fill="#EFEAFF"/></g>`;
  const front = `<defs>
      <linearGradient id="screen" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#8C74FF"/><stop offset="1" stop-color="#FF8FB8"/></linearGradient>
      <filter id="sh2" x="-30%" y="-20%" width="160%" height="150%"><feDropShadow dx="0" dy="20" stdDeviation="20" flood-color="#1B1033" flood-opacity="0.35"/></filter></defs>
    <g transform="rotate(-8 276 276)">
      <g filter="url(#sh2)"><rect x="150" y="40" width="252" height="472" rx="46" fill="#1E1B26" stroke="#4A4458" stroke-width="6"/></g>
      <rect x="166" y="56" width="220" height="440" rx="34" fill="url(#screen)"/>
      <rect x="246" y="72" width="60" height="14" rx="7" fill="#1E1B26"/>
      <g fill="none" stroke="#FFFFFF" stroke-width="10" stroke-linecap="round" stroke-linejoin="round" opacity="0.9">
        <path d="M196 150v-30h30"/><path d="M326 120h30v30"/><path d="M356 330v30h-30"/><path d="M226 360h-30v-30"/></g>
      <g transform="translate(276 240)">
        <circle r="62" fill="#FFFFFF"/>
        <path d="M-34 -14a8 8 0 0 1 8-8h10l7-10h18l7 10h10a8 8 0 0 1 8 8v34a8 8 0 0 1-8 8h-52a8 8 0 0 1-8-8z" fill="none" stroke="#1E1B26" stroke-width="7" stroke-linejoin="round"/>
        <circle cy="2" r="11" fill="none" stroke="#1E1B26" stroke-width="7"/></g>
      <rect x="206" y="420" width="140" height="40" rx="20" fill="#FFFFFF" opacity="0.92"/>
      <g transform="translate(372 420)">
        <circle r="52" fill="#FFB020" stroke="#FFFFFF" stroke-width="8"/>
        <rect x="-22" y="-6" width="44" height="34" rx="8" fill="#FFFFFF"/>
        <path d="M-13 -6v-10a13 13 0 0 1 26 0v10" fill="none" stroke="#FFFFFF" stroke-width="8" stroke-linecap="round"/>
        <circle cy="10" r="5" fill="#FFB020"/></g></g>`;
  await savePng(sharp(svg(s, s, back)), "permission_image_back.png");
  await savePng(sharp(svg(s, s, front)), "permission_image_front.png");
}

// The intro's review step: a rating card with the cartoon avatar, five stars, and a heart
// and a growing chart around it.
async function growUs(): Promise<void> {
  const w = 780;
  const h = 900;
  const avatar = await sharp(out("woman_pixar.png"))
    .extract({ left: 160, top: 0, width: 400, height: 400 })
    .resize(240, 240)
    .jpeg({ quality: 88 })
    .toBuffer();
  const avatarUri = `data:image/jpeg;base64,${avatar.toString("base64")}`;
  const body = `<defs>
      <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#E7DEFF"/><stop offset="1" stop-color="#FFE0EC"/></linearGradient>
      <radialGradient id="glow" cx="0.5" cy="0.5" r="0.5"><stop offset="0" stop-color="#FFFFFF" stop-opacity="0.85"/><stop offset="1" stop-color="#FFFFFF" stop-opacity="0"/></radialGradient>
      ${goldDefs}
      <filter id="card" x="-20%" y="-20%" width="140%" height="150%"><feDropShadow dx="0" dy="24" stdDeviation="26" flood-color="#3B2A80" flood-opacity="0.22"/></filter>
      <filter id="bubble" x="-30%" y="-30%" width="160%" height="170%"><feDropShadow dx="0" dy="12" stdDeviation="14" flood-color="#3B2A80" flood-opacity="0.25"/></filter>
      <clipPath id="face"><circle cx="390" cy="360" r="112"/></clipPath></defs>
    <rect width="${w}" height="${h}" fill="url(#bg)"/>
    <circle cx="390" cy="420" r="380" fill="url(#glow)"/>
    <circle cx="110" cy="150" r="70" fill="#CFC2FF" opacity="0.55"/>
    <circle cx="690" cy="760" r="90" fill="#FFC7DA" opacity="0.6"/>
    <g filter="url(#card)"><rect x="170" y="190" width="440" height="520" rx="56" fill="#FFFFFF"/></g>
    <circle cx="390" cy="360" r="124" fill="#EDE7FF"/>
    <image x="278" y="248" width="224" height="224" clip-path="url(#face)" xlink:href="${avatarUri}" href="${avatarUri}"/>
    ${[0, 1, 2, 3, 4].map((i) => goldStar(262 + i * 64, 540, 26)).join("")}
    <rect x="250" y="600" width="280" height="20" rx="10" fill="#E9E4F7"/>
    <rect x="290" y="636" width="200" height="20" rx="10" fill="#F1EDFA"/>
    <g filter="url(#bubble)" transform="translate(620 200)">
      <circle r="70" fill="#FF5C8A"/>
      <path d="M0 30c-26-17-42-31-42-49 0-12 9-21 21-21 9 0 16 5 21 12 5-7 12-12 21-12 12 0 21 9 21 21 0 18-16 32-42 49z" fill="#FFFFFF"/></g>
    <g filter="url(#bubble)" transform="translate(150 620)">
      <rect x="-78" y="-70" width="156" height="140" rx="40" fill="#7B61FF"/>
      <g fill="#FFFFFF"><rect x="-48" y="6" width="20" height="34" rx="6"/><rect x="-14" y="-14" width="20" height="54" rx="6"/><rect x="20" y="-34" width="20" height="74" rx="6"/></g>
      <path d="M-50 -20l28 -20 22 10 40 -28" fill="none" stroke="#FFE17A" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/>
      <path d="M26 -62l20 4-6 19" fill="none" stroke="#FFE17A" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/></g>
    <g fill="#FFFFFF">
      <path d="M660 420l8 20 20 8-20 8-8 20-8-20-20-8 20-8z"/>
      <path d="M110 380l6 14 14 6-14 6-6 14-6-14-14-6 14-6z"/>
      <path d="M560 120l5 12 12 5-12 5-5 12-5-12-12-5 12-5z"/></g>`;
  await savePng(sharp(svg(w, h, body)), "grow_us.png");
}

mkdirSync(outDir, { recursive: true });
await womanPixar();
await catImages();
await guideExamples();
await stars();
await watermark();
await permissionImages();
await growUs();
console.log("images written to", outDir);
