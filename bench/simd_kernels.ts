// The passes that have vector kernels (styles/wasm), each run with them and with the JS
// kernels alone, in turns in one process, on the inputs the styles give them: the portrait
// (`one_face.jpg` through readPhoto at 512) in CIELAB, its flattening at half size (three
// iterations of a row and a column colour pass), its lightness smoothed once, and Gaussian blurs of its lightness at the
// sigmas the styles use. One thread, no bands. Per pass: the median ms over BENCH_ROUNDS
// rounds (default 15, the first dropped) and the largest difference from the JS result.
// Informational only.
import { readFile } from "node:fs/promises";
import { loadavg } from "node:os";
import { join } from "node:path";
import { readPhoto } from "../backend/src/photo_input.ts";
import { bilateral, bilateralPlane } from "../backend/src/styles/bilateral.ts";
import { Abstraction } from "../backend/src/styles/cartoon.ts";
import { halved } from "../backend/src/styles/lab.ts";
import { channelOf, gaussian } from "../backend/src/styles/plane.ts";
import { release } from "../backend/src/styles/scratch.ts";
import { setSimd, simdOn } from "../backend/src/styles/wasm/lanes.ts";
import { median } from "./median.ts";
import { ROOT } from "./server_process.ts";

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 15);

const photo = (await Abstraction.of(await readPhoto(await readFile(join(ROOT, "test_fixtures", "one_face.jpg")), 512)))
  .photo;
const half = halved(photo);
const lightness = channelOf(photo, 0);
const halfLightness = channelOf(half, 0);

interface Pass {
  readonly name: string;
  /** How many passes of the kernel one run makes. */
  readonly passes: number;
  readonly run: () => Float32Array;
}

const blur = (plane: typeof lightness, sigma: number): Pass => ({
  name: `Gaussian σ ${sigma}, ${plane.width}², rows + columns`,
  passes: 2,
  run: () => gaussian(plane, sigma).data,
});
const passes: Pass[] = [
  {
    name: "bilateral colour, 256², 3 × (rows + columns)",
    passes: 6,
    run: () => bilateral(half, { spatial: 1.5, range: 8, iterations: 3 }).data,
  },
  {
    name: "bilateral lightness, 512², rows + columns",
    passes: 2,
    run: () => bilateralPlane(lightness, { spatial: 1.5, range: 8, iterations: 1 }).data,
  },
  blur(lightness, 1),
  blur(halfLightness, 1.25),
  blur(lightness, 2),
];

const load = () =>
  loadavg()
    .map((value) => value.toFixed(1))
    .join(" ");
console.log(`SIMD available: ${simdOn()}; ${ROUNDS - 1} rounds timed; load average ${load()} at the start\n`);
console.log("| pass | JS ms per pass | SIMD ms per pass | change | largest difference from JS |");
console.log("|---|---|---|---|---|");
for (const pass of passes) {
  const times = { js: [] as number[], simd: [] as number[] };
  const results: Record<string, Float32Array> = {};
  for (let round = 0; round < ROUNDS; round++) {
    for (const kind of ["js", "simd"] as const) {
      setSimd(kind === "simd");
      const started = performance.now();
      const out = pass.run();
      const ms = (performance.now() - started) / pass.passes;
      if (round > 0) times[kind].push(ms);
      results[kind] = out.slice();
      release(out);
    }
  }
  let largest = 0;
  for (let at = 0; at < results.js!.length; at++)
    largest = Math.max(largest, Math.abs(results.js![at]! - results.simd![at]!));
  const js = median(times.js);
  const simd = median(times.simd);
  console.log(
    `| ${pass.name} | ${js.toFixed(3)} | ${simd.toFixed(3)} | ${(((simd - js) / js) * 100).toFixed(0)} % | ${largest.toExponential(1)} |`,
  );
}
console.log(`\nload average ${load()} at the end`);
