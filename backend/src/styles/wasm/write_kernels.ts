// Writes kernels_wasm.ts from kernels_wat.ts: npx tsx backend/src/styles/wasm/write_kernels.ts
import { writeFile } from "node:fs/promises";
import { assembled, moduleText } from "./assemble.ts";

await writeFile(new URL("./kernels_wasm.ts", import.meta.url), moduleText(await assembled()));
