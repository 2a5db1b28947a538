// Android's launcher icons and launch pictures, drawn from the app's icon (public/favicon.svg)
// in place of the ones Capacitor's template brings. Run by hand after the icon changes:
//   npx tsx scripts/android/launcher_icons.ts
// The pictures are committed; a test checks that they still match the icon.
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import sharp from "sharp";
import { MANIFEST_COLOURS } from "../vite/web_app.ts";
import { appIconSvg, hexColour, iconBackground, iconPng, placedIconPng } from "../assets/app_icon.ts";

export const ANDROID_RES = join(import.meta.dirname, "../../android/app/src/main/res");

/** Launcher icons are 48 dp, adaptive layers 108 dp, at each density. */
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;

/** Launch pictures, as the template has them: width and height at each density and orientation. */
const SPLASHES: Readonly<Record<string, readonly [number, number]>> = {
  drawable: [480, 320],
  "drawable-land-mdpi": [480, 320],
  "drawable-land-hdpi": [800, 480],
  "drawable-land-xhdpi": [1280, 720],
  "drawable-land-xxhdpi": [1600, 960],
  "drawable-land-xxxhdpi": [1920, 1280],
  "drawable-port-mdpi": [320, 480],
  "drawable-port-hdpi": [480, 800],
  "drawable-port-xhdpi": [720, 1280],
  "drawable-port-xxhdpi": [960, 1600],
  "drawable-port-xxxhdpi": [1280, 1920],
};

// The adaptive icon's foreground: every launcher mask keeps the middle 66 of its 108 dp,
// and the drawing's strokes reach 97% of its half-side.
const FOREGROUND_SCALE = 0.6;
// The square icon of launchers without masks keeps a small margin, as the platform's own do.
const LEGACY_SCALE = 0.92;
const ROUND_SCALE = 0.78;

export interface LauncherPicture {
  /** Under android/app/src/main/res. */
  readonly path: string;
  readonly png: Buffer;
}

export async function launcherPictures(svg = appIconSvg()): Promise<LauncherPicture[]> {
  const jobs: Promise<LauncherPicture>[] = [];
  for (const [density, factor] of Object.entries(DENSITIES)) {
    const folder = `mipmap-${density}`;
    const icon = 48 * factor;
    const layer = 108 * factor;
    jobs.push(
      placedIconPng(svg, icon, { scale: LEGACY_SCALE, fill: "transparent" }).then((png) => ({
        path: `${folder}/ic_launcher.png`,
        png,
      })),
      placedIconPng(svg, icon, { scale: ROUND_SCALE, fill: "icon", round: true }).then((png) => ({
        path: `${folder}/ic_launcher_round.png`,
        png,
      })),
      placedIconPng(svg, layer, { scale: FOREGROUND_SCALE, fill: "transparent" }).then((png) => ({
        path: `${folder}/ic_launcher_foreground.png`,
        png,
      })),
    );
  }
  for (const [folder, [width, height]] of Object.entries(SPLASHES)) {
    jobs.push(splash(svg, width, height).then((png) => ({ path: `${folder}/splash.png`, png })));
  }
  return Promise.all(jobs);
}

/** The icon in the middle of the light appearance's background. */
async function splash(svg: Buffer, width: number, height: number): Promise<Buffer> {
  const size = Math.round(Math.min(width, height) * 0.25);
  const icon = await iconPng(svg, size);
  return sharp({ create: { width, height, channels: 4, background: MANIFEST_COLOURS.light } })
    .composite([{ input: icon, left: Math.round((width - size) / 2), top: Math.round((height - size) / 2) }])
    .png({ compressionLevel: 9 })
    .toBuffer();
}

/** The adaptive icon's background layer: the icon's own colour. */
export async function launcherBackgroundXml(svg = appIconSvg()): Promise<string> {
  return `<?xml version="1.0" encoding="utf-8"?>
<resources>
    <color name="ic_launcher_background">${hexColour(await iconBackground(svg))}</color>
</resources>
`;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  for (const { path, png } of await launcherPictures()) writeFileSync(join(ANDROID_RES, path), png);
  writeFileSync(join(ANDROID_RES, "values/ic_launcher_background.xml"), await launcherBackgroundXml());
  console.log(`launcher icons and launch pictures written under ${ANDROID_RES}`);
}
