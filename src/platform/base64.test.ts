/*
 * Checks bytesToBase64 against Node's own Buffer encoding.
 */
import { describe, expect, it } from "vitest";
import { bytesToBase64 } from "./base64";

describe("base64 for the native bridge", () => {
  it("encodes more bytes than one chunk, every byte value included", () => {
    // Three full chunks of 32,768 bytes and a last one of 1,699; stepping by 7 modulo 256 reaches
    // every value.
    const bytes = Uint8Array.from({ length: 100_003 }, (_, i) => (i * 7) % 256);
    expect(bytesToBase64(bytes)).toBe(Buffer.from(bytes).toString("base64"));
    expect(bytesToBase64(new Uint8Array())).toBe("");
  });
});
