import sharp from "sharp";
import type { Metadata } from "sharp";
import { countJpegScans, decodeProblem, MAX_INPUT_PIXELS, MAX_JPEG_SCANS } from "./decode_bounds.ts";
import type { Photo } from "./styles/index.ts";

const TOO_LARGE = "The photo is too large. Please use a photo of at most 4096 × 4096 pixels.";
export const UNREADABLE = "The photo could not be read. It may be damaged; please try another one.";

/** How long libvips may work on one photo before it gives up by itself. */
const DECODE_TIMEOUT_SECONDS = 10;

/** A problem with the uploaded photo; its message is shown to the user as it stands. */
export class PhotoError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "PhotoError";
  }
}

/** Strict RFC 4648 Base64: standard alphabet, padded, no line breaks or other characters. */
export function decodeBase64(text: string): Buffer {
  if (text.length === 0) throw new PhotoError("The photo is empty.");
  const bytes = Buffer.from(text, "base64");
  // Node's decoder skips what it does not understand; only a canonical round trip proves the text was clean.
  if (text.length % 4 !== 0 || bytes.toString("base64") !== text) {
    throw new PhotoError("The photo could not be read: it is not valid Base64 text.");
  }
  return bytes;
}

type Format = "jpeg" | "png" | "webp";

/** Only the formats a phone camera or gallery gives; SVG, PDF and the like never reach a decoder. */
function sniffFormat(bytes: Buffer): Format | undefined {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return "jpeg";
  if (bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return "png";
  if (bytes.subarray(0, 4).toString("latin1") === "RIFF" && bytes.subarray(8, 12).toString("latin1") === "WEBP") {
    return "webp";
  }
  return undefined;
}

/**
 * Refuses, from its header alone, a photo that would cost the decoder far more than a photo
 * does: too many pixels, a decoded size far beyond the file's, or a JPEG of more scans than
 * any camera writes.
 */
async function checkBounds(bytes: Buffer, format: Format): Promise<void> {
  if (format === "jpeg" && countJpegScans(bytes) > MAX_JPEG_SCANS) throw new PhotoError(UNREADABLE);
  let header: Metadata;
  try {
    header = await sharp(bytes, { failOn: "error", limitInputPixels: false }).metadata();
  } catch {
    throw new PhotoError(UNREADABLE);
  }
  const problem = decodeProblem(
    { width: header.width, height: header.height, channels: header.channels, depth: header.depth },
    bytes.length,
  );
  if (problem === "too many pixels") throw new PhotoError(TOO_LARGE);
  if (problem !== undefined) throw new PhotoError(UNREADABLE);
}

/** Opens an uploaded photo, upright, cropped and scaled to a `size` × `size` square. */
export async function readPhoto(bytes: Buffer, size: number): Promise<Photo> {
  const format = sniffFormat(bytes);
  if (format === undefined) throw new PhotoError("The file is not a photo. Please send a JPEG, PNG or WebP image.");
  await checkBounds(bytes, format);
  try {
    const { data, info } = await sharp(bytes, { failOn: "error", limitInputPixels: MAX_INPUT_PIXELS, autoOrient: true })
      .timeout({ seconds: DECODE_TIMEOUT_SECONDS })
      .flatten({ background: "#ffffff" })
      .resize(size, size, { fit: "cover" })
      .toColourspace("srgb")
      .removeAlpha()
      .raw({ depth: "uchar" })
      .toBuffer({ resolveWithObject: true });
    if (info.channels !== 3 || info.width !== size || info.height !== size) {
      throw new PhotoError("The photo could not be read.");
    }
    return { data, width: size, height: size };
  } catch (error) {
    if (error instanceof PhotoError) throw error;
    const text = error instanceof Error ? error.message : "";
    if (text.includes("pixel limit")) throw new PhotoError(TOO_LARGE);
    throw new PhotoError(UNREADABLE);
  }
}
