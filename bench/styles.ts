// Times every style on a 512 × 512 photo, the size the app uploads. Informational only.
import { readFile } from "node:fs/promises";
import { fileURLToPath } from "node:url";
import { readPhoto } from "../backend/src/photo_input.ts";
import { STYLES } from "../backend/src/styles/index.ts";

const RUNS = Number(process.env.BENCH_RUNS ?? 15);
const photoFile = fileURLToPath(new URL("../backend/test_fixtures/one_face.jpg", import.meta.url));

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? (sorted[middle] ?? 0) : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
}

const bytes = await readFile(photoFile);
const decodeTimes: number[] = [];
for (let run = 0; run < RUNS; run++) {
  const start = performance.now();
  await readPhoto(bytes, 512);
  decodeTimes.push(performance.now() - start);
}
const photo = await readPhoto(bytes, 512);

const rows: { style: string; median: number; min: number; max: number; kib: number }[] = [];
for (const style of STYLES) {
  // One warm-up run: the first call of some styles renders a texture once.
  let png = await style.render(photo);
  const times: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const start = performance.now();
    png = await style.render(photo);
    times.push(performance.now() - start);
  }
  rows.push({
    style: style.featureName,
    median: median(times),
    min: Math.min(...times),
    max: Math.max(...times),
    kib: png.length / 1024,
  });
}

const fixed = (value: number) => value.toFixed(1).padStart(8);
console.log(
  `Styles on a 512 × 512 photo, ${RUNS} runs each (decoding the JPEG: median ${median(decodeTimes).toFixed(1)} ms)\n`,
);
console.log(
  `${"style".padEnd(16)}${"median ms".padStart(10)}${"min".padStart(8)}${"max".padStart(8)}${"PNG KiB".padStart(9)}`,
);
for (const row of rows) {
  console.log(
    `${row.style.padEnd(16)}${fixed(row.median).padStart(10)}${fixed(row.min)}${fixed(row.max)}${fixed(row.kib).padStart(9)}`,
  );
}
