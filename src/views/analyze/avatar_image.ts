import { base64ToBytes } from "@/platform/base64";
import type { ImageLibrary } from "@/platform/image";

/** The first bytes of the pictures the result screen shows and the gallery keeps. */
const SIGNATURES: readonly (readonly (number | null)[])[] = [
  [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], // PNG
  [0xff, 0xd8, 0xff], // JPEG
  [0x52, 0x49, 0x46, 0x46, null, null, null, null, 0x57, 0x45, 0x42, 0x50], // RIFF....WEBP
];

/** Whether the bytes begin as a PNG, JPEG or WebP picture does (text and SVG do not). */
export function hasPictureSignature(bytes: Uint8Array): boolean {
  return SIGNATURES.some(
    (signature) => bytes.length >= signature.length && signature.every((byte, i) => byte === null || bytes[i] === byte),
  );
}

/** How small a copy the check decodes: enough to know that the whole picture decodes. */
const CHECK_SIDE = 64;

/**
 * Whether the backend's Base64 avatar is a picture that decodes: Base64, with a picture's
 * signature, and readable by the image library (off the main thread).
 */
export async function isDecodableAvatar(base64: string, images: ImageLibrary): Promise<boolean> {
  const bytes = base64ToBytes(base64);
  if (!bytes || !hasPictureSignature(bytes)) return false;
  try {
    await images.displayCopy({ image: new Blob([bytes]), maxSide: CHECK_SIDE });
    return true;
  } catch {
    return false;
  }
}
