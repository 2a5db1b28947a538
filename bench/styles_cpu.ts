// CPU per generation, every style on the 512 × 512 portrait (readPhoto, then the style and its
// PNG), on one thread, as A/B in turns in one process: this tree with its vector kernels, this
// tree with the JS kernels alone, and, given BENCH_BEFORE=<another checkout with its
// node_modules>, that tree's styles too. Each round renders every style once per variant, the
// variants' order turning from round to round; BENCH_ROUNDS rounds (default 9) after one to
// warm up. Prints each style's median CPU ms per variant and the nine together. Informational only.
import { readFile } from "node:fs/promises";
import { loadavg } from "node:os";
import { join, resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { sizeImageThreads } from "../backend/src/image_threads.ts";
import { readPhoto } from "../backend/src/photo_input.ts";
import { STYLES, type Style } from "../backend/src/styles/index.ts";
import { setSimd } from "../backend/src/styles/wasm/lanes.ts";
import { median } from "./median.ts";
import { ROOT } from "./server_process.ts";

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 9);
const before = process.env.BENCH_BEFORE;

interface Variant {
  readonly name: string;
  readonly styles: readonly Style[];
  readonly simd: boolean;
}

sizeImageThreads();
const variants: Variant[] = [
  { name: "vector kernels", styles: STYLES, simd: true },
  { name: "JS kernels", styles: STYLES, simd: false },
];
if (before !== undefined) {
  const from = (path: string) => import(pathToFileURL(join(resolve(before), path)).href);
  (await from("backend/src/image_threads.ts")).sizeImageThreads();
  variants.unshift({
    name: `before (${before})`,
    styles: (await from("backend/src/styles/index.ts")).STYLES,
    simd: false,
  });
}

const bytes = await readFile(join(ROOT, "test_fixtures", "one_face.jpg"));

async function cpuOf(style: Style): Promise<number> {
  const started = process.cpuUsage();
  await style.render(await readPhoto(bytes, 512));
  const used = process.cpuUsage(started);
  return (used.user + used.system) / 1000;
}

const load = () =>
  loadavg()
    .map((value) => value.toFixed(1))
    .join(" ");
const loadBefore = load();
const times = variants.map(() => STYLES.map((): number[] => []));
for (let round = 0; round <= ROUNDS; round++) {
  for (let turn = 0; turn < variants.length; turn++) {
    const index = (round + turn) % variants.length;
    const variant = variants[index]!;
    setSimd(variant.simd);
    for (const [at, style] of variant.styles.entries()) {
      const ms = await cpuOf(style);
      if (round > 0) times[index]![at]!.push(ms);
    }
  }
}

console.log(`CPU ms per generation, one thread, median of ${ROUNDS} rounds in turns; load ${loadBefore} → ${load()}\n`);
console.log(`| style | ${variants.map((variant) => variant.name).join(" | ")} |`);
console.log(`|---|${variants.map(() => "---|").join("")}`);
const medians = times.map((styles) => styles.map((values) => median(values)));
for (const [at, style] of STYLES.entries()) {
  console.log(`| ${style.featureName} | ${medians.map((styles) => styles[at]!.toFixed(1)).join(" | ")} |`);
}
const totals = medians.map((styles) => styles.reduce((sum, value) => sum + value, 0));
console.log(`| **all nine** | ${totals.map((total) => `**${total.toFixed(0)}**`).join(" | ")} |`);
console.log(`| mean per generation | ${totals.map((total) => (total / STYLES.length).toFixed(1)).join(" | ")} |`);
