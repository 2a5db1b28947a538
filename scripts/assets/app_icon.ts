// The app's icon (public/favicon.svg) drawn as the raster pictures that installs need: the
// web app's icons and Android's launcher pictures. One drawing, so every install looks alike.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import sharp from "sharp";

export const APP_ICON_SVG = join(import.meta.dirname, "../../public/favicon.svg");

export function appIconSvg(path = APP_ICON_SVG): Buffer {
  return readFileSync(path);
}

/** The icon as it stands (a rounded square, transparent corners), `size` pixels square. */
export function iconPng(svg: Buffer, size: number): Promise<Buffer> {
  return render(svg, size).png({ compressionLevel: 9 }).toBuffer();
}

/** The colour the icon is painted on: the middle of its top edge, just inside. */
export async function iconBackground(svg: Buffer): Promise<{ r: number; g: number; b: number }> {
  const size = 64;
  const { data } = await render(svg, size).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  const at = (2 * size + size / 2) * 3;
  return { r: data[at]!, g: data[at + 1]!, b: data[at + 2]! };
}

export function hexColour({ r, g, b }: { r: number; g: number; b: number }): string {
  return `#${[r, g, b].map((c) => c.toString(16).padStart(2, "0")).join("")}`.toUpperCase();
}

export interface PlacedIconOptions {
  /** The share of the canvas's side the icon takes, centred. */
  readonly scale: number;
  /** What lies around the icon: its own colour (full bleed) or nothing. */
  readonly fill: "icon" | "transparent" | { r: number; g: number; b: number };
  /** A circle instead of a square canvas (Android's round launcher icon). */
  readonly round?: boolean;
}

/**
 * The icon smaller, centred on a canvas of `size`: a maskable icon keeps what matters inside
 * the middle circle that every mask leaves, so the picture fills the square with the icon's
 * own colour and the rounded corners of the drawing melt into it.
 */
export async function placedIconPng(svg: Buffer, size: number, options: PlacedIconOptions): Promise<Buffer> {
  const inner = Math.round(size * options.scale);
  const background =
    options.fill === "transparent"
      ? { r: 0, g: 0, b: 0, alpha: 0 }
      : { ...(options.fill === "icon" ? await iconBackground(svg) : options.fill), alpha: 1 };
  const icon = await render(svg, inner).png().toBuffer();
  const offset = Math.round((size - inner) / 2);
  let canvas = sharp({ create: { width: size, height: size, channels: 4, background } }).composite([
    { input: icon, left: offset, top: offset },
  ]);
  if (options.round) {
    const mask = Buffer.from(
      `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}"><circle cx="${size / 2}" cy="${size / 2}" r="${size / 2}"/></svg>`,
    );
    canvas = sharp(await canvas.png().toBuffer()).composite([{ input: mask, blend: "dest-in" }]);
  }
  return canvas.png({ compressionLevel: 9 }).toBuffer();
}

function render(svg: Buffer, size: number) {
  // librsvg draws at the SVG's own size unless told the density that gives `size`.
  const { width = 64 } = viewBoxSize(svg);
  return sharp(svg, { density: (72 * size) / width }).resize(size, size);
}

function viewBoxSize(svg: Buffer): { width?: number } {
  const box = /viewBox="\s*[\d.-]+\s+[\d.-]+\s+([\d.]+)\s+[\d.]+\s*"/.exec(svg.toString("utf8"));
  return { width: box ? Number(box[1]) : undefined };
}
