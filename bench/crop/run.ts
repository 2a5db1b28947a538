// The cropper's crop of a 12 MP phone photo (decode, orient, crop, JPEG 0.9, in the image
// worker) against the bare createImageBitmap decode, and whether a 48 MP photo can be
// cropped at all. Informational: it prints figures and never fails on them.
import { join } from "node:path";
import type { Page } from "playwright";
import sharp from "sharp";
import { median, mib, ms, openBenchPage } from "../support/browser_bench.ts";

interface Watched<T> {
  result: T;
  ms: number;
  longestTaskMs: number;
  longestGapMs: number;
}
interface Region {
  x: number;
  y: number;
  width: number;
  height: number;
}
interface CropBench {
  decode(name: string): Promise<Watched<{ width: number; height: number }>>;
  crop(name: string, region: Region): Promise<Watched<{ width: number; height: number; bytes: number }>>;
  display(name: string): Promise<Watched<{ width: number; height: number }>>;
  forget(): Promise<void>;
}
declare const bench: CropBench;

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const PHONE = "phone_12mp_orientation6.jpg";
const HUGE = "phone_48mp_orientation6.jpg";
// The cropper's default: the largest centred square of the upright 3024 × 4032 photo.
const SQUARE_12MP = { x: 0, y: 504, width: 3024, height: 3024 };
const SQUARE_48MP = { x: 0, y: 1008, width: 6048, height: 6048 };

const bench12 = await openBenchPage("crop");
try {
  const { page, outDir } = bench12;
  // A 48 MP photo stored sideways like the 12 MP one: the same picture at twice the size.
  await sharp(join(outDir, "photos", PHONE))
    .resize(8064, 6048)
    .withMetadata({ orientation: 6 })
    .jpeg({ quality: 90 })
    .toFile(join(outDir, "photos", HUGE));

  // Warm-up: the worker starts, the photo is fetched.
  await page.evaluate((name) => bench.decode(name), PHONE);
  await page.evaluate(([name, region]) => bench.crop(name, region), [PHONE, SQUARE_12MP] as const);

  const decodes: Watched<unknown>[] = [];
  const crops: Watched<{ width: number; height: number; bytes: number }>[] = [];
  for (let run = 0; run < RUNS; run++) {
    decodes.push(await page.evaluate((name) => bench.decode(name), PHONE));
    crops.push(await page.evaluate(([name, region]) => bench.crop(name, region), [PHONE, SQUARE_12MP] as const));
  }
  const decodeMs = median(decodes.map((run) => run.ms));
  const cropMs = median(crops.map((run) => run.ms));

  // Each memory figure in a fresh tab whose worker has started on a small photo.
  const warm = (tab: Page) => tab.evaluate(() => bench.crop("one_face.jpg", { x: 0, y: 0, width: 100, height: 100 }));
  const decodeMemory = await bench12.memoryDuring(warm, (tab) => tab.evaluate((name) => bench.decode(name), PHONE));
  const cropMemory = await bench12.memoryDuring(warm, (tab) =>
    tab.evaluate(([name, region]) => bench.crop(name, region), [PHONE, SQUARE_12MP] as const),
  );

  let huge = "could not be cropped";
  try {
    const display = await bench12.memoryDuring(warm, (tab) => tab.evaluate((name) => bench.display(name), HUGE));
    const crop = await bench12.memoryDuring(warm, (tab) =>
      tab.evaluate(([name, region]) => bench.crop(name, region), [HUGE, SQUARE_48MP] as const),
    );
    huge = [
      `display copy ${display.result.result.width} × ${display.result.result.height} in ${ms(display.result.ms)}`,
      `(peak ${mib(display.peakMiB - display.idleMiB)} over idle, longest main-thread gap ${ms(display.result.longestGapMs)});`,
      `crop ${crop.result.result.width} × ${crop.result.result.height} in ${ms(crop.result.ms)}`,
      `(peak ${mib(crop.peakMiB - crop.idleMiB)} over idle, longest main-thread task ${ms(crop.result.longestTaskMs)},`,
      `longest gap ${ms(crop.result.longestGapMs)})`,
    ].join(" ");
  } catch (error) {
    huge = `failed: ${error instanceof Error ? error.message : String(error)}`;
  }

  const [first] = crops;
  console.log(`Cropper path on ${PHONE} (upright 3024 × 4032), ${RUNS} runs, medians\n`);
  console.log(`bare createImageBitmap decode        ${ms(decodeMs)}`);
  console.log(`crop ${first?.result.width} × ${first?.result.height} → JPEG 0.9 (${((first?.result.bytes ?? 0) / 1024).toFixed(0)} KiB)   ${ms(cropMs)}`);
  console.log(`ratio crop ÷ decode                  ${(cropMs / decodeMs).toFixed(2)}`);
  console.log(`longest main-thread task during crops ${ms(Math.max(...crops.map((run) => run.longestTaskMs)))} (0: none of 50 ms or more)`);
  console.log(`longest event-loop gap during crops  ${ms(Math.max(...crops.map((run) => run.longestGapMs)))}`);
  console.log(`memory over idle, bare decode        ${mib(decodeMemory.peakMiB - decodeMemory.idleMiB)} (idle ${mib(decodeMemory.idleMiB)})`);
  console.log(`memory over idle, crop               ${mib(cropMemory.peakMiB - cropMemory.idleMiB)} (target ≤ 96 MiB; idle ${mib(cropMemory.idleMiB)})`);
  console.log(`48 MP (${HUGE}, upright 6048 × 8064): ${huge}`);
} finally {
  await bench12.close();
}
