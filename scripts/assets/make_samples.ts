// Makes the catalogue's sample pictures (backend/assets/samples) from the bundled portrait
// with the styles themselves. Run by hand after changing a style:
// npx tsx scripts/assets/make_samples.ts. The output is deterministic and committed; a
// backend test fails while a sample differs from what its style makes.
import { mkdir, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { sampleFileName } from "../../backend/src/catalogue.ts";
import { DEFAULTS } from "../../backend/src/defaults.ts";
import { BUNDLED_SAMPLES, readPortrait, renderSample } from "../../backend/src/samples.ts";
import { STYLES } from "../../backend/src/styles/index.ts";

await mkdir(BUNDLED_SAMPLES, { recursive: true });
const portrait = await readPortrait(DEFAULTS.IMAGE_SIZE);
for (const style of STYLES) {
  await writeFile(join(BUNDLED_SAMPLES, sampleFileName(style.featureName)), await renderSample(style, portrait));
}
console.log(`${STYLES.length} sample pictures written to ${BUNDLED_SAMPLES}`);
