// Base64 of bytes and back, for the native bridge and the backend's avatar text.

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

/** The bytes of standard Base64 text; null when it is not Base64. */
export function base64ToBytes(base64: string): Uint8Array<ArrayBuffer> | null {
  let binary: string;
  try {
    binary = atob(base64);
  } catch {
    return null;
  }
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
