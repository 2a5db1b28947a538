// The analysis pipeline on a 12 MP phone photo, in one run: (a) the bare createImageBitmap
// decode, (b) our pipeline from the file to the compressed upload bytes (detect, crop,
// compress), also without the detection, and (c) the same crop and compression with jpeg-js.
// Informational: it prints figures and never fails on them.
import type { Page } from "playwright";
import { median, mib, ms, openBenchPage } from "../support/browser_bench.ts";

/**
 * What the page's watch wrapper hands back: the call's own result beside its timings. A
 * longestTaskMs of 0 means that no task reached 50 ms.
 */
interface Watched<T> {
  result: T;
  ms: number;
  longestTaskMs: number;
  longestGapMs: number;
}
interface Face {
  left: number;
  top: number;
  right: number;
  bottom: number;
}
/**
 * The shape of the object that page/main.ts puts on window. Nothing checks the two against each
 * other, so a change to a method there has to be repeated here.
 */
interface PipelineBench {
  decode(name: string): Promise<Watched<unknown>>;
  detect(name: string): Promise<Watched<Face[]>>;
  cropAndCompress(name: string, faces: Face[]): Promise<Watched<number>>;
  pipeline(name: string): Promise<Watched<number>>;
  jpegJs(name: string, face: Face): Promise<Watched<number>>;
}
/**
 * This exists only inside the page. Callbacks given to evaluate run there and cannot see this
 * module's variables, which is why PHONE and the faces travel as arguments.
 */
declare const bench: PipelineBench;

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const PHONE = "phone_12mp_orientation6.jpg";

const opened = await openBenchPage("pipeline");
try {
  const { page } = opened;
  // The first detection also loads the model, so its time is reported apart and stays out of the
  // medians. Its faces feed the later crop calls.
  const cold = await page.evaluate((name) => bench.detect(name), PHONE);
  const faces = cold.result;
  const [face] = faces;
  // The page crops only when there is exactly one face; with none or several it would compress the
  // whole photo, and the figures would describe other work.
  if (faces.length !== 1 || !face) throw new Error(`expected one face on ${PHONE}, found ${faces.length}`);
  // An untimed pass, so that the first measured crop and compression is not a cold one.
  await page.evaluate(([name, found]) => bench.cropAndCompress(name, found), [PHONE, faces] as const);

  const decodes: Watched<unknown>[] = [];
  const detections: Watched<Face[]>[] = [];
  const rests: Watched<number>[] = [];
  // The three measurements take turns, so a slow spell of the machine touches them all, and the
  // detection and the rest of one run share an index.
  for (let run = 0; run < RUNS; run++) {
    decodes.push(await page.evaluate((name) => bench.decode(name), PHONE));
    detections.push(await page.evaluate((name) => bench.detect(name), PHONE));
    rests.push(await page.evaluate(([name, found]) => bench.cropAndCompress(name, found), [PHONE, faces] as const));
  }
  const jpegJs: Watched<number>[] = [];
  // Capped at three: with the default of 5 runs, c is a median of 3 samples.
  for (let run = 0; run < Math.min(RUNS, 3); run++) jpegJs.push(await page.evaluate(([name, found]) => bench.jpegJs(name, found), [PHONE, face] as const));

  const a = median(decodes.map((run) => run.ms));
  const detect = median(detections.map((run) => run.ms));
  const rest = median(rests.map((run) => run.ms));
  // Adds each run's two parts before taking the median, which can differ from adding the medians.
  // Detections of 10, 20 and 90 with rests of 50, 10 and 20 give sums of 60, 30 and 110, so 60
  // rather than 20 + 20 = 40.
  const b = median(detections.map((run, index) => run.ms + (rests[index]?.ms ?? 0)));
  const c = median(jpegJs.map((run) => run.ms));
  // The worst run counts here, not the median, because a single long block is what the target
  // rules out.
  const longest = (runs: Watched<unknown>[], key: "longestTaskMs" | "longestGapMs") => Math.max(...runs.map((run) => run[key]));

  // Memory: fresh tabs; idle once the detector's model is loaded (it stays loaded), and a cold first run apart.
  const warm = (tab: Page) => tab.evaluate(() => bench.pipeline("one_face.jpg"));
  const warmMemory = await opened.memoryDuring(warm, (tab) => tab.evaluate((name) => bench.pipeline(name), PHONE));
  // An empty face list skips both the crop and the detector, so compression has run once but the
  // model is not yet loaded when the measured pipeline starts.
  const coldMemory = await opened.memoryDuring(
    (tab) => tab.evaluate(() => bench.cropAndCompress("one_face.jpg", [])),
    (tab) => tab.evaluate((name) => bench.pipeline(name), PHONE),
  );

  console.log(`Pipeline on ${PHONE} (upright 3024 × 4032, one face), ${RUNS} runs, medians\n`);
  console.log(`(a) bare createImageBitmap decode             ${ms(a)}`);
  console.log(`(b) detect + crop + compress → ${rests[0]?.result ?? 0} bytes      ${ms(b)}   b ÷ a = ${(b / a).toFixed(2)}`);
  console.log(`    detection alone                           ${ms(detect)} (first, with loading the model: ${ms(cold.ms)})`);
  console.log(`    without detection (properties, crop, compress) ${ms(rest)}   ÷ a = ${(rest / a).toFixed(2)} (target ≤ 2)`);
  // The jpeg-js road is given its face and detects nothing, so the second ratio compares like with
  // like.
  console.log(`(c) the same crop + compress with jpeg-js     ${ms(c)}   c ÷ b = ${(c / b).toFixed(2)}, c ÷ (b without detection) = ${(c / rest).toFixed(2)}`);
  console.log("");
  console.log(`longest main-thread task (≥ 50 ms reported; 0: none)`);
  console.log(`    during (b), decode/crop/compress          ${ms(longest(rests, "longestTaskMs"))} (target: none over 50 ms; longest event-loop gap ${ms(longest(rests, "longestGapMs"))})`);
  console.log(`    during the detection                      ${ms(longest(detections, "longestTaskMs"))} (longest event-loop gap ${ms(longest(detections, "longestGapMs"))}; first run ${ms(cold.longestTaskMs)}, gap ${ms(cold.longestGapMs)})`);
  console.log(`    during (c), jpeg-js                       ${ms(longest(jpegJs, "longestTaskMs"))}`);
  console.log("");
  console.log(`memory over idle during (b), model loaded     ${mib(warmMemory.peakMiB - warmMemory.idleMiB)} (target ≤ 96 MiB)`);
  console.log(`memory over idle during a first (b), loading the model ${mib(coldMemory.peakMiB - coldMemory.idleMiB)}`);
} finally {
  // Also reached when the face check throws, so the bench page is closed on failure too.
  await opened.close();
}
