// Assembles the kernels' WebAssembly text into bytes, with wabt (a development tool only: the
// server loads the bytes kept in kernels_wasm.ts).
import { createRequire } from "node:module";
import { KERNELS_WAT } from "./kernels_wat.ts";

type Wabt = {
  parseWat(
    name: string,
    text: string,
    features: Record<string, boolean>,
  ): { toBinary(options: object): { buffer: Uint8Array }; destroy(): void };
};

export async function assembled(): Promise<Uint8Array> {
  const require = createRequire(import.meta.url);
  const wabt = await (require("wabt") as () => Promise<Wabt>)();
  const parsed = wabt.parseWat("kernels.wat", KERNELS_WAT, { simd: true });
  try {
    return parsed.toBinary({}).buffer;
  } finally {
    parsed.destroy();
  }
}

/** kernels_wasm.ts's text for these bytes. */
export function moduleText(bytes: Uint8Array): string {
  return `// Made by write_kernels.ts from kernels_wat.ts: do not edit.
export const KERNELS_WASM =
  "${Buffer.from(bytes).toString("base64")}";
`;
}
