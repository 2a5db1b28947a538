/*
 * Checks the sample pictures from both sides: that the ones in the repository still match what the
 * styles draw, and that `prepareSamples` fills a data folder correctly. The first suite renders
 * every style from the portrait and compares decoded pixels. The second calls `prepareSamples`
 * twice on one temporary folder and looks at the bytes, pixels or modification time of the file
 * left there.
 */
import { readdir, readFile, stat, writeFile } from "node:fs/promises";
import { join } from "node:path";
import sharp from "sharp";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DEFAULTS } from "./defaults.ts";
import { BUNDLED_SAMPLES, prepareSamples, readPortrait, renderSample } from "./samples.ts";
import { STYLES, type Style } from "./styles/index.ts";
import { meanDifference, pixels, removeDir, tempDir } from "../test/support.ts";

let dataDir: string;

// `prepareSamples` acts on what the folder already holds, so each test starts with its own.
beforeEach(async () => {
  dataDir = await tempDir();
});

afterEach(() => removeDir(dataDir));

// Renders every style: seconds on a busy machine.
describe("the bundled sample pictures", { timeout: 60_000 }, () => {
  it("are what the styles make of the bundled portrait (npx tsx scripts/assets/make_samples.ts makes them again)", async () => {
    const portrait = await readPortrait(DEFAULTS.IMAGE_SIZE);
    // Both lists are sorted because `readdir` promises no order; a missing picture fails here, and
    // so does one left over from a removed style.
    expect((await readdir(BUNDLED_SAMPLES)).sort()).toEqual(STYLES.map((style) => `${style.featureName}.jpg`).sort());
    for (const style of STYLES) {
      const [made, bundled] = await Promise.all([
        renderSample(style, portrait).then(pixels),
        readFile(join(BUNDLED_SAMPLES, `${style.featureName}.jpg`)).then(pixels),
      ]);
      // The same picture, whatever small differences another build of libvips makes in the JPEG.
      expect(meanDifference(made, bundled), style.featureName).toBeLessThan(1.5);
    }
  });
});

describe("preparing the samples", () => {
  // A style the bundle has no picture for: a flat colour.
  const extra: Style = {
    featureName: "flat_test_colour",
    render: (photo) =>
      sharp({ create: { width: photo.width * 2, height: photo.height * 2, channels: 3, background: "#3366cc" } })
        .png()
        .toBuffer(),
  };
  const bundledStyle = STYLES[0]!;
  const sampleOf = (style: Style) => join(dataDir, "samples", `${style.featureName}.jpg`);

  it("puts the bundled picture in place of one an older version of the styles made", async () => {
    await prepareSamples(dataDir, [bundledStyle], DEFAULTS.IMAGE_SIZE);
    const bundled = await readFile(join(BUNDLED_SAMPLES, `${bundledStyle.featureName}.jpg`));
    expect((await readFile(sampleOf(bundledStyle))).equals(bundled)).toBe(true);

    // A valid JPEG whose bytes differ from the bundled ones, which is all that `prepareSamples`
    // compares.
    const older = await sharp({ create: { width: 64, height: 64, channels: 3, background: "#888888" } })
      .jpeg()
      .toBuffer();
    await writeFile(sampleOf(bundledStyle), older);
    await prepareSamples(dataDir, [bundledStyle], DEFAULTS.IMAGE_SIZE);
    expect((await readFile(sampleOf(bundledStyle))).equals(bundled)).toBe(true);
  });

  it("makes a picture for a style the bundle lacks, once, and keeps it", async () => {
    const folder = await prepareSamples(dataDir, [extra], DEFAULTS.IMAGE_SIZE);
    expect(folder).toBe(join(dataDir, "samples"));
    const made = await pixels(await readFile(sampleOf(extra)));
    expect([made.format, made.width, made.height]).toEqual(["jpeg", 768, 768]);
    // JPEG shifts colours slightly, so channels are compared in steps of 16: #3366cc is 51, 102,
    // 204, which gives 3.2, 6.4, 12.75 and rounds to 3, 6, 13.
    expect([...made.data.subarray(0, 3)].map((value) => Math.round(value / 16))).toEqual([3, 6, 13]);

    const first = await stat(sampleOf(extra));
    await prepareSamples(dataDir, [extra], DEFAULTS.IMAGE_SIZE);
    // An unchanged modification time shows that the second call did not write the file again.
    expect((await stat(sampleOf(extra))).mtimeMs).toBe(first.mtimeMs);
  });
});
