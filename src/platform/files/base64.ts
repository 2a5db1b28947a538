// Spread in chunks: one String.fromCharCode call over megabytes overflows the stack.
const CHUNK = 0x8000;

/** Base64 of the bytes, for plugins whose bridge carries text only. */
export function bytesToBase64(bytes: Uint8Array): string {
  let binary = "";
  for (let start = 0; start < bytes.length; start += CHUNK) {
    binary += String.fromCharCode(...bytes.subarray(start, start + CHUNK));
  }
  return btoa(binary);
}
