import sharp from "sharp";

/** The widths, in pixels, at which the catalogue's cards ask for a style's sample picture. */
export const SAMPLE_WIDTHS = [128, 192, 256, 384, 512, 768] as const;

export type SampleFormat = "avif" | "webp" | "jpeg";

const MIME: Readonly<Record<SampleFormat, string>> = { avif: "image/avif", webp: "image/webp", jpeg: "image/jpeg" };

export function sampleMime(format: SampleFormat): string {
  return MIME[format];
}

/**
 * The best format the client takes. AVIF at a low encoder effort costs about twice WebP's
 * time (tens of milliseconds, once per picture and width) for a file a fifth smaller.
 */
export function sampleFormat(accept: string | undefined): SampleFormat {
  const types = (accept ?? "").split(",").map((part) => part.split(";")[0]!.trim().toLowerCase());
  if (types.includes("image/avif")) return "avif";
  if (types.includes("image/webp")) return "webp";
  return "jpeg";
}

/** The offered width for a width asked for: the next one up, or the largest. */
export function sampleWidth(asked: number): number {
  return SAMPLE_WIDTHS.find((width) => width >= asked) ?? SAMPLE_WIDTHS[SAMPLE_WIDTHS.length - 1]!;
}

/** A sample picture (square) at `width` in `format`; runs in an image thread. */
export async function encodeSample(picture: Uint8Array, width: number, format: SampleFormat): Promise<Buffer> {
  const resized = sharp(picture).resize(width, width, { fit: "cover", kernel: "lanczos3" });
  if (format === "avif") return resized.avif({ quality: 50, effort: 2 }).toBuffer();
  if (format === "webp") return resized.webp({ quality: 75 }).toBuffer();
  return resized.jpeg({ quality: 80, mozjpeg: true }).toBuffer();
}
