// Times every style on a 512 × 512 photo, the size the app uploads, against the bare
// pipeline of the same photo (sharp decodes the JPEG and encodes a PNG). A style's time
// is the whole generation: decoding, cropping and scaling (readPhoto), then the style and
// its 1024 × 1024 PNG. Everything runs on one core (one process, one libvips thread), as a
// generation does in the server. Runs alternate between the style and the bare pipeline,
// so that both see the same machine; other work on the machine shows in the load average
// printed with the figures. Informational only.
import { readFile } from "node:fs/promises";
import { loadavg } from "node:os";
import { fileURLToPath } from "node:url";
import sharp from "sharp";
import { sizeImageThreads } from "../backend/src/image_threads.ts";
import { readPhoto } from "../backend/src/photo_input.ts";
import { STYLES } from "../backend/src/styles/index.ts";
import { median } from "./median.ts";

const RUNS = Number(process.env.BENCH_RUNS ?? 21);
const photoFile = fileURLToPath(new URL("../test_fixtures/one_face.jpg", import.meta.url));

sizeImageThreads();
const bytes = await readFile(photoFile);
const bare = () => sharp(bytes).png().toBuffer();

async function timed(run: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await run();
  return performance.now() - start;
}

const load = () => loadavg().map((value) => value.toFixed(2)).join(" ");
const loadBefore = load();
const rows: { style: string; median: number; bare: number; kib: number }[] = [];
for (const style of STYLES) {
  const generate = async () => style.render(await readPhoto(bytes, 512));
  // One warm-up run each: the first call of some styles renders a texture once.
  const png = await generate();
  await bare();
  const styleTimes: number[] = [];
  const bareTimes: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    styleTimes.push(await timed(generate));
    bareTimes.push(await timed(bare));
  }
  rows.push({ style: style.featureName, median: median(styleTimes), bare: median(bareTimes), kib: png.length / 1024 });
}

const bareKib = (await bare()).length / 1024;
console.log(`Styles on a 512 × 512 photo, median of ${RUNS} runs each, against sharp's bare decode + PNG encode`);
console.log(`(${bareKib.toFixed(0)} KiB PNG; sharp uses ${sharp.concurrency()} thread(s) per image)`);
console.log(`load average ${loadBefore} before, ${load()} after\n`);
console.log(
  `${"style".padEnd(16)}${"ms".padStart(8)}${"bare ms".padStart(9)}${"ratio".padStart(7)}${"PNG KiB".padStart(9)}`,
);
for (const row of rows) {
  console.log(
    `${row.style.padEnd(16)}${row.median.toFixed(1).padStart(8)}${row.bare.toFixed(1).padStart(9)}` +
      `${(row.median / row.bare).toFixed(2).padStart(7)}${row.kib.toFixed(0).padStart(9)}`,
  );
}
